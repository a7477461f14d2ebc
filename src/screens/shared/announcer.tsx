/**
 * The game told in words, for a player who follows it by ear: one visually hidden log that
 * assistive technology reads out as entries arrive. It stands outside the navigator's routes,
 * so it is heard while the settings screen or a dialog covers the game.
 */
import { Component } from "preact";
import type { Announcement } from "../../game/host";
import { GO_TEXT } from "../../game/messages";

/** The entry for `announcement`, or undefined where it adds nothing a dialog does not say. */
export function announcementText(announcement: Announcement): string | undefined {
  switch (announcement.kind) {
    case "attemptStarted":
      return undefined;
    case "blink":
      return `Tile ${announcement.tile + 1}`;
    case "go":
      // The cue takes no focus: the log is where it is heard.
      return announcement.shown ? GO_TEXT : undefined;
    case "play": {
      const { tiles, seconds } = announcement;
      return `Your turn: ${count(tiles, "tile")} in ${count(seconds, "second")}`;
    }
    case "rightTap":
      return `${announcement.taps} of ${announcement.of}`;
    case "bestLevel":
      return `New best: level ${announcement.level}`;
    case "secondsLeft":
      return `${count(announcement.seconds, "second")} left`;
    case "result":
      // A dialog that shows the result takes focus, and is read out from there.
      return announcement.shown ? undefined : announcement.text;
  }
}

function count(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? "" : "s"}`;
}

interface Entry {
  readonly id: number;
  readonly text: string;
}

/** The entries of the current attempt, in order; the log shows them. */
export class Announcer {
  #entries: readonly Entry[] = [];
  #nextId = 1;
  readonly #listeners = new Set<() => void>();

  get current(): readonly Entry[] {
    return this.#entries;
  }

  announce(announcement: Announcement): void {
    if (announcement.kind === "attemptStarted") {
      this.#entries = [];
    } else {
      const text = announcementText(announcement);
      if (text === undefined) return;
      this.#entries = [...this.#entries, { id: this.#nextId++, text }];
    }
    for (const listener of [...this.#listeners]) listener();
  }

  listen(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

/**
 * The log's element is rendered once; its entries are written to it directly. An entry comes
 * with every blink and the last seconds, and re-rendering the list for each would cost its
 * frame more than the one line that changes.
 */
export class AnnouncementLog extends Component<{ announcer: Announcer }> {
  #stopListening: (() => void) | undefined;
  #log: HTMLDivElement | null = null;
  /** The entries the log holds now, in order. */
  #shown: readonly Entry[] = [];

  override componentDidMount(): void {
    this.#stopListening = this.props.announcer.listen(this.#sync);
    this.#sync();
  }

  override shouldComponentUpdate(): boolean {
    return false;
  }

  override componentWillUnmount(): void {
    this.#stopListening?.();
  }

  readonly #setLog = (element: HTMLDivElement | null): void => {
    this.#log = element;
  };

  /** Appends the entries that are new; an attempt that starts afresh empties the log first. */
  readonly #sync = (): void => {
    const log = this.#log;
    if (log === null) return;
    const entries = this.props.announcer.current;
    const shown = this.#shown;
    const continues =
      shown.length <= entries.length && shown.every((entry, i) => entries[i] === entry);
    if (!continues) log.replaceChildren();
    for (const entry of entries.slice(continues ? shown.length : 0)) {
      const line = document.createElement("div");
      line.textContent = entry.text;
      log.append(line);
    }
    this.#shown = entries;
  };

  override render() {
    return (
      <div ref={this.#setLog} role="log" aria-label="Game announcements" class="visually-hidden" />
    );
  }
}
