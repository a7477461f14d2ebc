/**
 * The message dialogs: a panel with a bold title and an optional message over a dimmed page.
 *
 * A dialog that takes focus is a `<dialog>` opened with `showModal()`: the browser puts it in
 * the top layer over its `::backdrop`, makes the page beneath inert and moves focus into it.
 * The "Go!" cue takes none: its panel stands over a barrier of its own in the document, and
 * while it stands the page's keys and clicks are held back, so focus stays where it was.
 *
 * Each dialog runs its own motion, so closing one never moves another: the panel pops in to
 * 1.21 of its size by the middle of 250 ms and settles at 1, and pops out the same way
 * backwards from where it stands; the panel and its barrier fade in and out over 150 ms. A
 * dialog the player closes keeps its barrier until its fade has played, so the rest of a
 * double tap lands on the barrier and not on what lies beneath.
 */

import { Component, type ComponentChildren } from "preact";
import { ignoreFailure, runDetached } from "../../detached";
import type { DialogTicket } from "../../game/host";
import { dialogColors } from "../../theme";
import { FADE_IN, prefersReducedMotion } from "../../toolkit/motion";
import { hostLog } from "./announcer";
import { type ScreenTheme, ThemeContext, themeFrom } from "./contexts";
import "./dialogs.css";

/** The pop-in and the pop-out, in ms. */
export const DIALOG_MS = 250;
/** The fade of the panel and its barrier, in and out, in ms. */
export const DIALOG_FADE_MS = 150;
/** The panel's widest, as a fraction of the window's width when the dialog opens. */
export const DIALOG_WIDTH_FRACTION = 0.75;
/**
 * The pop-in's scale, linear in time between its three stages: 0 → 1.21 by the middle of the
 * run, settling at 1. The pop-out plays it backwards.
 */
const POP_KEYFRAMES: Keyframe[] = [
  { transform: "scale(0)", offset: 0 },
  { transform: "scale(1.21)", offset: 0.5 },
  { transform: "scale(1)", offset: 1 },
];

export interface AlertDialogRequest {
  title: string;
  /** Absent: no gap and no message line. Empty: both, with nothing on the line. */
  message?: string | undefined;
  /** A tap on the barrier closes it. Escape and the back action close every dialog. */
  dismissible: boolean;
  /** The opening screen's theme: the barrier keeps it; the panel follows the theme above. */
  dark: boolean;
  /** The panel's widest, px, fixed when the dialog opens; includes its inner spacing. */
  maxWidthPx: number;
  /**
   * False: focus stays where it is and the page is not made inert; its keys and clicks are
   * held back instead while the dialog stands. Default true.
   */
  takesFocus?: boolean;
  /** Where focus goes once the dialog has closed, given where it was; by default back there. */
  focusReturn?: (opener: HTMLElement | null) => HTMLElement | null;
}

/** Given back while the screen is not in front: nothing was shown, nothing is to be closed. */
export const NOT_SHOWN: DialogTicket = Object.freeze({
  done: Promise.resolve(),
  shown: false,
  close: () => {},
});

/** The clock the dialogs' motion counts on, and the session history entry each one holds. */
export interface DialogLayerProps {
  now(): number;
  wait(ms: number): Promise<void>;
  /**
   * Gives the dialog a history entry while it is open: `onBack` is called once if the back
   * action closes it; the returned release gives the entry back when it closes otherwise.
   */
  holdHistory?: (onBack: () => void) => () => void;
}

let nextDialogId = 1;

/** The message dialogs of a screen, open or on their way out; `open` shows one. */
export class DialogStack {
  readonly #props: DialogLayerProps;
  #dialogs: MessageDialog[] = [];
  #changed: (() => void) | undefined;
  #disposed = false;

  constructor(props: DialogLayerProps) {
    this.#props = props;
  }

  /** Pops the dialog in; its pop-out runs when it closes, however; `done` once that has run. */
  open(request: AlertDialogRequest): DialogTicket {
    if (this.#disposed) return NOT_SHOWN;
    const dialog = new MessageDialog(request, this.#props, () => {
      this.#dialogs = this.#dialogs.filter((d) => d !== dialog);
      this.#changed?.();
    });
    this.#dialogs = [...this.#dialogs, dialog];
    this.#changed?.();
    return dialog;
  }

  /** Whether a dialog is open or still on its way out. */
  get standing(): boolean {
    return this.#dialogs.length > 0;
  }

