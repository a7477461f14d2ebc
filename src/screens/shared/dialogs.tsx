/**
 * The one kind of message dialog: a panel with a bold title and an optional message over a
 * dimmed barrier, popping in with a short overshoot on the shared dialog progress and out the
 * same way backwards.
 */

import type { ComponentChildren } from "preact";
import { ignoreFailure, runDetached } from "../../detached";
import type { DialogTicket } from "../../game/host";
import { dialogColors } from "../../theme";
import { FADE_IN, prefersReducedMotion } from "../../toolkit/motion";
import { modalRoute, type NavigatorState } from "../../toolkit/navigator";
import type { Progress } from "../../toolkit/progress";
import { Transition } from "../../toolkit/transition";
import { readTheme } from "./contexts";
import "./dialogs.css";

/** The shared pop-in and pop-out, in ms. */
export const DIALOG_MS = 250;
/** The route's own fade of the barrier and the content, in ms. */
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
  dismissible: boolean;
  /** The opening screen's theme: the barrier keeps it; the panel follows the theme above. */
  dark: boolean;
  /** The panel's widest, px, fixed when the dialog opens; includes its inner spacing. */
  maxWidthPx: number;
  /** False: focus stays where it is (see `ModalRoute.takesFocus`). Default true. */
  takesFocus?: boolean;
  /** Where focus goes once the dialog has closed, given where it was; by default back there. */
  focusReturn?: (opener: HTMLElement | null) => HTMLElement | null;
}

let nextDialogId = 1;

/** Given back while the screen is not in front: nothing was shown, nothing is to be closed. */
export const NOT_SHOWN: DialogTicket = Object.freeze({
  done: Promise.resolve(),
  shown: false,
  close: () => {},
});

/**
 * Pops the dialog in over the navigator's stack. The pop-out runs when the route closes, for
 * whatever reason; `done` resolves once it has run. `close` closes this dialog's route only.
 */
export function pushAlertDialog(
  navigator: NavigatorState,
  pop: Progress,
  request: AlertDialogRequest,
): DialogTicket {
  runDetached(pop.forward(), ignoreFailure);
  const titleId = `dialog-title-${nextDialogId++}`;
  const takesFocus = request.takesFocus ?? true;
  // A dialog that has focus is the top route: closing the top one is closing this one.
  const keys = closingKeys(() => navigator.pop());
  const handle = navigator.push(
    modalRoute({
      transitionMs: DIALOG_FADE_MS,
      barrierColor: dialogColors(request.dark).barrier,
      barrierDismissible: request.dismissible,
      takesFocus,
      ...(request.focusReturn && { focusReturn: request.focusReturn }),
      build: ({ animation }) => (
        <AlertDialog
          fade={animation}
          pop={pop}
          popKeyframes={prefersReducedMotion() ? undefined : POP_KEYFRAMES}
          title={request.title}
          titleId={titleId}
          message={request.message}
          maxWidthPx={request.maxWidthPx}
          takesFocus={takesFocus}
          onKeyDown={keys.onKeyDown}
          onKeyUp={keys.onKeyUp}
        />
      ),
    }),
  );
  const done = handle.closed.then(() => pop.reverse());
  return { done, shown: true, close: () => handle.close() };
}

/**
 * Enter and Space close a dialog as Escape does: a message with nothing to choose is done with
 * by the key that would press its one button. Enter closes at its press, which is cancelled so
 * it presses nothing else; Space at its release, as a button takes it, and only after a press
 * on the dialog too: the release of the Space that tapped a tile and opened the dialog, or the
 * one that closed it and landed on the status button, must not close or retry anything. A key
 * held down closes nothing by its repeats.
 */
function closingKeys(close: () => void) {
  let spacePressed = false;
  const plain = (event: KeyboardEvent) => !(event.altKey || event.ctrlKey || event.metaKey);
  return {
    onKeyDown(event: KeyboardEvent): void {
      if (!plain(event)) return;
      if (event.key === "Enter") {
        event.preventDefault();
        if (!event.repeat) close();
      } else if (event.key === " ") {
        event.preventDefault();
        if (!event.repeat) spacePressed = true;
      }
    },
    onKeyUp(event: KeyboardEvent): void {
      if (event.key !== " " || !spacePressed) return;
      spacePressed = false;
      event.preventDefault();
      close();
    },
  };
}

export interface AlertDialogProps {
  /** The route's progress: fades the content with the barrier. */
  fade: Progress;
  /** The shared dialog progress: scales the panel. */
  pop: Progress;
  /** The panel's look along `pop`: a scale, or none where motion is reduced. */
  popKeyframes: Keyframe[] | undefined;
  title: string;
  /** Unique in the document: the panel is named by its title. */
  titleId: string;
  message?: string | undefined;
  maxWidthPx: number;
  /** Takes focus when it opens, and keeps the page beneath from assistive technology. */
  takesFocus: boolean;
  onKeyDown: (event: KeyboardEvent) => void;
  onKeyUp: (event: KeyboardEvent) => void;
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

/** The dialog's content, in the theme provided above it. */
export function AlertDialog(props: AlertDialogProps) {
  return readTheme(({ dark }) => {
    const colors = dialogColors(dark);
    const titleId = props.titleId;
    return (
      <Transition class="dialog-layer" progress={props.fade} keyframes={FADE_IN}>
        {/* With motion reduced the panel only fades, with the barrier, over the route's 150 ms. */}
        <Transition class="dialog-pop" progress={props.pop} keyframes={props.popKeyframes}>
          <div
            class="dialog-panel"
            role="dialog"
            // A dialog that leaves focus beneath it does not claim the page beneath is inert.
            aria-modal={props.takesFocus ? "true" : undefined}
            aria-labelledby={titleId}
            aria-describedby={props.message === undefined ? undefined : `${titleId}-message`}
            tabIndex={-1}
            autofocus={props.takesFocus}
            onKeyDown={props.onKeyDown}
            onKeyUp={props.onKeyUp}
            style={{
              maxWidth: `${props.maxWidthPx}px`,
              background: colors.panel,
              color: colors.text,
            }}
          >
            <div class="dialog-title" id={titleId}>
              {keepPictographsTogether(props.title)}
            </div>
            {props.message !== undefined && (
              <>
                <div class="dialog-gap" />
                <div class="dialog-message" id={`${titleId}-message`}>
                  {props.message}
                </div>
              </>
            )}
          </div>
        </Transition>
      </Transition>
    );
  });
}
