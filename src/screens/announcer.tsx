/**
 * The game told in words, for a player who follows it by ear: one visually hidden log that
 * assistive technology reads out as entries arrive. It stands outside the navigator's routes,
 * so it is heard while the settings screen or a dialog covers the game.
 */
import { Component } from "preact";
import type { Announcement } from "../game/host";

/** The entry for `announcement`, or undefined where it adds nothing a dialog does not say. */
export function announcementText(announcement: Announcement): string | undefined {
  switch (announcement.kind) {
    case "attemptStarted":
      return undefined;
    case "blink":
      return `Tile ${announcement.tile + 1}`;
    case "play": {
      const { tiles, seconds } = announcement;
      return `Your turn: ${count(tiles, "tile")} in ${count(seconds, "second")}`;
    }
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
  private entries: readonly Entry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  get current(): readonly Entry[] {
    return this.entries;
  }

  announce(announcement: Announcement): void {
    if (announcement.kind === "attemptStarted") {
      this.entries = [];
    } else {
      const text = announcementText(announcement);
      if (text === undefined) return;
      this.entries = [...this.entries, { id: this.nextId++, text }];
    }
    for (const listener of [...this.listeners]) listener();
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export class AnnouncementLog extends Component<{ announcer: Announcer }> {
  private stopListening: (() => void) | undefined;

  override componentDidMount(): void {
    this.stopListening = this.props.announcer.listen(() => this.forceUpdate());
  }

  override componentWillUnmount(): void {
    this.stopListening?.();
  }

  override render() {
    return (
      <div role="log" aria-label="Game announcements" class="visually-hidden">
        {this.props.announcer.current.map((entry) => (
          <div key={entry.id}>{entry.text}</div>
        ))}
      </div>
    );
  }
}