  /** Closes every open dialog; resolves once all of them, and those leaving, have popped out. */
  closeAll(): Promise<void> {
    const all = this.#dialogs;
    for (const dialog of all) dialog.close();
    return Promise.all(all.map((dialog) => dialog.done)).then(() => {});
  }

  /** The screen went: nothing is drawn any more, and whoever waits on a dialog goes on. */
  dispose(): void {
    this.#disposed = true;
    for (const dialog of this.#dialogs) dialog.dispose();
    this.#dialogs = [];
    this.#changed?.();
  }

  /** What the layer draws, and how it hears of a change. */
  get dialogs(): readonly MessageDialog[] {
    return this.#dialogs;
  }

  watch(changed: (() => void) | undefined): void {
    this.#changed = changed;
  }
}

/**
 * Where a stack's dialogs are drawn, each once: a dialog's panel follows the theme provided
 * above, its barrier keeps the colours of the screen that opened it. It draws again when the
 * stack changes or the theme does, and for nothing else.
 */
export class DialogLayer extends Component<{ stack: DialogStack }> {
  static override contextType = ThemeContext;
  declare context: ScreenTheme | undefined;

  override componentDidMount(): void {
    this.props.stack.watch(() => this.forceUpdate());
  }

  override componentWillUnmount(): void {
    this.props.stack.watch(undefined);
  }

  override shouldComponentUpdate(): boolean {
    return false;
  }

  override render(): ComponentChildren {
    const dark = themeFrom(this.context).dark;
    return this.props.stack.dialogs.map((dialog) => dialog.view(dark));
  }
}

/**
 * The open dialog: its state, its motion and its elements. It is its opener's ticket, and
 * its opener closes it with `close()`.
 */
class MessageDialog implements DialogTicket {
  readonly #id = nextDialogId++;
  readonly shown = true;
  readonly done: Promise<void>;
  readonly #request: AlertDialogRequest;
  readonly #props: DialogLayerProps;
  readonly #gone: () => void;
  readonly #opener = focusedElement();
  readonly #openedAt: number;
  /** Closed, its exit playing or played. */
  #closing = false;
  /** Its exit has played and it left the top layer: a close event now is its own. */
  #left = false;
  #panel: HTMLElement | null = null;
  #barrier: HTMLElement | null = null;
  #animations: Animation[] = [];
  #releaseHistory: (() => void) | undefined;
  /** Set while a dialog that takes no focus holds the page's keys and clicks back. */
  #holding: AbortController | undefined;
  /** Gives the announcement log back to the page; it stands in the dialog while it is open. */
  #releaseLog: () => void = () => {};
  #settleDone: () => void = () => {};
  /** Where the latest press on the dialog began: on the backdrop, or not. */
  #pressedOnBackdrop = false;
  #spacePressed = false;

  constructor(request: AlertDialogRequest, props: DialogLayerProps, gone: () => void) {
    this.#request = request;
    this.#props = props;
    this.#gone = gone;
    this.#openedAt = props.now();
    this.done = new Promise<void>((resolve) => {
      this.#settleDone = resolve;
    });
    this.#releaseHistory = props.holdHistory?.(() => {
      // The back action took the entry already.
      this.#releaseHistory = undefined;
      this.close(true);
    });
    if (request.takesFocus === false) {
      this.#holding = new AbortController();
      const options = { capture: true, signal: this.#holding.signal };
      document.addEventListener("keydown", this.#holdKey, options);
      document.addEventListener("click", holdClick, options);
    }
  }

  /**
   * The layer drew it, a `<dialog>` or the cue's layer (its barrier, then its panel): it
   * opens and pops in.
   */
  readonly #attach = (element: HTMLElement | null): void => {
    if (element === null) return;
    if (this.#holding === undefined) {
      this.#panel = element;
      (element as HTMLDialogElement).showModal();
      if (document.activeElement !== element) element.focus({ preventScroll: true });
      this.#releaseLog = hostLog(element);
    } else {
      this.#barrier = element.firstElementChild as HTMLElement;
      this.#panel = element.lastElementChild as HTMLElement;
    }
    this.#animate();
  };

