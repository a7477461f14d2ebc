/** Português (Brasil): the settings and progress screens' texts. */
import type { ScreenTexts } from "../catalog";
import { plurals } from "../texts";

/**
 * One rule set is built as the module loads and shared by the counted texts below. Brazilian
 * Portuguese puts 0 as well as 1 in the "one" form, so a plain test for 1 would pick the wrong
 * word at 0.
 */
const p = plurals("pt-BR");

/**
 * The catalog replaces the English one whole: `screenTexts` falls back per catalog, not per key. A
 * text left out here would not be filled in from English, so the `ScreenTexts` type has to catch
 * it.
 */
const ptBR: ScreenTexts = {
  // The title is lowered because it lands in mid-sentence: "Progresso" gives "Fechar progresso".
  close: (title) => `Fechar ${title.toLowerCase()}`,
  appTheme: "TEMA",
  notPersistent:
    "Este navegador não consegue salvar as configurações; elas valem até você fechar o jogo.",
  dark: "Tema escuro",
  darkSubtitle: "Usar o tema escuro",
  sounds: "SONS",
  tapSound: "Som do toque",
  tapSoundSubtitle: "Toca um som quando você toca num quadrado",
  endSound: "Som do final",
  endSoundSubtitle: "Toca um som quando você passa ou perde um nível",
  about: "SOBRE",
  share: "Compartilhar o Quibbo",
  shareSubtitle: "Tire um minutinho para compartilhar o Quibbo com seus amigos.",
  aboutSubtitle: "Só um jogo Quibbo. Desenvolvido por ZORVI APPS.",
  copied: "Copiado para a área de transferência",
  shareText: "Conheça este jogo:",
  play: "Jogo",
  timeLimit: "Limite de tempo",
  timeLimits: { standard: "Padrão", double: "Dobro", ten: "Dez vezes", off: "Desligado" },
  blinkPace: "Ritmo das piscadas",
  blinkPaces: { standard: "Padrão", slow: "Lento", very_slow: "Bem lento" },
  language: "Idioma",
  automatic: "Automático",
  languageNote: "O novo idioma vale a partir da próxima vez que o jogo abrir.",
  limitNames: {
    standard: "Tempo padrão",
    double: "Tempo em dobro",
    ten: "Dez vezes o tempo",
    off: "Sem limite de tempo",
  },
  notKept:
    "O histórico não está sendo guardado neste aparelho: as tentativas desta visita somem quando o jogo fechar.",
  empty:
    "Nenhuma tentativa ainda. Feche esta tela e toque em COMEÇAR: cada tentativa que você terminar conta aqui.",
  copyText:
    "Este navegador não consegue salvar arquivos. Copie o texto abaixo e guarde num arquivo para importar depois.",
  saved: (name) => `${name} salvo`,
  moveProgress: "LEVE SEU PROGRESSO",
  exportProgress: "Exportar progresso",
  importProgress: "Importar progresso",
  progressFile: "Arquivo de progresso",
  bestLevelHeading: "MELHOR NÍVEL",
  attempts: "TENTATIVAS",
  thisWeek: "Esta semana",
  inAll: "No total",
  daysInARow: "DIAS SEGUIDOS JOGANDO",
  now: "Agora",
  longest: "Maior sequência",
  // 0 and 1 give "0 dia" and "1 dia"; 2 gives "2 dias".
  days: (n) => `${n} ${p(n, { one: "dia", other: "dias" })}`,
  last30Days: "MELHOR NÍVEL, ÚLTIMOS 30 DIAS",
  tableCaption: "Melhor nível em cada um dos últimos 30 dias",
  day: "Dia",
  bestLevel: "Melhor nível",
  notPlayed: "Não jogado",
  today: "Hoje",
  // Noun and participle both change with the count, so each form holds the whole phrase: 1 gives
  // "1 tentativa importada", 3 gives "3 tentativas importadas".
  imported: (n) => `${n} ${p(n, { one: "tentativa importada", other: "tentativas importadas" })}`,
};

/**
 * `loadScreenTexts` reads the catalog from the module's `default`, so a named export alone would
 * not reach it.
 */
export default ptBR;
