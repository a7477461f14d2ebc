/** Español: the game's texts. */
import type { GameTexts } from "../catalog";
import { plurals } from "../texts";

/**
 * Beyond the nouns, it also picks the verb in the two texts about time left.
 */
const p = plurals("es");
/**
 * Used by `turn`, where the count has not been written yet: 1 gives "1 casilla", 3 gives "3
 * casillas".
 */
const tiles = (n: number) => `${n} ${p(n, { one: "casilla", other: "casillas" })}`;
/**
 * Gives the number and noun only; a verb that goes with them must be inflected by the caller, from
 * the same count.
 */
const seconds = (n: number) => `${n} ${p(n, { one: "segundo", other: "segundos" })}`;

const es: GameTexts = {
  passed: [
    "¡Buen trabajo! ",
    "¡Increíblemente increíble! ",
    "¡Muy bien hecho! ",
    "¡Lo lograste! ",
    "¡Imparable! ",
    "¡Alucinante! ",
    "¡La clavaste! ",
  ],
  failed: [
    "Lo siento, colega, ¡más suerte la próxima! ",
    "Uy, esa casilla no era, amigo ",
    "No, esa no. Inténtalo otra vez. ",
    "Ay, ay, no era la correcta. ",
    "Mmm... ¿Y si haces una captura y retas a tus amigos a superarte? ",
  ],
  timeOut: "¡Uy, se acabó el tiempo!",
  tips: [
    "Toca el botón principal para pausar el juego y seguir más tarde.",
    "A veces, un breve descanso te da un impulso enorme.",
    "Cuando falles, haz una captura y comparte tu resultado para retar a tus amigos.",
    "Si este cuadro aparece de repente, toca fuera de él para cerrarlo y seguir jugando.",
    "¡No rompas tu dispositivo! Él no tiene la culpa.",
    "Si todos pueden, tú también.",
    "El veloz murciélago hindú comía feliz cardillo y kiwi. ¿Qué? Da igual. ¡Suerte!",
    "No lo pienses, solo dale.",
  ],
  howToPlayTitle: "Cómo se juega",
  howToPlayIntro:
    "Memoriza las casillas que parpadean y tócalas en el mismo orden para superar el nivel.",
  tipLabel: "Consejo: ",
  go: "¡Ya!",
  memorizing: "Memoriza las casillas que parpadean...",
  paused: "En pausa: toca para seguir",
  start: "EMPEZAR",
  retry: "REINTENTAR",
  // Both endings follow "para" and so are infinitives. `first` chooses between starting and trying
  // again; the label is passed in, so this text does not depend on EMPEZAR or REINTENTAR.
  idleHint: (button, first) =>
    `Toca el botón ${button} para ${first ? "empezar a jugar" : "intentarlo de nuevo"}.`,
  // The level decides the noun: "0/1 casilla", "1/3 casillas". It calls `p` directly, as the
  // helper would write the level again.
  tiles: (taps, level) => `${taps}/${level} ${p(level, { one: "casilla", other: "casillas" })}`,
  // The verb agrees with the seconds, not with the tiles in `shown`: "2/5 casillas, quedan 7
  // segundos", but "2/5 casillas, queda 1 segundo".
  tilesAndSeconds: (shown, n) =>
    `${shown}, ${p(n, { one: "queda", other: "quedan" })} ${seconds(n)}`,
  pausedAnnouncement: "En pausa",
  // The comma belongs to the ending without a limit only: "Tu turno: 3 casillas, sin límite de
  // tiempo" against "Tu turno: 3 casillas en 10 segundos".
  turn: (n, s) =>
    `Tu turno: ${tiles(n)}${s === undefined ? ", sin límite de tiempo" : ` en ${seconds(s)}`}`,
  tile: (n) => `Casilla ${n}`,
  rightTap: (taps, of) => `${taps} de ${of}`,
  bestLevel: (level) => `Nuevo récord: nivel ${level}`,
  // The same agreement as in `tilesAndSeconds`, with a capital because the verb opens the text:
  // "Queda 1 segundo", "Quedan 5 segundos".
  secondsLeft: (n) => `${p(n, { one: "Queda", other: "Quedan" })} ${seconds(n)}`,
  log: "Anuncios del juego",
  progress: "Progreso",
  settings: "Ajustes",
  tilesGroup: "Casillas",
  row: (n) => `Fila ${n},`,
  // Lower case, as it continues the row's text after its comma: "Fila 2," then "columna 3".
  column: (n) => `columna ${n}`,
  levelComing: (level) => `Ya llega el nivel ${level}`,
  level: (level) => `Nivel ${level}`,
  best: (level) => `Récord ${level}`,
  settingsFailed:
    "No se pudieron cargar los ajustes. Toca el botón de ajustes para volver a intentarlo.",
  progressFailed:
    "No se pudo cargar el progreso. Toca el botón de progreso para volver a intentarlo.",
  error: "Algo salió mal.",
  reload: "Recargar",
};

export default es;
