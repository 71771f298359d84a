// The notification chime: a short motif synthesised on the phone, with a
// vibration. No sound file, so it works offline. This script runs before the
// connected app, so it reaches the vibration on its own (bridge, then web view).
import { DELAIS } from "./connecte/noyau/constantes";
import { globales, type SolivanSon } from "./composants/kit";

export const CLE_SON = "solivan-son-notifications";

/** [frequency Hz, start s, length s] */
type Note = [number, number, number];
export const MOTIFS: Record<"info" | "alerte", Note[]> = {
  info: [[880, 0, 0.32], [1174.66, 0.14, 0.32], [1567.98, 0.28, 0.55]],
  alerte: [[1318.51, 0, 0.22], [987.77, 0.16, 0.22], [1318.51, 0.32, 0.22], [987.77, 0.48, 0.45]],
};
/** Vibration of each motif, in ms: on, off, on. */
const VIBRATIONS: Record<"info" | "alerte", number | number[]> = { info: 140, alerte: [180, 90, 180] };
const PARTIELS: [OscillatorType, number, number][] = [["triangle", 1, 1], ["sine", 2, 0.35], ["sine", 3, 0.12]];
const VOLUME = 0.9;
const PLANCHER = 0.0001;

export interface Environnement {
  /** A monotonic clock in ms. */
  horloge(): number;
  creerMoteur(): BaseAudioContext | null;
  vibrer(motif: number | number[]): void;
  sonCoupe(): boolean;
}

function vibrerTelephone(motif: number | number[]): void {
  const pont = (globalThis as { SOLIVAN_PONT?: { vibrer?: unknown } }).SOLIVAN_PONT;
  if (pont && typeof pont.vibrer === "function") {
    (pont.vibrer as (m: number | number[]) => void)(motif);
    return;
  }
  if (typeof navigator !== "undefined" && typeof navigator.vibrate === "function") navigator.vibrate(motif);
}

export const ENV_PAGE: Environnement = {
  horloge: () => performance.now(),
  creerMoteur() {
    const w = globalThis as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext };
    const C = w.AudioContext ?? w.webkitAudioContext;
    return C ? new C() : null;
  },
  vibrer: vibrerTelephone,
  sonCoupe() {
    try {
      return globalThis.localStorage?.getItem(CLE_SON) === "non";
    } catch {
      return false;
    }
  },
};

/** Schedules the motif `type` at `d` (engine seconds) into `sortie`. */
export function programmer(ctx: BaseAudioContext, sortie: AudioNode, type: string, d: number): void {
  const notes = type === "alerte" ? MOTIFS.alerte : MOTIFS.info;
  for (const e1 of notes) {
    const f = e1[0], debut = e1[1], duree = e1[2];
    const t = d + debut;
    for (const e2 of PARTIELS) {
      const forme = e2[0], k = e2[1], niveau = e2[2];
      const o = ctx.createOscillator();
      const g = ctx.createGain();
      o.type = forme;
      o.frequency.setValueAtTime(f * k, t);
      // An exponential ramp cannot start from 0: hence the floor.
      g.gain.setValueAtTime(PLANCHER, t);
      g.gain.exponentialRampToValueAtTime(VOLUME * niveau, t + 0.012);
      g.gain.exponentialRampToValueAtTime(PLANCHER, t + duree);
      o.connect(g);
      g.connect(sortie);
      o.start(t);
      o.stop(t + duree + 0.05);
    }
  }
}

export function creerSon(env: Environnement): SolivanSon & { debloquer(): void } {
  let moteur: BaseAudioContext | null = null;
  let dernier: number | null = null;

  const obtenirMoteur = (): BaseAudioContext | null => {
    if (!moteur) {
      try {
        moteur = env.creerMoteur();
      } catch {
        moteur = null;
      }
    }
    if (moteur && moteur.state !== "running") {
      try {
        const r = (moteur as AudioContext).resume?.();
        if (r && typeof r.catch === "function") r.catch(() => {});
      } catch {
        /* the phone decides when sound may start */
      }
    }
    return moteur;
  };

  return {
    jouer(type) {
      if (env.sonCoupe()) return false;
      const t = env.horloge();
      // The clock is monotonic; a negative gap is treated as elapsed all the same.
      if (dernier !== null && t - dernier >= 0 && t - dernier < DELAIS.carillonRepit) return false;
      dernier = t;
      try {
        env.vibrer(type === "alerte" ? VIBRATIONS.alerte : VIBRATIONS.info);
      } catch {
        /* no vibration on this device */
      }
      const ctx = obtenirMoteur();
      if (!ctx) return false;
      try {
        const comp = ctx.createDynamicsCompressor();
        comp.threshold.value = -10;
        comp.knee.value = 6;
        comp.ratio.value = 4;
        comp.attack.value = 0.002;
        comp.release.value = 0.2;
        const maitre = ctx.createGain();
        maitre.gain.value = 1;
        comp.connect(maitre);
        maitre.connect(ctx.destination);
        programmer(ctx, comp, type, ctx.currentTime + 0.02);
        return true;
      } catch {
        return false;
      }
    },
    debloquer() {
      try {
        const ctx = obtenirMoteur();
        if (!ctx) return;
        const b = ctx.createBuffer(1, 1, 22050);
        const s = ctx.createBufferSource();
        s.buffer = b;
        s.connect(ctx.destination);
        s.start(0);
      } catch {
        /* ignored: the next gesture tries again */
      }
    },
  };
}

if (typeof window !== "undefined" && !globales.SOLIVAN_SON) {
  const son = creerSon(ENV_PAGE);
  globales.SOLIVAN_SON = { jouer: son.jouer };
  // Phones let sound start only after a gesture: every gesture unlocks the engine.
  for (const ev of ["pointerdown", "touchstart", "keydown", "click"]) {
    window.addEventListener(ev, () => son.debloquer(), { capture: true, passive: true });
  }
}
