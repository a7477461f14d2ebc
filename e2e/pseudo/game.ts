import { en } from "../../src/i18n/en";
import { pseudoCatalog } from "./pseudo";

const game = pseudoCatalog(en);

/** Every draw of a phrase picks the longest, so that the one looked at is the worst. */
const longest = (phrases: readonly string[]) => {
  const most = phrases.reduce((a, b) => (b.length > a.length ? b : a));
  return phrases.map(() => most);
};

export default { ...game, passed: longest(game.passed), failed: longest(game.failed) };