  /** Closes the dialog if it is still open: it pops out from where it stands. */
  close(byPlayer?: boolean): void {
    if (this.#closing) return;
    this.#shut();
    const shown = this.#props.now() - this.#openedAt;
    this.#animate(shown);
    // A cue its opener closes ended no press of the player's: the next one reaches the page.
    const closedBy = byPlayer ? "player" : "opener";
    this.#panel?.setAttribute("data-closing", closedBy);
    this.#barrier?.setAttribute("data-closing", closedBy);
    const { wait } = this.#props;
    runDetached(
      wait(Math.min(shown, DIALOG_FADE_MS)).then(() => this.#leave()),
      ignoreFailure,
    );
    runDetached(
      wait(Math.min(shown, DIALOG_MS)).then(() => this.#settleDone()),
      ignoreFailure,
    );
  }

  /** The layer went: nothing is drawn any more, and whoever waits on it goes on. */
  dispose(): void {
    this.#shut();
    this.#left = true;
    this.#releaseLog();
    this.#stop();
    this.#settleDone();
  }

  /** Closed: it holds nothing back any more and gives its history entry back. */
  #shut(): void {
    this.#closing = true;
    this.#holding?.abort();
    this.#releaseHistory?.();
    this.#releaseHistory = undefined;
  }

  /** Faded out: it leaves the top layer, hands focus back and is drawn no more. */
  #leave(): void {
    this.#left = true;
    this.#releaseLog();
    const panel = this.#panel;
    if (panel instanceof HTMLDialogElement && panel.open) {
      const focus = document.activeElement;
      const hadFocus = focus === panel || panel.contains(focus) || focus === document.body;
      panel.close();
      if (hadFocus) {
        const focusReturn = this.#request.focusReturn;
        const target = focusReturn ? focusReturn(this.#opener) : this.#opener;
        if (target?.isConnected && !target.closest("[inert]"))
          target.focus({ preventScroll: true });
      }
    }
    this.#stop();
    this.#gone();
  }

  #stop(): void {
    for (const animation of this.#animations) animation.cancel();
    this.#animations = [];
  }

  /**
   * Pops it in; given how long it has been shown, pops it out backwards from where that left
   * it. The pop is linear over its run, on the panel; the fade is on the panel and its
   * barrier. With motion reduced the panel only fades.
   */
  #animate(shown?: number): void {
    this.#stop();
    const panel = this.#panel;
    if (panel === null) return;
    const play = (target: Element, keyframes: Keyframe[], ms: number, pseudoElement?: string) => {
      const animation = target.animate(keyframes, {
        duration: ms,
        easing: "linear",
        fill: "both",
        direction: shown === undefined ? "normal" : "reverse",
        pseudoElement,
      });
      animation.currentTime = shown === undefined ? 0 : ms - Math.min(shown, ms);
      // Cancelled when it closes early or leaves, which rejects its `finished`: nothing is
      // wrong then.
      runDetached(animation.finished, ignoreFailure);
      this.#animations.push(animation);
    };
    if (!prefersReducedMotion()) play(panel, POP_KEYFRAMES, DIALOG_MS);
    play(panel, FADE_IN, DIALOG_FADE_MS);
    if (this.#barrier) play(this.#barrier, FADE_IN, DIALOG_FADE_MS);
    else play(panel, FADE_IN, DIALOG_FADE_MS, "::backdrop");
  }

  /** A press on the dialog: on the backdrop (outside the panel), or on the panel. */
  readonly #onPointerDown = (event: PointerEvent): void => {
    this.#pressedOnBackdrop = this.#onBackdrop(event);
  };

  /**
   * A tap on the barrier closes a dialog that closes that way: a click whose press began on
   * it too. The press that opened the dialog (a tile counted at touch-down) or a drag from the
   * panel ends in a click there as well, and neither is a tap on the barrier.
   */
  readonly #onClick = (event: MouseEvent): void => {
    const pressed = this.#pressedOnBackdrop;
    this.#pressedOnBackdrop = false;
    if (pressed && this.#onBackdrop(event) && this.#request.dismissible) this.close(true);
  };

  #onBackdrop(event: MouseEvent): boolean {
    const target = event.target;
    if (this.#barrier) return target === this.#barrier;
    if (target !== this.#panel || target === null) return false;
    const box = (target as Element).getBoundingClientRect();
    const { clientX: x, clientY: y } = event;
    return x < box.left || x >= box.right || y < box.top || y >= box.bottom;
  }

  /** Escape and the system's other close requests: its own exit plays. */
  readonly #onCancel = (event: Event): void => {
    event.preventDefault();
    this.close(true);
  };

  /**
   * Closed by the browser all the same (a close request it would not let us cancel): back in
   * the top layer until its exit has played, as any close.
   */
  readonly #onClose = (): void => {
    const panel = this.#panel as HTMLDialogElement;
    if (this.#left) return;
    if (panel.isConnected && !panel.open) panel.showModal();
    this.close(true);
  };

  /**
   * Enter and Space close a dialog as Escape does: a message with nothing to choose is done with
   * by the key that would press its one button. Enter closes at its press, which is cancelled so
   * it presses nothing else; Space at its release, as a button takes it, and only after a press
   * on the dialog too: the release of the Space that tapped a tile and opened the dialog, or the
   * one that closed it and landed on the status button, must not close or retry anything. A key
   * held down closes nothing by its repeats. Escape closes at its press, before the browser
   * turns it into a close request it may not let the page cancel.
   */
  readonly #onKeyDown = (event: KeyboardEvent): void => {
    if (event.altKey || event.ctrlKey || event.metaKey || event.isComposing) return;
    if (event.key === "Escape") {
      event.preventDefault();
      this.close(true);
    } else if (event.key === "Tab") {
      // Nothing in it takes focus but the panel, and focus stays in it.
      event.preventDefault();
    } else if (event.key === "Enter") {
      event.preventDefault();
      if (!event.repeat) this.close(true);
    } else if (event.key === " ") {
      event.preventDefault();
      if (!event.repeat) this.#spacePressed = true;
    }
  };

