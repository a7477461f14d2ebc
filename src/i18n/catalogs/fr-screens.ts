/** Français: the settings and progress screens' texts. */
import type { ScreenTexts } from "../catalog";
import { plurals } from "../texts";

/**
 * French counts 0 as singular, unlike the German and Spanish catalogs, so "one" must read well
 * after both 0 and 1.
 */
const p = plurals("fr");

/**
 * `empty` quotes JOUER, which is `start` in fr.ts, so renaming the button means editing both. The
 * adjectives agree with their labels: "Normale" and "Aucune" with "Limite", "Normal" and "Lent"
 * with "Rythme". A new label of the other gender would need new options.
 */
const fr: ScreenTexts = {
  // The guillemets mark the title as a quoted name, so it keeps its capital and needs no article:
  // "Paramètres" gives "Fermer « Paramètres »".
  close: (title) => `Fermer « ${title} »`,
  appTheme: "THÈME",
  notPersistent:
    "Ce navigateur ne peut pas enregistrer les paramètres ; ils durent jusqu'à la fermeture du jeu.",
  dark: "Thème sombre",
  darkSubtitle: "Utiliser le thème sombre",
  sounds: "SONS",
  tapSound: "Son des touches",
  tapSoundSubtitle: "Un son quand tu touches une case",
  endSound: "Son de fin",
  endSoundSubtitle: "Un son quand tu réussis ou rates un niveau",
  about: "À PROPOS",
  share: "Partager Quibbo",
  shareSubtitle: "Prends un instant pour faire découvrir Quibbo à tes amis.",
  aboutSubtitle: "Juste un jeu Quibbo. Développé par ZORVI APPS.",
  copied: "Copié dans le presse-papiers",
  shareText: "Découvre ce jeu :",
  play: "Jeu",
  timeLimit: "Limite de temps",
  timeLimits: { standard: "Normale", double: "Double", ten: "Dix fois", off: "Aucune" },
  blinkPace: "Rythme des clignotements",
  blinkPaces: { standard: "Normal", slow: "Lent", very_slow: "Très lent" },
  language: "Langue",
  automatic: "Automatique",
  languageNote: "La nouvelle langue s'applique au prochain lancement du jeu.",
  limitNames: {
    standard: "Temps normal",
    double: "Temps double",
    ten: "Dix fois plus de temps",
    off: "Sans limite de temps",
  },
  notKept:
    "L'historique n'est pas conservé sur cet appareil : les essais de cette visite disparaissent à la fermeture du jeu.",
  empty:
    "Aucun essai pour l'instant. Ferme cet écran et touche JOUER : chaque essai terminé est compté ici.",
  copyText:
    "Ce navigateur ne peut pas enregistrer de fichiers. Copie le texte ci-dessous dans un fichier pour l'importer plus tard.",
  // The participle is fixed in the masculine singular, whatever the name is.
  saved: (name) => `${name} enregistré`,
  moveProgress: "TRANSFÉRER TA PROGRESSION",
  exportProgress: "Exporter la progression",
  importProgress: "Importer la progression",
  progressFile: "Fichier de progression",
  bestLevelHeading: "MEILLEUR NIVEAU",
  attempts: "ESSAIS",
  thisWeek: "Cette semaine",
  inAll: "Au total",
  daysInARow: "JOURS DE JEU D'AFFILÉE",
  now: "En cours",
  longest: "Record",
  // 0 gives "0 jour", 1 gives "1 jour" and 2 gives "2 jours".
  days: (n) => `${n} ${p(n, { one: "jour", other: "jours" })}`,
  last30Days: "MEILLEUR NIVEAU, 30 DERNIERS JOURS",
  tableCaption: "Meilleur niveau de chacun des 30 derniers jours",
  day: "Jour",
  bestLevel: "Meilleur niveau",
  notPlayed: "Pas joué",
  today: "Aujourd'hui",
  // Noun and participle are adjacent, so each form holds both and one pick keeps them in
  // agreement: 0 gives "0 essai importé", 3 gives "3 essais importés".
  imported: (n) => `${n} ${p(n, { one: "essai importé", other: "essais importés" })}`,
};

export default fr;
