/** Português (Brasil): the game's texts. */
import type { GameTexts } from "../catalog";
import { plurals } from "../texts";

/**
 * Made before the two helpers and the catalog's functions, which all pick their forms through it.
 * Categories a call gives no form for fall back to `other`.
 */
const p = plurals("pt-BR");
/**
 * Writes the number together with its noun, for `turn`. The `tiles` text below can't use it, since
 * its noun follows a different number from the one in front.
 */
const tiles = (n: number) => `${n} ${p(n, { one: "quadrado", other: "quadrados" })}`;
const seconds = (n: number) => `${n} ${p(n, { one: "segundo", other: "segundos" })}`;

/**
 * Once `setLanguage` gets this object, `gameTexts` hands out the same object, with no merge with
 * English; every key must therefore be here.
 */
const ptBR: GameTexts = {
  passed: [
    "Mandou bem ",
    "Incrivelmente incrível ",
    "Muito bem feito ",
    "Você conseguiu ",
    "Imparável ",
    "Inacreditável ",
    "Acertou em cheio ",
  ],
  failed: [
    "Foi mal, parceiro, mais sorte na próxima ",
    "Opa, quadrado errado, amigo ",
    "Não, esse não. Tenta de novo. ",
    "Ih, não era esse. ",
    "Hmmm... Que tal tirar um print e desafiar seus amigos? ",
  ],
  timeOut: "Opa, acabou o tempo!",
  tips: [
    "Toque no botão principal para pausar o jogo e voltar depois.",
    "Às vezes, uma pausa rápida dá aquele gás!",
    "Errou? Tire um print e compartilhe seu resultado para desafiar seus amigos!",
    "Se esta janela aparecer de repente, toque fora dela para fechar e continuar o jogo.",
    "Não quebre seu aparelho! Ele é inocente.",
    "Todo mundo consegue, você também.",
    "Zebras caolhas de Java querem passar fax para moças gigantes de New York. Hein? Deixa pra lá. Boa sorte!",
    "Não pense, só vai.",
  ],
  howToPlayTitle: "Como jogar",
  howToPlayIntro:
    "Memorize os quadrados que piscam e toque neles na mesma ordem para passar de nível.",
  tipLabel: "Dica: ",
  go: "Vai!",
  memorizing: "Memorize os quadrados que piscam...",
  paused: "Pausado: toque para continuar",
  start: "COMEÇAR",
  retry: "DE NOVO",
  idleHint: (button, first) =>
    `Toque no botão ${button} para ${first ? "começar a jogar" : "tentar de novo"}.`,
  // The noun agrees with the level, the total, and not with the taps so far: 1 tap of 3 reads "1/3
  // quadrados", and level 1 reads "0/1 quadrado".
  tiles: (taps, level) => `${taps}/${level} ${p(level, { one: "quadrado", other: "quadrados" })}`,
  // `shown` goes in unchanged, ahead of the time. The verb must agree with the seconds too: "2/5
  // quadrados" with 1 gives "2/5 quadrados, resta 1 segundo", with 4 "restam 4 segundos".
  tilesAndSeconds: (shown, n) =>
    `${shown}, ${p(n, { one: "resta", other: "restam" })} ${seconds(n)}`,
  pausedAnnouncement: "Pausado",
  // Only `undefined` means no limit; a 0 would still be written as a time. With 3 and 5 it reads
  // "Sua vez: 3 quadrados em 5 segundos".
  turn: (n, s) =>
    `Sua vez: ${tiles(n)}${s === undefined ? ", sem limite de tempo" : ` em ${seconds(s)}`}`,
  tile: (n) => `Quadrado ${n}`,
  rightTap: (taps, of) => `${taps} de ${of}`,
  bestLevel: (level) => `Novo recorde: nível ${level}`,
  // Same agreement as in `tilesAndSeconds`, but the verb is capitalised because it opens the text.
  secondsLeft: (n) => `${p(n, { one: "Resta", other: "Restam" })} ${seconds(n)}`,
  log: "Avisos do jogo",
  progress: "Progresso",
  settings: "Configurações",
  tilesGroup: "Quadrados",
  row: (n) => `Linha ${n},`,
  column: (n) => `coluna ${n}`,
  levelComing: (level) => `Lá vem o nível ${level}`,
  level: (level) => `Nível ${level}`,
  best: (level) => `Recorde ${level}`,
  settingsFailed:
    "Não foi possível carregar as configurações. Toque no botão de configurações para tentar de novo.",
  progressFailed:
    "Não foi possível carregar o progresso. Toque no botão de progresso para tentar de novo.",
  error: "Algo deu errado.",
  reload: "Recarregar",
};

/**
 * `startLanguage` passes the module's `default` to `setLanguage`; without it the game would speak
 * English while the root still named this language.
 */
export default ptBR;
