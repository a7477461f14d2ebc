import { runDetached } from "../../detached";

export interface TimedNoteOptions {
  /** How long one showing stands, ms. */
  showMs: number;
  wait: (ms: number) => Promise<void>;
  reportError: (error: unknown) => void;
  /** False once the view that shows the note is gone: its wait then changes nothing. */
  live: () => boolean;
  /** The note appeared or went. */
  changed: (shown: boolean) => void;
}

/** A short note that stands for a while; a new showing restarts its time. */
export class TimedNote {
  readonly #options: TimedNoteOptions;
  #shown = false;
  /** Counts the showings, so only the latest one's wait hides the note. */
  #showings = 0;

  constructor(options: TimedNoteOptions) {
    this.#options = options;
  }

  get shown(): boolean {
    return this.#shown;
  }

  /** Shows the note, unless its view is gone. */
  show(): void {
    if (!this.#options.live()) return;
    const showing = ++this.#showings;
    this.#set(true);
    const { wait, showMs, live, reportError } = this.#options;
    runDetached(
      wait(showMs).then(() => {
        if (live() && showing === this.#showings) this.#set(false);
      }),
      reportError,
    );
  }

  hide(): void {
    this.#set(false);
  }

  #set(shown: boolean): void {
    if (shown === this.#shown) return;
    this.#shown = shown;
    this.#options.changed(shown);
  }
}
