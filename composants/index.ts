// Page script of the dashboard widgets and building blocks.
import { globales } from "./kit";
import { BLOCS, UI } from "./widgets";

globales.SOLIVAN_UI = UI;
globales.SOLIVAN_A = BLOCS;
