/**
 * The game told in words, for a player who follows it by ear: one visually hidden log that
 * assistive technology reads out as entries arrive. It stands beside the main page, so it is
 * heard while the settings screen covers the game; while a modal `<dialog>` is open, the only
 * part of the page assistive technology reads, the log stands inside it (`hostLog`).
 */
import { Component } from "preact";
import type { Announcement } from "../../game/host";
import { turnAnnouncement } from "../../game/messages";
import { gameTexts } from "../../i18n/texts";

/** What the log is told: the game's announcements, or a text a mode tells as it is. */
export type LogItem = Announcement | { readonly kind: "text"; readonly text: string };

/** The entry for `announcement`, or undefined where it adds nothing a dialog does not say. */
export function announcementText(announcement: LogItem): string | undefined {
  const texts = gameTexts();
  switch (announcement.kind) {
    case "text":
      return announcement.text;
    case "attemptStarted":
      return undefined;
    case "blink":
      return texts.tile(announcement.tile + 1);
    case "go":
      // The cue takes no focus: the log is where it is heard.
      return announcement.shown ? texts.go : undefined;
    case "play":
      return turnAnnouncement(announcement.tiles, announcement.seconds);
    case "playUntimed":
      return turnAnnouncement(announcement.tiles, undefined);
    case "paused":
      return texts.pausedAnnouncement;
    case "rightTap":
      return texts.rightTap(announcement.taps, announcement.of);
    case "bestLevel":
      return texts.bestLevel(announcement.level);
    case "secondsLeft":
      return texts.secondsLeft(announcement.seconds);
    case "result":
      // A dialog that shows the result takes focus, and is read out from there.
      return announcement.shown ? undefined : announcement.text;
  }
}

interface Entry {
  readonly text: string;
}

/** The entries of the current attempt, in order; the log shows them. */
export class Announcer {
  #entries: readonly Entry[] = [];
  readonly #listeners = new Set<(entry?: Entry) => void>();

  get current(): readonly Entry[] {
    return this.#entries;
  }

  /** Tells the listeners of the new entry, or of none when an attempt starts afresh. */
  announce(announcement: LogItem): void {
    let entry: Entry | undefined;
    if (announcement.kind === "attemptStarted") {
      this.#entries = [];
    } else {
      const text = announcementText(announcement);
      if (text === undefined) return;
      entry = { text };
      this.#entries = [...this.#entries, entry];
    }
    for (const listener of [...this.#listeners]) listener(entry);
  }

  listen(listener: (entry?: Entry) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

/** The log's element while it is mounted, and the modal dialogs it stands in, bottom to top. */
let logElement: HTMLElement | null = null;
let logHome: { parent: Node; next: Node | null } | undefined;
const logHosts: HTMLElement[] = [];

/** Moves the log to the top host, or back to where it was rendered when none is left. */
function placeLog(): void {
  const log = logElement;
  const host = logHosts.at(-1);
  if (log === null) return;
  if (host === undefined) {
    if (logHome !== undefined && log.parentNode !== logHome.parent) {
      const next = logHome.next?.parentNode === logHome.parent ? logHome.next : null;
      logHome.parent.insertBefore(log, next);
    }
    logHome = undefined;
    return;
  }
  if (logHome === undefined && log.parentNode !== null) {
    logHome = { parent: log.parentNode, next: log.nextSibling };
  }
  if (log.parentNode !== host) host.append(log);
}

/**
 * While `dialog` (a modal `<dialog>`) is open the log stands in it, where it is still heard;
 * the returned release puts it back, and must run before the dialog leaves the document.
 */
export function hostLog(dialog: HTMLElement): () => void {
  logHosts.push(dialog);
  placeLog();
  return () => {
    const at = logHosts.indexOf(dialog);
    if (at === -1) return;
    logHosts.splice(at, 1);
    placeLog();
  };
}

/**
 * The log's element is rendered once; its entries are written to it directly. An entry comes
 * with every blink and the last seconds, and re-rendering the list for each would cost its
 * frame more than the one line that changes.
 */
export class AnnouncementLog extends Component<{ announcer: Announcer }> {
  #stopListening: (() => void) | undefined;
  #log: HTMLDivElement | null = null;

  override componentDidMount(): void {
    const announcer = this.props.announcer;
    // A new entry is appended; an attempt that starts afresh empties the log.
    this.#stopListening = announcer.listen((entry) =>
      entry ? this.#write(entry) : this.#log?.replaceChildren(),
    );
    for (const entry of announcer.current) this.#write(entry);
    logElement = this.#log;
    placeLog();
  }

  override shouldComponentUpdate(): boolean {
    return false;
  }

  override componentWillUnmount(): void {
    this.#stopListening?.();
    if (logElement === this.#log) {
      // Back where it was rendered, for its removal.
      logHosts.length = 0;
      placeLog();
      logElement = null;
    }
  }

  readonly #setLog = (element: HTMLDivElement | null): void => {
    this.#log = element;
  };

  #write(entry: Entry): void {
    const line = document.createElement("div");
    line.textContent = entry.text;
    this.#log?.append(line);
  }

  override render() {
    return (
      <div ref={this.#setLog} role="log" aria-label={gameTexts().log} class="visually-hidden" />
    );
  }
}
