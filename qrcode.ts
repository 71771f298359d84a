// QR-code encoder of the page: a thin wrapper over the npm encoder, which gives
// the module matrix; the picture is built here, element by element, with
// presentation attributes only.
import qrcode from "qrcode-generator";
import { globales } from "./composants/kit";
import { svgEl } from "./composants/elements";

const MARGE = 4;

// The encoder's default byte mode drops everything above 0xFF: encode UTF-8.
qrcode.stringToBytes = (s: string) => Array.from(new TextEncoder().encode(s));

/** The QR code of `texte` as a vector picture `taille` pixels wide, or null. */
export function svg(texte: string, taille: number): SVGSVGElement | null {
  if (typeof texte !== "string" || texte === "") return null;
  try {
    const q = qrcode(0, "M");
    q.addData(texte, "Byte");
    q.make();
    const n = q.getModuleCount();
    const cote = n + 2 * MARGE;
    const px = Number.isFinite(taille) && taille > 0 ? String(taille) : String(cote * 4);
    const s = svgEl("svg", { viewBox: `0 0 ${cote} ${cote}`, width: px, height: px, "shape-rendering": "crispEdges", role: "img", "aria-label": "Code QR" });
    const fond = svgEl("rect", { width: cote, height: cote, fill: "#FFFFFF" });
    let d = "";
    for (let r = 0; r < n; r++) {
      for (let c = 0; c < n; c++) if (q.isDark(r, c)) d += `M${c + MARGE} ${r + MARGE}h1v1h-1z`;
    }
    s.append(fond, svgEl("path", { d, fill: "#000000" }));
    return s;
  } catch {
    return null;
  }
}

globales.SOLIVAN_QR = { svg };
