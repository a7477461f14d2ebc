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
    return dialog.ticket;
  }

  /** Whether a dialog is open or still on its way out. */
  get standing(): boolean {
    return this.#dialogs.length > 0;
  }

  /** Closes every open dialog; resolves once all of them, and those leaving, have popped out. */
  closeAll(): Promise<void> {
    const all = this.#dialogs;
    for (const dialog of all) dialog.close(false);
    return Promise.all(all.map((dialog) => dialog.ticket.done)).then(() => {});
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

/** Where a stack's dialogs are drawn. */
export class DialogLayer extends Component<{ stack: DialogStack }> {
  override componentDidMount(): void {
    this.props.stack.watch(() => this.forceUpdate());
  }

  override componentWillUnmount(): void {
    this.props.stack.watch(undefined);
  }

  override render(): ComponentChildren {
    return this.props.stack.dialogs.map((dialog) => <DialogView key={dialog.id} dialog={dialog} />);
  }
}

/** One run of a linear motion from 0 to 1 or back, and the animations that show it. */
interface Run {
  from: number;
  forward: boolean;
  startedAt: number;
  animations: Animation[];
}

/** Plays `keyframes` (value 0 to 1) on `target` from `from`, forward or back, over `ms`. */
function play(
  target: Element,
  keyframes: Keyframe[],
  ms: number,
  from: number,
  forward: boolean,
  pseudoElement?: string,
): Animation {
  const animation = target.animate(keyframes, {
    duration: ms,
    easing: "linear",
    fill: "both",
    direction: forward ? "normal" : "reverse",
    ...(pseudoElement && { pseudoElement }),
  });
  animation.currentTime = (forward ? from : 1 - from) * ms;
  // A reversal cancels it, which rejects its `finished`: nothing is wrong then.
  runDetached(animation.finished, ignoreFailure);
  return animation;
}

/** The open dialog, as its opener and its view see it. */
class MessageDialog {
  readonly id = nextDialogId++;
  readonly titleId = `dialog-title-${this.id}`;
  readonly request: AlertDialogRequest;
  readonly takesFocus: boolean;
  readonly ticket: DialogTicket;
  /** Closed, its exit playing or played. */
  closing = false;
  /** Closed by the player: its barrier takes presses until its fade has played. */
  closedByPlayer = false;
  readonly #props: DialogLayerProps;
  readonly #gone: () => void;
  readonly #opener: HTMLElement | null;
  #panel: HTMLElement | null = null;
  #barrier: HTMLElement | null = null;
  #pop: Run | undefined;
  #fade: Run | undefined;
  #releaseHistory: (() => void) | undefined;
  /** Gives the announcement log back to the page; it stands in the dialog while it is open. */
  #releaseLog: () => void = () => {};
  #settleDone: () => void = () => {};
  /** Where the latest press on the dialog began: on the backdrop, or not. */
  #pressedOnBackdrop = false;
  #spacePressed = false;
  /** Its exit has played and it left the top layer: a close event now is its own. */
  #left = false;

  constructor(request: AlertDialogRequest, props: DialogLayerProps, gone: () => void) {
    this.request = request;
    this.takesFocus = request.takesFocus ?? true;
    this.#props = props;
    this.#gone = gone;
    this.#opener = focusedElement();
    const done = new Promise<void>((resolve) => {
      this.#settleDone = resolve;
    });
    this.ticket = { done, shown: true, close: () => this.close(false) };
    this.#releaseHistory = props.holdHistory?.(() => {
      // The back action took the entry already.
      this.#releaseHistory = undefined;
      this.close(true);
    });
  }

  /** The view has drawn the panel (and, for the cue, its barrier): it opens and pops in. */
  attach(panel: HTMLElement, barrier: HTMLElement | null): void {
    this.#panel = panel;
    this.#barrier = barrier;
    if (this.takesFocus) {
      (panel as HTMLDialogElement).showModal();
      if (document.activeElement !== panel) panel.focus({ preventScroll: true });
      this.#releaseLog = hostLog(panel);
    } else {
      document.addEventListener("keydown", this.#holdKey, CAPTURE);
      document.addEventListener("click", holdClick, CAPTURE);
    }
    this.#pop = this.#run(this.#pop, true, DIALOG_MS);
    this.#fade = this.#run(this.#fade, true, DIALOG_FADE_MS);
  }

  /** Closes the dialog if it is still open: it pops out from where it stands. */
  close(byPlayer: boolean): void {
    if (this.closing) return;
    this.closing = true;
    this.closedByPlayer = byPlayer;
    this.#stopHolding();
    this.#releaseHistory?.();
    this.#releaseHistory = undefined;
    const popLeft = this.#value(this.#pop, DIALOG_MS) * DIALOG_MS;
    const fadeLeft = this.#value(this.#fade, DIALOG_FADE_MS) * DIALOG_FADE_MS;
    this.#pop = this.#run(this.#pop, false, DIALOG_MS);
    this.#fade = this.#run(this.#fade, false, DIALOG_FADE_MS);
    // A cue its opener closes ended no press of the player's: the next one reaches the page.
    const closedBy = byPlayer ? "player" : "opener";
    this.#panel?.setAttribute("data-closing", closedBy);
    this.#barrier?.setAttribute("data-closing", closedBy);
    const { wait } = this.#props;
    runDetached(
      wait(fadeLeft).then(() => this.#leave()),
      ignoreFailure,
    );
    runDetached(
      wait(popLeft).then(() => this.#settleDone()),
      ignoreFailure,
    );
  }

  /** The layer went: nothing is drawn any more, and whoever waits on it goes on. */
  dispose(): void {
    this.closing = true;
    this.#left = true;
    this.#releaseLog();
    this.#stopHolding();
    this.#releaseHistory?.();
    this.#releaseHistory = undefined;
    this.#cancel(this.#pop);
    this.#cancel(this.#fade);
    this.#settleDone();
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
      if (hadFocus) this.#handFocusBack();
    }
    this.#cancel(this.#pop);
    this.#cancel(this.#fade);
    this.#gone();
  }

  #handFocusBack(): void {
    const focusReturn = this.request.focusReturn;
    const target = focusReturn ? focusReturn(this.#opener) : this.#opener;
    if (target?.isConnected && !target.closest("[inert]")) target.focus({ preventScroll: true });
  }

  #stopHolding(): void {
    if (this.takesFocus) return;
    document.removeEventListener("keydown", this.#holdKey, CAPTURE);
    document.removeEventListener("click", holdClick, CAPTURE);
  }

  /** Where a run stands now, from 0 to 1. */
  #value(run: Run | undefined, ms: number): number {
    if (run === undefined) return 0;
    const step = (this.#props.now() - run.startedAt) / ms;
    const value = run.forward ? run.from + step : run.from - step;
    return Math.min(Math.max(value, 0), 1);
  }

  /** Starts a run toward 1 or 0 from where `last` stands, with its elements' animations. */
  #run(last: Run | undefined, forward: boolean, ms: number): Run {
    const from = this.#value(last, ms);
    this.#cancel(last);
    const run: Run = { from, forward, startedAt: this.#props.now(), animations: [] };
    const panel = this.#panel;
    if (panel === null) return run;
    if (ms === DIALOG_MS) {
      // With motion reduced the panel only fades, with its barrier.
      if (!prefersReducedMotion())
        run.animations.push(play(panel, POP_KEYFRAMES, ms, from, forward));
    } else {
      run.animations.push(play(panel, FADE_IN, ms, from, forward));
      const barrier = this.#barrier;
      run.animations.push(
        barrier === null
          ? play(panel, FADE_IN, ms, from, forward, "::backdrop")
          : play(barrier, FADE_IN, ms, from, forward),
      );
    }
    return run;
  }

  #cancel(run: Run | undefined): void {
    for (const animation of run?.animations ?? []) animation.cancel();
  }

  /** A press on the dialog: on the backdrop (outside the panel), or on the panel. */
  readonly onPointerDown = (event: PointerEvent): void => {
    this.#pressedOnBackdrop = this.#onBackdrop(event);
  };

  /**
   * A tap on the barrier closes a dialog that closes that way: a click whose press began on
   * it too. The press that opened the dialog (a tile counted at touch-down) or a drag from the
   * panel ends in a click there as well, and neither is a tap on the barrier.
   */
  readonly onClick = (event: MouseEvent): void => {
    const pressed = this.#pressedOnBackdrop;
    this.#pressedOnBackdrop = false;
    if (pressed && this.#onBackdrop(event) && this.request.dismissible) this.close(true);
  };

  #onBackdrop(event: MouseEvent): boolean {
    const panel = this.#panel;
    if (panel === null) return false;
    if (this.#barrier !== null) return event.target === this.#barrier;
    if (event.target !== panel) return false;
    const box = panel.getBoundingClientRect();
    const { clientX: x, clientY: y } = event;
    return x < box.left || x >= box.right || y < box.top || y >= box.bottom;
  }

  /** Escape and the system's other close requests: its own exit plays. */
  readonly onCancel = (event: Event): void => {
    event.preventDefault();
    this.close(true);
  };

  /**
   * Closed by the browser all the same (a close request it would not let us cancel): back in
   * the top layer until its exit has played, as any close.
   */
  readonly onClose = (): void => {
    const panel = this.#panel;
    if (this.#left || !(panel instanceof HTMLDialogElement)) return;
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
  readonly onKeyDown = (event: KeyboardEvent): void => {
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

  readonly onKeyUp = (event: KeyboardEvent): void => {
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
}

const CAPTURE = { capture: true } as const;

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
const PICTOGRAPH_RUN = /(?:\p{Extended_Pictographic}|\p{Emoji_Modifier}|\u{200D}|\u{FE0F})+/gu;

/**
 * `text` with each run of pictographs in an unbreakable span: a line may break between two
 * emoji, which would split a result's "💣💣💣" over two lines. The text may still wrap before
 * the run, and reads the same.
 */
function keepPictographsTogether(text: string): ComponentChildren {
  const parts: ComponentChildren[] = [];
  let from = 0;
  for (const match of text.matchAll(PICTOGRAPH_RUN)) {
    if (match.index > from) parts.push(text.slice(from, match.index));
    parts.push(
      <span key={match.index} class="dialog-unbroken">
        {match[0]}
      </span>,
    );
    from = match.index + match[0].length;
  }
  if (parts.length === 0) return text;
  if (from < text.length) parts.push(text.slice(from));
  return parts;
}

/**
 * One dialog's elements, drawn once: the panel follows the theme provided above it, the
 * barrier keeps the colours of the screen that opened it.
 */
class DialogView extends Component<{ dialog: MessageDialog }> {
  static override contextType = ThemeContext;
  declare context: ScreenTheme | undefined;
  #panel: HTMLElement | null = null;
  #barrier: HTMLElement | null = null;

  override componentDidMount(): void {
    if (this.#panel) this.props.dialog.attach(this.#panel, this.#barrier);
  }

  override shouldComponentUpdate(): boolean {
    return false;
  }

  readonly #setPanel = (element: HTMLElement | null): void => {
    this.#panel = element;
  };

  readonly #setBarrier = (element: HTMLElement | null): void => {
    this.#barrier = element;
  };

  override render() {
    const dialog = this.props.dialog;
    const request = dialog.request;
    const titleId = dialog.titleId;
    const shade = request.dark ? "dialog-dark" : "dialog-light";
    const colors = dialogColors(themeFrom(this.context).dark);
    const content = (
      <>
        <div class="dialog-title" id={titleId}>
          {keepPictographsTogether(request.title)}
        </div>
        {request.message !== undefined && (
          <>
            <div class="dialog-gap" />
            <div class="dialog-message" id={`${titleId}-message`}>
              {request.message}
            </div>
          </>
        )}
      </>
    );
    const style = {
      maxWidth: `${request.maxWidthPx}px`,
      background: colors.panel,
      color: colors.text,
    };
    const describedBy = request.message === undefined ? undefined : `${titleId}-message`;
    if (dialog.takesFocus) {
      return (
        <dialog
          ref={this.#setPanel}
          class={`dialog-panel ${shade}`}
          aria-labelledby={titleId}
          aria-describedby={describedBy}
          tabIndex={-1}
          autofocus
          style={style}
          onPointerDown={dialog.onPointerDown}
          onClick={dialog.onClick}
          onKeyDown={dialog.onKeyDown}
          onKeyUp={dialog.onKeyUp}
          onCancel={dialog.onCancel}
          onClose={dialog.onClose}
        >
          {content}
        </dialog>
      );
    }
    // The cue's own barrier covers the page, so presses reach nothing beneath it.
    return (
      <div class="dialog-cue">
        <div
          ref={this.#setBarrier}
          class={`dialog-barrier ${shade}`}
          aria-hidden="true"
          onPointerDown={dialog.onPointerDown}
          onClick={dialog.onClick}
        />
        <div
          ref={this.#setPanel}
          class="dialog-panel"
          role="dialog"
          aria-labelledby={titleId}
          aria-describedby={describedBy}
          style={style}
        >
          {content}
        </div>
      </div>
    );
  }
}
