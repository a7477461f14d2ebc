/** Español: the settings and progress screens' texts. */
import type { ScreenTexts } from "../catalog";
import { plurals } from "../texts";

/**
 * Used for nouns and also for the participle in `imported`, which agrees in number too.
 */
const p = plurals("es");

/**
 * `empty` names the button EMPEZAR, the value of `start` in es.ts; the two must stay the same or
 * the instruction points to a label that is not there. In `blinkPaces` the words are masculine,
 * agreeing with "Ritmo".
 */
const es: ScreenTexts = {
  // The title becomes part of a phrase, where Spanish writes common nouns in lower case: "Ajustes"
  // gives "Cerrar ajustes". The whole title is lowered, so a proper name inside it would lose its
  // capital as well.
  close: (title) => `Cerrar ${title.toLowerCase()}`,
  appTheme: "TEMA",
  notPersistent: "Este navegador no puede guardar los ajustes; duran hasta que cierres el juego.",
  dark: "Tema oscuro",
  darkSubtitle: "Usar el tema oscuro",
  sounds: "SONIDOS",
  tapSound: "Sonido al tocar",
  tapSoundSubtitle: "Suena al tocar una casilla",
  endSound: "Sonido final",
  endSoundSubtitle: "Suena al superar o fallar un nivel",
  about: "ACERCA DE",
  share: "Compartir Quibbo",
  shareSubtitle: "Tómate un momento para compartir Quibbo con tus amigos.",
  aboutSubtitle: "Un juego Quibbo y nada más. Desarrollado por ZORVI APPS.",
  copied: "Copiado al portapapeles",
  shareText: "Echa un vistazo a este juego:",
  play: "Juego",
  timeLimit: "Límite de tiempo",
  timeLimits: { standard: "Normal", double: "Doble", ten: "Diez veces", off: "Sin límite" },
  blinkPace: "Ritmo del parpadeo",
  blinkPaces: { standard: "Normal", slow: "Lento", very_slow: "Muy lento" },
  language: "Idioma",
  automatic: "Automático",
  languageNote: "El nuevo idioma se aplica la próxima vez que abras el juego.",
  limitNames: {
    standard: "Tiempo normal",
    double: "Tiempo doble",
    ten: "Diez veces el tiempo",
    off: "Sin límite de tiempo",
  },
  notKept:
    "El historial no se guarda en este dispositivo: los intentos de esta visita se pierden al cerrar el juego.",
  empty:
    "Aún no hay intentos. Cierra esta pantalla y toca EMPEZAR: aquí se cuenta cada intento que termines.",
  copyText:
    "Este navegador no puede guardar archivos. Copia el texto de abajo y guárdalo en un archivo para importarlo después.",
  // The colon keeps the participle apart from the name, so it need not agree with whatever the
  // name is.
  saved: (name) => `Guardado: ${name}`,
  moveProgress: "LLEVA TU PROGRESO",
  exportProgress: "Exportar progreso",
  importProgress: "Importar progreso",
  progressFile: "Archivo de progreso",
  bestLevelHeading: "MEJOR NIVEL",
  attempts: "INTENTOS",
  thisWeek: "Esta semana",
  inAll: "En total",
  daysInARow: "DÍAS SEGUIDOS JUGANDO",
  now: "Ahora",
  longest: "Racha más larga",
  // Spanish uses the plural for 0: "0 días", then "1 día" and "2 días".
  days: (n) => `${n} ${p(n, { one: "día", other: "días" })}`,
  last30Days: "MEJOR NIVEL, ÚLTIMOS 30 DÍAS",
  tableCaption: "Mejor nivel de cada uno de los últimos 30 días",
  day: "Día",
  bestLevel: "Mejor nivel",
  notPlayed: "Sin jugar",
  today: "Hoy",
  // Two picks from the same `n`, because participle and noun stand on either side of the number
  // and must agree: 1 gives "Importado 1 intento", 3 gives "Importados 3 intentos". Changing one
  // pick alone would break the agreement.
  imported: (n) =>
    `${p(n, { one: "Importado", other: "Importados" })} ${n} ${p(n, { one: "intento", other: "intentos" })}`,
};

export default es;
