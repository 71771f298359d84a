// @vitest-environment node
// The demo hotel hangs together, read over the API as `npm start` serves it:
// every board's counters agree with the lists they sum up, every reference a
// board or a list shows opens, one write per space shows on its board at the
// next read, each establishment sees only its own, and no seeded event lies
// ahead of the server's clock — at the start of the day and later on.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { demarrerSimulateur, type Simulateur } from "./serveur";

/**
 * One server and one world serve the whole file, and tests write to them. That is why each test
 * starts with a reset, directly or through `aHeure`, before it opens its sessions.
 */
let sim: Simulateur;
/**
 * Numbers the idempotency keys and is never reset, so two POSTs sent through `api` cannot share a
 * key and the second cannot pass for a retry of the first.
 */
let n = 0;

type Reponse = { http: number; success: boolean; message?: string; data: any };

/**
 * Sends one request and returns the answer without judging it, so a test can expect a refusal as
 * well as a success. A POST carries a fresh key: the first one sent is "sm-coh-" followed by 23
 * zeros and a 1. The JSON content type is sent only when there is a body.
 */
async function api(jeton: string, methode: string, route: string, corps?: unknown): Promise<Reponse> {
  const r = await fetch(`${sim.adresse}/api/mobile/index.php/${route}`, {
    method: methode,
    headers: {
      Authorization: "Bearer " + jeton,
      ...(corps === undefined ? {} : { "Content-Type": "application/json" }),
      ...(methode === "POST" ? { "Idempotency-Key": "sm-coh-" + String(++n).padStart(24, "0") } : {}),
    },
    body: corps === undefined ? undefined : JSON.stringify(corps),
  });
  // The status is put beside the fields of the JSON envelope. Refusals must have a JSON body too,
  // since `json()` throws on anything else.
  return { http: r.status, ...(await r.json()) };
}

/**
 * For reads that must succeed: a refusal fails the test at once, with the route and the server's
 * message as label. Where a 404 is the expected answer, use `api` instead.
 */
const lire = async (jeton: string, route: string) => {
  const r = await api(jeton, "GET", route);
  expect(r.success, `${route} : ${r.message}`).toBe(true);
  return r.data;
};

/**
 * Opens the session directly on the world, with no password and no HTTP login; the token then
 * works over HTTP because the server shares that world. `etab` is passed as given, which lets the
 * isolation test open a PALM01 agent on BAOB02.
 */
const agent = (id: string, etab = "PALM01") => sim.monde.ouvrirSession(id, etab, undefined, { agent: true }).jeton;
/**
 * The same for a desktop account. The establishment has no default here because an account can
 * belong to several.
 */
const compte = (id: string, etab: string) => sim.monde.ouvrirSession(id, etab).jeton;

/** Sets the server's clock to today at `heure` (local time), then goes back to the seed. */
async function aHeure(heure: string): Promise<void> {
  sim.monde.decalage = 0;
  const d = new Date();
  const [h, m] = heure.split(":").map(Number);
  // Built from local date parts, so `heure` is read in the machine's time zone. With a real time
  // of 14:00 and "08:30" asked for, the offset below becomes -5.5 hours, or -19,800,000 ms.
  const cible = new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m);
  sim.monde.decalage = cible.getTime() - Date.now();
  // The reset must come after the offset is set: the seed's relative dates are resolved at reset,
  // and they have to be laid out around the shifted clock.
  sim.monde.reinitialiser();
}

beforeAll(async () => {
  sim = await demarrerSimulateur();
});
afterAll(() => sim.fermer());
// Runs after a failed test too, so a shifted clock does not leak into the tests that call
// `reinitialiser` without setting the time.
afterEach(() => {
  sim.monde.decalage = 0;
});

// Fields that hold when something happened; a seeded one is never after the server's clock.
const MOMENTS = new Set([
  "le", "cree_le", "creee_le", "debut_le", "depuis", "ouverture", "enregistre_le", "enregistree_le", "demandee_le", "derniere_intervention",
  "pris_le", "decide_le", "dernier_nettoyage", "prete_le", "envoyee_le", "demande_le", "remis_le", "fin_le", "pause_le", "started_at", "completed_at",
]);
/**
 * Anchored at the start only, so a value with seconds also matches, while a bare date or a bare
 * hour is left out. The fixed width with leading zeros is what makes comparing two such strings as
 * text the same as comparing them in time.
 */
