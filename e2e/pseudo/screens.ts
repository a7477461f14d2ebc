/*
 * Turns the screens' English texts into the pseudo-language, as one default-exported catalog.
 */
import { enScreens } from "../../src/i18n/en-screens";
import { pseudoCatalog } from "./pseudo";

export default pseudoCatalog(enScreens);
