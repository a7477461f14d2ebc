import { en } from "../../src/i18n/en";
import { pseudoCatalog } from "./pseudo";

export default pseudoCatalog(en);
