// Page script of the page behaviours: named scroll locks and the room-grid picker.
import { globales } from "../composants/kit";
import { surveiller } from "./grille-chambres";
import { deverrouiller, verrouiller } from "./verrous";

globales.SOLIVAN_UI_COMPORTEMENTS = { verrouiller, deverrouiller, liberer: deverrouiller };
surveiller();
