/** Français: the game's texts. */
import type { GameTexts } from "../catalog";
import { plurals } from "../texts";

/**
 * The category comes from French rules, so a count of 0 takes the "one" form in the texts below.
 */
const p = plurals("fr");
/**
 * The template writes the number as plain Western digits; 1 gives "1 case", 4 gives "4 cases".
 */
const tiles = (n: number) => `${n} ${p(n, { one: "case", other: "cases" })}`;
/**
 * 0 gives "0 seconde", without an s, and 2 gives "2 secondes". The noun is feminine, which the
 * adjective in `tilesAndSeconds` has to match.
 */
const seconds = (n: number) => `${n} ${p(n, { one: "seconde", other: "secondes" })}`;

const fr: GameTexts = {
  passed: [
    "Bien joué ",
    "Génialement génial ",
    "Joliment fait ",
    "Tu as réussi ",
    "Inarrêtable ",
    "Incroyable ",
    "En plein dans le mille ",
  ],
  failed: [
    "Désolé, l'ami, tu feras mieux la prochaine fois ",
    "Euh, mauvaise case, mon pote ",
    "Non, pas celle-là. Retente ta chance. ",
    "Oh oh, ce n'était pas la bonne. ",
    "Hmmm... Et si tu faisais une capture d'écran pour défier tes amis ? ",
  ],
  timeOut: "Oups, temps écoulé !",
  tips: [
    "Touche le bouton principal pour mettre le jeu en pause et reprendre plus tard.",
    "Parfois, une petite pause te donne un sacré coup de boost !",
    "Après un échec, fais une capture d'écran et partage ton score pour défier tes amis !",
    "Si cette fenêtre apparaît soudain, touche simplement à côté pour la fermer et reprendre ta partie.",
    "Ne casse pas ton appareil ! Il n'y est pour rien.",
    "Tout le monde peut le faire, toi aussi.",
    "Portez ce vieux whisky au juge blond qui fume. Hein, quoi ? Peu importe. Bonne chance !",
    "Ne réfléchis pas, fonce.",
  ],
  howToPlayTitle: "Comment jouer",
  howToPlayIntro:
    "Mémorise les cases qui clignotent, puis touche-les dans le même ordre pour passer le niveau.",
  tipLabel: "Astuce : ",
  go: "C'est parti !",
  memorizing: "Mémorise les cases qui clignotent...",
  paused: "En pause : touche pour reprendre",
  start: "JOUER",
  retry: "REJOUER",
  // Either ending completes "pour" with an infinitive. The label is inserted as given, so JOUER or
  // REJOUER must come from the caller to match what the button shows.
  idleHint: (button, first) =>
    `Touche le bouton ${button} pour ${first ? "commencer à jouer" : "retenter ta chance"}.`,
  // The noun counts the level's tiles, so it stays the same while the taps rise: "0/3 cases", "1/3
  // cases", "3/3 cases".
  tiles: (taps, level) => `${taps}/${level} ${p(level, { one: "case", other: "cases" })}`,
  // The adjective follows the seconds and agrees with them, so `n` is used twice: "2/5 cases, 7
  // secondes restantes", "2/5 cases, 1 seconde restante".
  tilesAndSeconds: (shown, n) =>
    `${shown}, ${seconds(n)} ${p(n, { one: "restante", other: "restantes" })}`,
  pausedAnnouncement: "En pause",
  // Undefined means no countdown: "À toi : 3 cases, sans limite de temps". Any number, 0 included,
  // takes the other branch: "À toi : 3 cases en 10 secondes".
  turn: (n, s) =>
    `À toi : ${tiles(n)}${s === undefined ? ", sans limite de temps" : ` en ${seconds(s)}`}`,
  tile: (n) => `Case ${n}`,
  rightTap: (taps, of) => `${taps} sur ${of}`,
  bestLevel: (level) => `Nouveau record : niveau ${level}`,
  // "Plus que" does not inflect, so the noun from `seconds` is the only part that varies: "Plus
  // que 5 secondes".
  secondsLeft: (n) => `Plus que ${seconds(n)}`,
  log: "Annonces du jeu",
  progress: "Progression",
  settings: "Paramètres",
  tilesGroup: "Cases",
  // The trailing comma joins this to the column's text, which starts in lower case for that
  // reason: "Ligne 2," then "colonne 3".
  row: (n) => `Ligne ${n},`,
  column: (n) => `colonne ${n}`,
  levelComing: (level) => `Le niveau ${level} arrive`,
  level: (level) => `Niveau ${level}`,
  best: (level) => `Record ${level}`,
  settingsFailed:
    "Impossible de charger les paramètres. Touche le bouton des paramètres pour réessayer.",
  progressFailed:
    "Impossible de charger la progression. Touche le bouton de progression pour réessayer.",
  error: "Un problème est survenu.",
  reload: "Recharger",
};

export default fr;
