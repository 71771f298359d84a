// The visual checks the sweep runs inside the page, next to axe: what a
// phone screen must never show. The function is sent to the page whole, so
// it uses nothing from outside itself.

export interface Constat {
  /** The rule that failed. */
  regle: string;
  /** Which element: its tag, id and classes. */
  cible: string;
  /** What was seen (the text, the widths). */
  detail: string;
}

/** The rules of `constater`, with what each means. */
export const REGLES_VISUELLES: Record<string, string> = {
  "page-large": "la page est plus large que l’écran",
  debordement: "le contenu d’un élément dépasse sa boîte à droite",
  "mot-coupe": "un mot coupé entre ses lettres alors qu’il tiendrait sur sa propre ligne",
  "onglet-coupe": "le libellé d’un onglet du bas coupé",
  "texte-interdit": "« undefined », « NaN », « null », « [object » ou une entité de caractère à l’écran",
  "bouton-brut": "un bouton sans le style du projet (police système, bordure en relief)",
  "lien-brut": "un lien à la couleur par défaut du navigateur",
  "pastille-couvre": "une pastille posée hors du flux qui couvre le texte de son bloc",
};

/** Runs in the page: every breach of the rules above on what is shown now. */
export function constater(): Constat[] {
  const res: Constat[] = [];
  const nom = (e: Element) => {
    const c = typeof e.className === "string" && e.className.trim() !== "" ? "." + e.className.trim().split(/\s+/).join(".") : "";
    return e.tagName.toLowerCase() + (e.id ? "#" + e.id : "") + c;
  };
  const court = (t: string) => (t.length > 60 ? t.slice(0, 57) + "…" : t);
  const visible = (e: Element) => {
    if (e.getClientRects().length === 0) return false;
    const s = getComputedStyle(e);
    return s.visibility !== "hidden" && s.opacity !== "0";
  };
  const racine = document.documentElement;
  const vue = racine.clientWidth;
  if (racine.scrollWidth > vue || document.body.scrollWidth > vue) {
    res.push({ regle: "page-large", cible: "html", detail: `${Math.max(racine.scrollWidth, document.body.scrollWidth)} px pour ${vue} px` });
  }

  // Whether in-flow content of `e` (text or boxes) reaches past its right
  // edge: a badge placed out of the flow on purpose does not count, nor what
  // a scrolling box inside it clips.
  const depasse = (e: HTMLElement) => {
    const bord = e.getBoundingClientRect().left + e.clientLeft + e.clientWidth + 1;
    const m = document.createTreeWalker(e, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
      acceptNode(n) {
        if (n.nodeType === 3) return NodeFilter.FILTER_ACCEPT;
        const s = getComputedStyle(n as Element);
        if (s.position === "absolute" || s.position === "fixed" || s.display === "none") return NodeFilter.FILTER_REJECT;
        return NodeFilter.FILTER_ACCEPT;
      },
    });
    for (let n = m.nextNode(); n; n = m.nextNode()) {
      if (n.nodeType === 3) {
        const r = document.createRange();
        r.selectNodeContents(n);
        if ([...r.getClientRects()].some((x) => x.width > 0 && x.right > bord)) return true;
        continue;
      }
      const x = (n as Element).getBoundingClientRect();
      if (x.width > 0 && x.right > bord) return true;
      if (getComputedStyle(n as Element).overflowX !== "visible") {
        // Skip the clipped content of a box that scrolls or clips.
        let suivant: Node | null = n;
        while (suivant && !suivant.nextSibling && suivant !== e) suivant = suivant.parentNode;
        if (!suivant || suivant === e) break;
        m.currentNode = suivant;
      }
    }
    return false;
  };

  // Content wider than its box, where the box lets it spill (the deepest such box only).
  const deborde: Element[] = [];
  for (const e of document.body.querySelectorAll("*")) {
    if (!(e instanceof HTMLElement) || e.closest("svg")) continue;
    const s = getComputedStyle(e);
    if (s.display === "inline" || s.display === "contents" || s.display === "none") continue;
    // A box one pixel wide is a control hidden for sight and kept for assistive technology.
    if (e.scrollWidth <= e.clientWidth + 1 || e.clientWidth <= 1 || !visible(e)) continue;
    const spill = s.overflowX === "visible";
    const coupeSansPoints = (s.overflowX === "hidden" || s.overflowX === "clip") && s.textOverflow !== "ellipsis" && [...e.childNodes].some((n) => n.nodeType === 3 && (n.textContent ?? "").trim() !== "");
    if ((spill || coupeSansPoints) && depasse(e)) deborde.push(e);
  }
  for (const e of deborde) {
    if (deborde.some((d) => d !== e && e.contains(d))) continue;
    res.push({ regle: "debordement", cible: nom(e), detail: `${e.scrollWidth} px dans ${e.clientWidth} px : ${court((e.textContent ?? "").trim())}` });
  }

  // Words broken inside their letters.
  const marche = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const mots = /[^ \t\n\r\f\u200b]{2,}/g;
  const vus = new Set<string>();
  for (let n = marche.nextNode(); n; n = marche.nextNode()) {
    const t = n as Text;
    const parent = t.parentElement;
    if (!parent || parent.closest("svg, script, style, [hidden]") || !visible(parent)) continue;
    let bloc: Element | null = parent;
    while (bloc && getComputedStyle(bloc).display.startsWith("inline")) bloc = bloc.parentElement;
    if (!bloc) continue;
    // A text on one line holds no cut word.
    const tout = document.createRange();
    tout.selectNodeContents(t);
    if (new Set([...tout.getClientRects()].filter((x) => x.width > 0.5).map((x) => Math.round(x.top))).size < 2) continue;
    const sb = getComputedStyle(bloc);
    const place = bloc.clientWidth - parseFloat(sb.paddingLeft) - parseFloat(sb.paddingRight);
    for (const m of t.data.matchAll(mots)) {
      const r = document.createRange();
      r.setStart(t, m.index ?? 0);
      r.setEnd(t, (m.index ?? 0) + m[0].length);
      const rects = [...r.getClientRects()].filter((x) => x.width > 0.5);
      const lignes = new Set(rects.map((x) => Math.round(x.top)));
      if (lignes.size < 2) continue;
      const largeur = rects.reduce((a, x) => a + x.width, 0);
      // Where the first line ends: a break after a hyphen or a slash is one the language allows.
      const debut = m.index ?? 0;
      const haut = Math.round(rects[0].top);
      let i = 1;
      for (; i < m[0].length; i++) {
        r.setStart(t, debut + i);
        r.setEnd(t, debut + i + 1);
        const x = [...r.getClientRects()].find((y) => y.width > 0.5);
        if (x && Math.round(x.top) !== haut) break;
      }
      const avant = m[0][i - 1] ?? "";
      // But a code such as "DEP-0041" is one word.
      const code = avant === "-" && /[A-Z0-9]$/.test(m[0].slice(0, i - 1)) && /\d/.test(m[0][i] ?? "");
      if (/[-\u2010\u2013\u2014/\u00ad]/.test(avant) && !code) continue;
      // A word shorter than half the screen has no reason to be cut: its box is too narrow.
      if (largeur > Math.max(place, vue / 2) + 0.5) continue;
      const cle = nom(bloc) + "|" + m[0];
      if (vus.has(cle)) continue;
      vus.add(cle);
      res.push({ regle: "mot-coupe", cible: nom(bloc), detail: `« ${court(m[0])} » (${Math.round(largeur)} px, boîte ${Math.round(place)} px)` });
    }
  }

  // A badge placed out of the flow (corner labels of tiles and cards) must
  // not lie over the text of the box it is placed in. Hidden boxes (a build
  // under way, a screen being left) and one-pixel texts kept for assistive
  // technology do not count.
  for (const e of document.body.querySelectorAll("*")) {
    if (!(e instanceof HTMLElement) || e.closest("svg, [aria-hidden=true], [inert]")) continue;
    if (getComputedStyle(e).position !== "absolute" || (e.textContent ?? "").trim() === "" || !visible(e)) continue;
    const b = e.getBoundingClientRect();
    const bloc = e.offsetParent;
    if (b.width <= 2 || b.height <= 2 || !bloc) continue;
    const textes = document.createTreeWalker(bloc, NodeFilter.SHOW_TEXT);
    for (let n = textes.nextNode(); n; n = textes.nextNode()) {
      if (e.contains(n) || (n.textContent ?? "").trim() === "") continue;
      const r = document.createRange();
      r.selectNodeContents(n);
      const couvert = [...r.getClientRects()].some((x) => Math.min(x.right, b.right) - Math.max(x.left, b.left) > 2 && Math.min(x.bottom, b.bottom) - Math.max(x.top, b.top) > 2);
      if (couvert) {
        res.push({ regle: "pastille-couvre", cible: nom(e), detail: `« ${court((e.textContent ?? "").trim())} » sur « ${court((n.textContent ?? "").trim())} »` });
        break;
      }
    }
  }

  // Tab labels are read whole.
  for (const l of document.querySelectorAll(".nav-bas-libelle")) {
    if (visible(l) && l.scrollWidth > l.clientWidth + 1) res.push({ regle: "onglet-coupe", cible: nom(l), detail: `${l.textContent} : ${l.scrollWidth} px dans ${l.clientWidth} px` });
  }

  // Text that betrays a missing or raw value.
  const interdit = /\bundefined\b|\bNaN\b|\bnull\b|\[object|&(?:[a-z]{2,8}|#\d{1,7}|#x[0-9a-f]{1,6});/i;
  const textes = [document.body.innerText];
  for (const e of document.querySelectorAll("input[placeholder], textarea[placeholder]")) if (visible(e)) textes.push(e.getAttribute("placeholder") ?? "");
  for (const e of document.querySelectorAll("input, textarea")) if (visible(e) && (e as HTMLInputElement).type !== "password") textes.push((e as HTMLInputElement).value);
  for (const t of textes) {
    for (const ligne of t.split("\n")) {
      const m = interdit.exec(ligne);
      if (m) res.push({ regle: "texte-interdit", cible: "texte", detail: court(ligne.trim()) });
    }
  }

  // Buttons and links left as the browser draws them.
  const polices = /^\s*"?(Inter|Plus Jakarta Sans)"?\s*(,|$)/;
  for (const b of document.querySelectorAll("button, input[type=button], input[type=submit], input[type=reset]")) {
    if (!visible(b)) continue;
    const s = getComputedStyle(b);
    if (!polices.test(s.fontFamily) || s.borderTopStyle === "outset") {
      res.push({ regle: "bouton-brut", cible: nom(b), detail: `${court((b.textContent ?? "").trim())} : ${s.fontFamily}, bordure ${s.borderTopStyle}` });
    }
  }
  for (const a of document.querySelectorAll("a[href]")) {
    if (!visible(a)) continue;
    const c = getComputedStyle(a).color;
    if (c === "rgb(0, 0, 238)" || c === "rgb(85, 26, 139)") res.push({ regle: "lien-brut", cible: nom(a), detail: court((a.textContent ?? "").trim()) });
  }
  return res;
}