const DATE_HEURE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/;

/**
 * Walks a parsed answer recursively and returns one text per late field, with its path, such as
 * ".menage/tableau.missions[0].debut_le = …". An empty list means nothing is ahead, and a failing
 * test prints the exact places.
 */
function enAvance(v: unknown, maintenant: string, chemin = ""): string[] {
  if (Array.isArray(v)) return v.flatMap((x, i) => enAvance(x, maintenant, `${chemin}[${i}]`));
  // Ends the walk on null and on plain values. A date held directly in an array therefore isn't
  // compared: the check below needs the field's own name.
  if (!v || typeof v !== "object") return [];
  return Object.entries(v).flatMap(([k, x]) => {
    // Compared to the minute: at 08:30 a value of 08:30:59 is cut to 08:30 and accepted, while
    // 08:31:10 is cut to 08:31 and reported.
    if (typeof x === "string" && MOMENTS.has(k) && DATE_HEURE.test(x) && x.slice(0, 16) > maintenant) return [`${chemin}.${k} = ${x}`];
    return enAvance(x, maintenant, `${chemin}.${k}`);
  });
}

/** Everything the demo's accounts read on their homes and main lists. */
async function toutLire(): Promise<Record<string, unknown>> {
  const mn = agent("MN1001"), gv = agent("GV1002"), tc = agent("TC1003"), sk = agent("SK1004"), rc = agent("RC1005"), cs = agent("CS1006"), cu = agent("CU1007"), gr = agent("GR1008");
  // The day comes from the server's clock, not the machine's, and is worked out again on each
  // call. After a seed at 23:50 and a move of 45 minutes, the second call asks for the next day's
  // payments.
  const du = sim.monde.horodatage().slice(0, 10);
  const routes: [string, string][] = [
    [mn, "menage/tableau"], [mn, "menage/mon-secteur"], [mn, "menage/historique"], [mn, "menage/anomalies"], [mn, "menage/objets-trouves"],
    [gv, "gouvernante/tableau"], [gv, "gouvernante/chambres?filtre=toutes"], [gv, "gouvernante/agents"], [gv, "gouvernante/anomalies"], [gv, "gouvernante/historique"],
    [tc, "technicien/tableau"], [tc, "technicien/historique"],
    [sk, "stock/tableau"], [sk, "stock/demandes?groupe=attente"], [sk, "stock/demandes?groupe=encours"], [sk, "stock/historique"],
    [rc, "reception/tableau"], [rc, "reception/sejours"], [rc, "reception/reservations?filtre=toutes"],
    [cs, "caisse/tableau"], [cs, `caisse/reglements?du=${du}&au=${du}`],
    [cu, "cuisine/tableau"], [gr, "gerant/tableau"], [gr, "depannage/a-valider"],
  ];
  // Keyed by route, so the paths `enAvance` reports begin with the route that served the late
  // value.
  const tout: Record<string, unknown> = {};
  for (const [j, r] of routes) tout[r] = await lire(j, r);
  return tout;
}