  readonly #onKeyUp = (event: KeyboardEvent): void => {
    if (event.key !== " " || !this.#spacePressed) return;
    this.#spacePressed = false;
    event.preventDefault();
    this.close(true);
  };

  /**
   * While a dialog that takes no focus stands, a key reaches nothing beneath it, and focus
   * stays where it is; Escape closes the dialog.
   */
  readonly #holdKey = (event: KeyboardEvent): void => {
    holdClick(event);
    if (event.key === "Escape" && !event.isComposing) this.close(true);
  };

  /**
   * Its elements: the panel in the colours of the theme `dark` or not, the barrier in those of
   * the screen that opened it.
   */
  view(dark: boolean): ComponentChildren {
    const request = this.#request;
    const titleId = `dialog-title-${this.#id}`;
    const messageId = `${titleId}-message`;
    const shade = request.dark ? "dialog-dark" : "dialog-light";
    const colors = dialogColors(dark);
    const hasMessage = request.message !== undefined;
    const content = (
      <>
        <div class="dialog-title" id={titleId}>
          {keepPictographsTogether(request.title)}
        </div>
        {hasMessage && (
          <>
            <div class="dialog-gap" />
            <div class="dialog-message" id={messageId}>
              {request.message}
            </div>
          </>
        )}
      </>
    );
    const panel = {
      "aria-labelledby": titleId,
      "aria-describedby": hasMessage ? messageId : undefined,
      style: { maxWidth: `${request.maxWidthPx}px`, background: colors.panel, color: colors.text },
    };
    if (this.#holding === undefined) {
      return (
        <dialog
          key={this.#id}
          {...panel}
          ref={this.#attach}
          class={`dialog-panel ${shade}`}
          tabIndex={-1}
          autofocus
          onPointerDown={this.#onPointerDown}
          onClick={this.#onClick}
          onKeyDown={this.#onKeyDown}
          onKeyUp={this.#onKeyUp}
          onCancel={this.#onCancel}
          onClose={this.#onClose}
        >
          {content}
        </dialog>
      );
    }
    // The cue's own barrier covers the page, so presses reach nothing beneath it.
    return (
      <div key={this.#id} ref={this.#attach} class="dialog-cue">
        <div
          class={`dialog-barrier ${shade}`}
          aria-hidden="true"
          onPointerDown={this.#onPointerDown}
          onClick={this.#onClick}
        />
        <div {...panel} class="dialog-panel" role="dialog">
          {content}
        </div>
      </div>
    );
  }
}

/** A click from assistive technology, which no barrier stops. */
function holdClick(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
}

/** The element that has focus now, if any but the page itself. */
function focusedElement(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** A run of emoji and other pictographs, with the joiners and selectors that shape them. */
const PICTOGRAPH_RUN = /((?:\p{Extended_Pictographic}|\p{Emoji_Modifier}|\u{200D}|\u{FE0F})+)/u;

/**
 * `text` with each run of pictographs in an unbreakable span: a line may break between two
 * emoji, which would split a result's "💣💣💣" over two lines. The text may still wrap before
 * the run, and reads the same.
 */
export function keepPictographsTogether(text: string): ComponentChildren {
  // Split at a captured run: the runs stand at the odd places, the text between at the even.
  return text.split(PICTOGRAPH_RUN).map((part, i) =>
    i % 2 ? (
      <span key={i} class="dialog-unbroken">
        {part}
      </span>
    ) : (
      part
    ),
  );
}
