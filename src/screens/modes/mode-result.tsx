/**
 * A mode's result: a modal `<dialog>` with its title, its lines, "Share" where the result has a
 * line to share, and "OK". Unlike the game's message dialogs it holds buttons, so Tab moves
 * among them and Enter presses the one with focus; Escape and the back action close it.
 */
import { Component, createRef } from "preact";
import { runDetached } from "../../detached";
import { screenTexts } from "../../i18n/texts";
import type { ShareRequest } from "../../platform/share";
import { dialogColors } from "../../theme";
import type { MainWiring, SettingsScreen } from "../main/main-host";
import { hostLog } from "../shared/announcer";
import { backHistory } from "../shared/back-history";
import { keepPictographsTogether } from "../shared/dialogs";
import type { ScreenLoader } from "../shared/settings-loader";
import { TimedNote } from "../shared/timed-note";
import "./modes.css";

const COPIED_MS = 2000;
const SHARE_SUBJECT = "Quibbo";

export interface ModeResultProps {
  wiring: Pick<MainWiring, "wait" | "reportError">;
  /** The settings' code, whose share "Share" uses. */
  settings: ScreenLoader<SettingsScreen>;
  /** The page's theme when it opened. */
  dark: boolean;
  title: string;
  lines: readonly string[];
  /** The text "Share" offers; no "Share" without it. */
  shareText?: string | undefined;
  /** A smaller note under the lines. */
  note?: string | undefined;
  onClose(): void;
  /** It has closed and left the page: focus may move beneath it. */
  onGone(): void;
}

/**
 * Shares through the settings' code. It is there as a rule (fetched when idle), and then the
 * share starts in the tap's task, while the browser still counts the gesture.
 */
function shareWith(settings: ScreenLoader<SettingsScreen>, request: ShareRequest) {
  const code = settings.loaded;
  return code ? code.share(request) : settings.get().then((later) => later.share(request));
}

let nextId = 1;

export class ModeResult extends Component<ModeResultProps, { copied: boolean }> {
  readonly #dialog = createRef<HTMLDialogElement>();
  readonly #id = `mode-result-${nextId++}`;
  #release: (() => void)[] = [];
  /** Held apart from the ref, which is cleared before the unmount. */
  #element: HTMLDialogElement | null = null;
  #mounted = false;
  readonly #copied = new TimedNote({
    showMs: COPIED_MS,
    wait: (ms) => this.props.wiring.wait(ms),
    reportError: (error) => this.props.wiring.reportError(error),
    live: () => this.#mounted,
    changed: (copied) => this.setState({ copied }),
  });

  override state = { copied: false };

  override componentDidMount(): void {
    this.#mounted = true;
    const dialog = this.#dialog.current;
    if (dialog === null) return;
    this.#element = dialog;
    dialog.showModal();
    this.#release = [hostLog(dialog), backHistory.open(() => this.props.onClose())];
  }

  override componentWillUnmount(): void {
    this.#mounted = false;
    for (const release of this.#release) release();
    this.#element?.close();
    this.props.onGone();
  }

  readonly #onCancel = (event: Event): void => {
    event.preventDefault();
    this.props.onClose();
  };

  readonly #onShare = (): void => {
    const text = this.props.shareText;
    if (text === undefined) return;
    runDetached(
      shareWith(this.props.settings, { text, subject: SHARE_SUBJECT }).then((outcome) => {
        if (outcome === "copied") this.#copied.show();
      }),
      this.props.wiring.reportError,
    );
  };

  override render(props: ModeResultProps) {
    const colors = dialogColors(props.dark);
    const id = this.#id;
    return (
      <dialog
        ref={this.#dialog}
        class={`dialog-panel mode-result ${props.dark ? "dialog-dark" : "dialog-light"}`}
        aria-labelledby={`${id}-title`}
        aria-describedby={`${id}-lines`}
        style={{ background: colors.panel, color: colors.text }}
        onCancel={this.#onCancel}
      >
        <h2 class="dialog-title mode-result-title" id={`${id}-title`}>
          {keepPictographsTogether(props.title)}
        </h2>
        <div id={`${id}-lines`}>
          {props.lines.map((line) => (
            <p key={line} class="mode-result-line">
              {line}
            </p>
          ))}
          {props.note === undefined ? null : <p class="mode-result-note">{props.note}</p>}
        </div>
        <div class="mode-result-actions">
          {props.shareText === undefined ? null : (
            <button type="button" class="mode-result-button" onClick={this.#onShare}>
              Share
            </button>
          )}
          <button type="button" class="mode-result-button" autofocus onClick={props.onClose}>
            OK
          </button>
        </div>
        <p class="mode-result-copied" role="status">
          {this.state.copied ? screenTexts().copied : ""}
        </p>
      </dialog>
    );
  }
}