// Each case reads every board and list over HTTP: about a second alone, several on a busy machine.
describe("the demo hotel, read over the API", { timeout: 30_000 }, () => {
  // The hours near midnight are the hard ones. At 00:10 hardly any of the day has passed, so an
  // event seeded a few hours into "today" would be ahead; 23:50 plus the 45 minutes added below
  // ends at 00:35 on the next day.
  it.each(["00:10", "03:00", "08:30", "15:45", "23:50"])("at %s, no seeded event lies ahead of the server's clock", async (heure) => {
    await aHeure(heure);
    // Taken before the reads, so a minute that ticks over while they run cannot hide an event
    // seeded slightly ahead.
    const maintenant = sim.monde.horodatage();
    const tout = await toutLire();
    expect(enAvance(tout, maintenant)).toEqual([]);
    // The clock moves on after the seed: still nothing ahead, and the running cleaning's time counts.
    sim.monde.decalage += 45 * 60_000;
    const plusTard = await toutLire();
    expect(enAvance(plusTard, sim.monde.horodatage())).toEqual([]);
  });

  // Apart from opening sessions this case only reads, so figures fetched early (`g`, `toutes`,
  // `r`, `s`) can still be compared with what other spaces answer much later.
  it.each(["00:10", "09:30", "22:00"])("at %s, every board agrees with the lists it sums up", async (heure) => {
    await aHeure(heure);
    // Supervision.
    const gv = agent("GV1002");
    const g = await lire(gv, "gouvernante/tableau");
    const filtre = async (f: string) => (await lire(gv, "gouvernante/chambres?filtre=" + f)).chambres as any[];
    const toutes = await filtre("toutes");
    expect(g.compteurs.en_cours).toBe((await filtre("en_cours")).length);
    expect(g.compteurs.pretes_aujourdhui).toBe((await filtre("pretes")).length);
    expect(g.compteurs.non_attribuees).toBe((await filtre("non_attribuees")).length);
    // The "a_nettoyer" filter also returns the rooms being cleaned, whereas the board counts them
    // apart. With 3 rooms waiting and 1 under way, the list has 4 rows and the counters read 3 and
    // 1.
    expect(g.compteurs.a_nettoyer + g.compteurs.en_cours).toBe((await filtre("a_nettoyer")).length);
    for (const e of ["DISPONIBLE", "OCCUPEE", "A_NETTOYER", "HORS_SERVICE"]) expect(g.repartition[e], e).toBe(toutes.filter((c) => c.etat === e).length);
    const anomalies = (await lire(gv, "gouvernante/anomalies")).anomalies as any[];
    expect(g.compteurs.signalements_ouverts).toBe(anomalies.filter((a) => a.statut === "EN_ATTENTE" || a.statut === "EN_COURS").length);
    // Compares the references in sequence, so the board and the list must agree on the order of
    // the agents as well as on who they are.
    expect(g.agents.map((a: any) => a.ref)).toEqual((await lire(gv, "gouvernante/agents")).agents.map((a: any) => a.ref));
    for (const c of toutes) expect((await api(gv, "GET", "gouvernante/chambres/" + c.id)).success, `chambre ${c.id}`).toBe(true);
    for (const a of g.agents) expect((await api(gv, "GET", "gouvernante/agents/" + a.ref)).success, a.ref).toBe(true);
    // An anomaly may concern no room, and those are skipped. Here `chambre` is the room's name,
    // unlike the maintenance requests below, where it is an object with an id.
    for (const a of anomalies.filter((x) => x.chambre !== null)) expect(toutes.map((c) => c.nom), a.reference).toContain(a.chambre);

    // Front office: the same rooms, the same stays.
    const rc = agent("RC1005");
    const r = await lire(rc, "reception/tableau");
    const plan = (await lire(rc, "reception/chambres")).chambres as any[];
    expect(r.chambres.total).toBe(plan.length);
    expect(r.chambres.total).toBe(toutes.length);
    // Pairs each counter of the front-office board with the state word used on its room plan. The
    // names differ: the counter `a_nettoyer` sums the rooms whose state is "entretien".
    const etats: Record<string, string> = { occupees: "occupee", disponibles: "disponible", a_nettoyer: "entretien", hors_service: "hors-service" };
    for (const [k, e] of Object.entries(etats)) expect(r.chambres[k], k).toBe(plan.filter((c) => c.etat === e).length);
    // Occupied and out-of-service rooms are the two states compared between supervision and front
    // office. The other two are checked within each space, against its own list.
    expect(r.chambres.occupees).toBe(g.repartition.OCCUPEE);
    expect(r.chambres.hors_service).toBe(g.repartition.HORS_SERVICE);
    const sejours = (await lire(rc, "reception/sejours")).sejours as any[];
    expect(r.heberges).toBe(sejours.length);
    expect(r.depassements).toBe(plan.filter((c) => c.depart_depasse).length);
    expect(r.reservations.a_venir).toBe((await lire(rc, "reception/reservations?filtre=a_venir")).reservations.length);
    expect(r.reservations.depassees).toBe((await lire(rc, "reception/reservations?filtre=depassees")).reservations.length);
    // A stay can appear both on the board and in the list of stays; it is then simply opened
    // twice.
    const refs = [...r.arrivees_attendues, ...r.departs_attendus, ...r.sejours_en_cours, ...sejours].map((x: any) => x.reference);
    for (const ref of refs) expect((await api(rc, "GET", "reception/dossiers/" + ref)).success, ref).toBe(true);
    for (const c of plan) expect((await api(rc, "GET", "reception/chambres/" + c.id)).success, `chambre ${c.id}`).toBe(true);

    // Till: what the front office is owed, and every receivable is a file there.
    const cs = agent("CS1006");
    const c = await lire(cs, "caisse/tableau");
    const dus = (await lire(cs, "caisse/creances")).sejours as any[];
    // Exact equality on both the number and the sum: two stays owing 20,000 and 100,000 must give
    // { nombre: 2, total: 120000 }. With no debt the sum starts from 0, so the total is 0 and not
    // undefined.
    expect(c.creances).toEqual({ nombre: dus.length, total: dus.reduce((t, x) => t + x.reste, 0) });
    for (const x of dus) {
      // Read with the front-office session, so the amount comes from the stay's own file and not
      // from the till a second time.
      const d = await lire(rc, "reception/dossiers/" + x.reference);
      expect(d.tarif.reste, x.reference).toBe(x.reste);
    }
    // Without these fixed references, an empty list of receivables would satisfy both the sum and
    // the loop above.
    for (const ref of ["SEJ-2003", "SEJ-2025-0412", "SEJ-2025-0418"]) expect(dus.map((x) => x.reference)).toContain(ref);

    // Housekeeping: MN1001's day.
    const mn = agent("MN1001");
    const m = await lire(mn, "menage/tableau");
    const miennes = (await lire(mn, "menage/anomalies")).anomalies as any[];
    expect(m.compteurs.anomalies_ouvertes).toBe(miennes.filter((a) => a.statut === "EN_ATTENTE" || a.statut === "EN_COURS").length);
    // Finished missions outside the agent's own group may also be on the board, but they don't
    // count towards the agent's ready rooms.
    expect(m.compteurs.pretes_aujourdhui).toBe(m.missions.filter((x: any) => x.statut === "TERMINEE" && x.groupe === "MES_MISSIONS").length);
    for (const x of m.missions) {
      expect((await api(mn, "GET", "menage/missions/" + x.id)).success, x.id).toBe(true);
      expect(x.chambre.type, x.id).toBe(toutes.find((c) => c.id === x.chambre.id)?.type);
    }
    const secteur = await lire(mn, "menage/mon-secteur");
    for (const ch of secteur.chambres) {
      const vue = toutes.find((t) => t.id === ch.id);
      // Checked before `vue.type` is read, so an unknown room fails with its number in the message
      // instead of a TypeError.
      expect(vue, `chambre ${ch.id}`).toBeDefined();
      expect(ch.type, `chambre ${ch.id}`).toBe(vue.type);
      if (ch.occupation) expect((await api(rc, "GET", "reception/dossiers/" + ch.occupation.reference)).success, ch.occupation.reference).toBe(true);
    }

    // Maintenance.
    const tc = agent("TC1003");
    const t = await lire(tc, "technicien/tableau");
    const demandes = t.demandes as any[];
    // Requests are split by source. A "DEPANNAGE" in A_TRAITER is waiting to be started; one from
    // another source in A_TRAITER or EN_ATTENTE is waiting to be taken. No request counts in both.
    expect(t.compteurs.depannages_a_demarrer).toBe(demandes.filter((x) => x.source === "DEPANNAGE" && x.statut === "A_TRAITER").length);
    expect(t.compteurs.a_prendre).toBe(demandes.filter((x) => x.source !== "DEPANNAGE" && (x.statut === "A_TRAITER" || x.statut === "EN_ATTENTE")).length);
    expect(t.compteurs.chambres_hors_service).toBe(g.repartition.HORS_SERVICE);
    for (const x of demandes) expect((await api(tc, "GET", "technicien/demandes/" + x.id)).success, x.id).toBe(true);
    for (const x of demandes.filter((d) => d.chambre)) {
      const vue = toutes.find((c) => c.id === x.chambre.id);
      expect(vue, `${x.id} : chambre ${x.chambre.nom}`).toBeDefined();
      if (x.chambre.type) expect(x.chambre.type, x.id).toBe(vue.type);
    }

    // Stock.
    const sk = agent("SK1004");
    const s = await lire(sk, "stock/tableau");
    const groupe = async (x: string) => (await lire(sk, "stock/demandes?groupe=" + x)).demandes as any[];
    const encours = await groupe("encours");
    // The "attente" group is filtered again by status, so a request listed there under another
    // status would not count as waiting.
    expect(s.demandes.en_attente).toBe((await groupe("attente")).filter((d) => d.statut === "EN_ATTENTE").length);
    expect(s.demandes.expediees).toBe(encours.filter((d) => d.statut === "EXPEDIE").length);
    // The "encours" group divides in two with nothing left over: of 5 requests with 2 shipped,
    // `expediees` is 2 and `en_cours` is 3.
    expect(s.demandes.en_cours).toBe(encours.filter((d) => d.statut !== "EXPEDIE").length);
    expect(s.stock_central.suivis).toBe((await lire(sk, "stock/articles?magasin=principal")).total);
    for (const d of [...encours, ...(await groupe("attente"))]) expect((await api(sk, "GET", "stock/demandes/" + d.id)).success, d.code).toBe(true);

    // Kitchen.
    const cu = agent("CU1007");
    const k = await lire(cu, "cuisine/tableau");
    // The kitchen's counters count lines, not orders, so the orders are flattened first. One order
    // can have lines in several states.
    const lignes = (k.commandes as any[]).flatMap((x) => x.lignes);
    for (const st of ["EN_PREPARATION", "CONTROLE_QUALITE", "PRETE"]) expect(k.compteurs.lignes[st], st).toBe(lignes.filter((l) => l.statut === st).length);
    for (const x of k.commandes) expect((await api(cu, "GET", `cuisine/commandes/${x.reference}/paiement`)).success, x.reference).toBe(true);

    // Manager: the same counts as each space, and every point of attention has its lines.
    const gr = agent("GR1008");
    const b = await lire(gr, "gerant/tableau");
    expect(b.domaines.hebergement.chambres).toEqual(r.chambres);
    expect(b.domaines.hebergement.sorties_depassees).toBe(r.depassements);
    expect(b.domaines.hebergement.reservations.a_venir).toBe(r.reservations.a_venir);
    // The manager's figures have no `sans_seuil`, and `toEqual` would fail on the extra key, so it
    // is taken out before the comparison.
    const { sans_seuil: _s, ...central } = s.stock_central;
    expect(b.domaines.stock.instant).toEqual(central);
    const av = (await lire(gr, "depannage/a-valider")).demandes as any[];
    expect(b.depannages.a_valider).toBe(av.filter((d) => d.statut === "A_VALIDER").length);
    // The alert's type is also the query value of its detail list, so an alert of a type the list
    // doesn't know, or one with no lines behind it, fails here.
    for (const a of b.alertes) expect((await lire(gr, "gerant/attention?type=" + a.type)).lignes.length, a.type).toBeGreaterThan(0);
    const sorties = (await lire(gr, "gerant/attention?type=sorties")).lignes as any[];
    for (const x of sorties) expect((await api(gr, "GET", "reception/dossiers/" + x.reference)).success, x.reference).toBe(true);
    const nonReglees = (await lire(gr, "gerant/attention?type=non_reglees")).lignes as any[];
    expect(b.domaines.restauration.instant.servies_non_reglees).toBe(nonReglees.length);
    for (const x of nonReglees) expect((await api(gr, "GET", `cuisine/commandes/${x.reference}/paiement`)).success, x.reference).toBe(true);
  });

  // The steps share one reset and build on each other. Most checks compare with a value read just
  // before the write, so they survive a change in the seed's totals; the fixed ids, the 2 and the
  // 100000 below do not.
  it("one write per space shows on its board at the next read", async () => {
    sim.monde.reinitialiser();
    const gv = agent("GV1002");
    const avant = (await lire(gv, "gouvernante/tableau")).compteurs.non_attribuees;
    expect((await api(gv, "POST", "gouvernante/chambres/17/affectation", { agent: "MN1001", mode: "ajouter" })).success).toBe(true);
    expect((await lire(gv, "gouvernante/tableau")).compteurs.non_attribuees).toBe(avant - 1);

    const mn = agent("MN1001");
    const pretes = (await lire(mn, "menage/tableau")).compteurs.pretes_aujourdhui;
    // Both ready counts are read before the cleaning starts, since finishing it must raise the
    // agent's and the supervisor's by one each.
    const supervision = (await lire(gv, "gouvernante/tableau")).compteurs.pretes_aujourdhui;
    expect((await api(mn, "POST", "menage/missions/chambre-12/commencer")).success).toBe(true);
    // An absolute figure: one cleaning is already running after the reset, and this one makes two.
    expect((await lire(gv, "gouvernante/tableau")).compteurs.en_cours).toBe(2);
    expect((await api(mn, "POST", "menage/missions/chambre-12/terminer", { observation: "RAS" })).success).toBe(true);
    expect((await lire(mn, "menage/tableau")).compteurs.pretes_aujourdhui).toBe(pretes + 1);
    expect((await lire(gv, "gouvernante/tableau")).compteurs.pretes_aujourdhui).toBe(supervision + 1);

    const rc = agent("RC1005");
    const r = await lire(rc, "reception/tableau");
    expect((await api(rc, "POST", "reception/dossiers/SEJ-2001/depart", { confirmer_impayes: true })).success).toBe(true);
    const r2 = await lire(rc, "reception/tableau");
    // Both figures drop by one because SEJ-2001 is an overdue stay. A guest leaving on time would
    // lower `heberges` alone.
    expect([r2.heberges, r2.depassements]).toEqual([r.heberges - 1, r.depassements - 1]);

    const cs = agent("CS1006");
    const c = (await lire(cs, "caisse/tableau")).creances;
    expect((await api(cs, "POST", "caisse/sejours/SEJ-2003/encaissement", { montant: 20000, mode: "WAVE" })).success).toBe(true);
    expect((await lire(cs, "caisse/tableau")).creances.total).toBe(c.total - 20000);
    const dossier = await lire(rc, "reception/dossiers/SEJ-2003");
    // SEJ-2003 owes 120,000 after the reset, so a payment of 20,000 leaves 100,000.
    expect(dossier.tarif.reste).toBe(100000);
    // The new payment is the last of the list, and its mode comes back as the label "Wave" where
    // the code "WAVE" was sent.
    expect(dossier.paiements.at(-1)).toMatchObject({ montant: 20000, mode: "Wave" });

    const sk = agent("SK1004");
    const s = (await lire(sk, "stock/tableau")).demandes;
    expect((await api(sk, "POST", "stock/demandes/105/expedier")).success).toBe(true);
    // Shipping moves the request from one counter to the other, so their sum stays the same.
    expect((await lire(sk, "stock/tableau")).demandes).toMatchObject({ expediees: s.expediees + 1, en_cours: s.en_cours - 1 });

    const tc = agent("TC1003");
    const t = (await lire(tc, "technicien/tableau")).compteurs;
    expect((await api(tc, "POST", "technicien/depannages/41/action", { action: "demarrer" })).success).toBe(true);
    expect((await lire(tc, "technicien/tableau")).compteurs).toMatchObject({ depannages_a_demarrer: t.depannages_a_demarrer - 1, depannages_en_cours: t.depannages_en_cours + 1 });
    const hs = (await lire(tc, "technicien/tableau")).compteurs.chambres_hors_service;
    expect((await api(tc, "POST", "technicien/chambres/12/hors-service")).success).toBe(true);
    // The count before the write comes from the technician's board and the one after from the
    // front office's, which also proves that the change crosses from one space to the other.
    expect((await lire(rc, "reception/tableau")).chambres.hors_service).toBe(hs + 1);

    const cu = agent("CU1007");
    const k = await lire(cu, "cuisine/tableau");
    // The line is chosen by what the server allows on it, not by a fixed id. At least one line
    // must offer "PRETE" after the reset, otherwise `ligne` is undefined and the next step throws.
    const ligne = (k.commandes as any[]).flatMap((x) => x.lignes).find((l) => l.actions.statuts.includes("PRETE"));
    expect((await api(cu, "POST", `cuisine/lignes/${ligne.id}/statut`, { statut: "PRETE" })).success).toBe(true);
    expect((await lire(cu, "cuisine/tableau")).compteurs.lignes.PRETE).toBe(k.compteurs.lignes.PRETE + 1);

    const gr = agent("GR1008");
    const v = (await lire(gr, "gerant/tableau")).depannages.a_valider;
    expect((await api(gr, "POST", "depannage/61/decision", { decision: "VALIDEE", technicien_ref: "TC1003" })).success).toBe(true);
    expect((await lire(gr, "gerant/tableau")).depannages.a_valider).toBe(v - 1);
    // Back to the figure read before either write: starting 41 took one away, and approving 61 for
    // TC1003 added one.
    expect((await lire(tc, "technicien/tableau")).compteurs.depannages_a_demarrer).toBe(t.depannages_a_demarrer);
  });

  it("every demo login that can open a session finds a day's work in each of its spaces, on each of its establishments", async () => {
    sim.monde.reinitialiser();
    const demo = JSON.parse(readFileSync(join(__dirname, "donnees", "identifiants-demo.json"), "utf8")).identifiants as { identifiant: string }[];
    // What makes a board a day's work, space by space.
    const travail: Record<string, (t: any) => boolean> = {
      menage: (t) => t.missions.length > 0,
      // The two counters are added because a room already being cleaned is work too, even if none
      // is left waiting.
      gouvernante: (t) => t.agents.length > 0 && t.compteurs.a_nettoyer + t.compteurs.en_cours > 0,
      technicien: (t) => t.demandes.length > 0,
      stock: (t) => t.stock_central.suivis > 0 && t.demandes.en_attente > 0,
      reception: (t) => t.chambres.total > 0 && t.heberges > 0,
      caisse: (t) => t.reglements_recents.length > 0 && t.creances.nombre > 0,
      cuisine: (t) => t.commandes.length > 0,
      gerant: (t) => t.domaines.hebergement.chambres.total > 0 && t.depannages.a_valider > 0,
    };
    let vus = 0;
    for (const { identifiant } of demo) {
      // A login is either an agent's staff number or a desktop account's identifier. When no agent
      // matches, the account must exist, as the `c!` below relies on it.
      const a = sim.monde.hotel.agents.find((x) => x.matricule === identifiant);
      const c = sim.monde.hotel.comptes.find((x) => x.identifiant === identifiant);
      // Agents whose status is not ACTIF are skipped: the case covers logins that can open a
      // session. Accounts carry no status in the seed.
      if (a && a.statut !== "ACTIF") continue;
      // An agent has one establishment and a list of spaces, an account a list of establishments
      // and one space. The two loops below treat both alike.
      const etabs = a ? [a.etablissement] : c!.etablissements;
      for (const etab of etabs) {
        const jeton = a ? agent(identifiant, etab) : compte(identifiant, etab);
        const espaces = a ? a.espaces : [c!.espace];
        for (const e of espaces) {
          const t = await lire(jeton, `${e}/tableau`);
          expect(travail[e](t), `${identifiant} à ${etab}, ${e}`).toBe(true);
          vus++;
        }
        if (espaces.includes("menage")) {
          const notes = await lire(jeton, "menage/mes-notes");
          const t = await lire(jeton, "menage/tableau");
          // No average without ratings.
          expect(t.notes_clients, identifiant).toEqual({ nb: notes.nb, moyenne: notes.nb > 0 ? notes.moyenne : null });
        }
      }
    }
    // Keeps the case from passing for nothing if the login file shrinks or most agents are
    // skipped.
    expect(vus).toBeGreaterThan(15);
  });

  it("a device is recorded for every login that sends one, the desktop software's too", async () => {
    sim.monde.reinitialiser();
    // Logs in over HTTP, without a bearer token, because the device is part of the login's body
    // and `agent` and `compte` send none.
    const entrer = async (route: string, corps: object) => {
      const r = await fetch(`${sim.adresse}/api/mobile/index.php/${route}`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(corps) });
      return (await r.json()) as Reponse;
    };
    const agentConnecte = await entrer("agents/sessions", { identifiant: "MN1001", mot_de_passe: "menage2025", appareil: { identifiant: "ap-essai-agent" } });
    const bureau = await entrer("sessions/employe", { identifiant: "compta@lespalmiers.ci", mot_de_passe: "compta2025", appareil: { identifiant: "ap-essai-bureau" } });
    for (const [r, id] of [[agentConnecte, "ap-essai-agent"], [bureau, "ap-essai-bureau"]] as const) {
      expect(r.success, r.message).toBe(true);
      const l = (await lire(r.data.jeton, "appareils")).appareils as any[];
      // The list is read with the token just obtained, so `courant` must point to the device of
      // that very login, and the new identifier has one session.
      expect(l.find((x) => x.id === id), id).toMatchObject({ courant: true, sessions_actives: 1 });
    }
  });

  it("a request of the manager's is there for the technician before any manager has read it", async () => {
    sim.monde.reinitialiser();
    // This is the first read after the reset. Reading a manager's board beforehand would defeat
    // the case, since the request must not depend on that to appear.
    expect((await api(agent("TC1003"), "GET", "technicien/demandes/dep-61")).success).toBe(true);
  });

  it("each establishment reads and writes its own: BAOB02 neither sees nor ships PALM01's stock", async () => {
    sim.monde.reinitialiser();
    const k = compte("k.mensah", "BAOB02");
    // The answer is 404, the same as for an id that doesn't exist, so nothing tells BAOB02 that
    // the request is there.
    expect((await api(k, "GET", "stock/demandes/105")).http).toBe(404);
    expect((await api(k, "POST", "stock/demandes/105/expedier")).http).toBe(404);
    expect((await lire(k, "stock/demandes?groupe=encours")).demandes).toEqual([]);
    expect((await lire(k, "stock/tableau")).stock_central.suivis).toBe(0);
    expect((await api(k, "GET", "reception/dossiers/SEJ-2003")).http).toBe(404);
    expect((await api(k, "GET", "cuisine/commandes/CMD-000314/paiement")).http).toBe(404);
    const b = await lire(k, "gerant/tableau");
    expect(b.domaines.hebergement.chambres.total).toBe((await lire(k, "reception/chambres")).chambres.length);
    expect((await lire(k, "gerant/attention?type=stock")).lignes).toEqual([]);
    // `every` is also true of an empty list: the line forbids another establishment's requests but
    // does not demand any.
    expect((await lire(k, "depannage/a-valider")).demandes.every((d: any) => d.structure === "BAOB02" || d.etablissement === "Hôtel Le Baobab")).toBe(true);
    // Sessions opened on BAOB02 (as an account of both would) see none of PALM01's files, rooms or works.
    const cs = agent("CS1006", "BAOB02");
    // The whole list is compared, so one foreign stay, or the loss of BAOB02's own, fails.
    expect((await lire(cs, "caisse/creances")).sejours.map((x: any) => x.reference)).toEqual(["SEJ-5001"]);
    expect((await api(cs, "POST", "caisse/sejours/SEJ-2003/encaissement", { montant: 1000, mode: "ESPECE" })).success).toBe(false);
    const tc = agent("TC1003", "BAOB02");
    expect((await api(tc, "GET", "technicien/demandes/dep-41")).http).toBe(404);
    expect((await api(tc, "POST", "technicien/chambres/12/hors-service")).http).toBe(404);
    const gv = agent("GV1002", "BAOB02");
    expect((await api(gv, "POST", "gouvernante/chambres/17/affectation", { agent: "MN1001", mode: "ajouter" })).http).toBe(404);
    // Neither room 12 nor room 17, used in the refused writes above, is among BAOB02's rooms,
    // which is why those answers are 404.
    expect((await lire(gv, "gouvernante/chambres?filtre=toutes")).chambres.map((c: any) => c.id)).toEqual([1, 2, 3, 5]);
    // The refusals must also leave no trace: a write carried out before its 404 was sent would
    // show up in this list.
    expect(sim.monde.ecritures).toEqual([]);
    // PALM01's request is untouched.
    expect((await lire(agent("SK1004"), "stock/demandes/105")).statut).toBe("EN_PREPARATION");
  });
});
