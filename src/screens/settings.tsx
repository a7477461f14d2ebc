/**
 * The settings screen and the route that carries it: a sheet at the right over the dimmed main
 * screen when the view is wide, a full page rising from the bottom when it is narrow.
 */
import type { ComponentChildren } from "preact";
import { modalRoute, type NavigatorState, pageRoute, type RouteHandle } from "../toolkit/navigator";
import { type BuildContext, State, StatefulView } from "../toolkit/state";
import { Transition } from "../toolkit/transition";

/** Views wider than this get the sheet; narrower ones (and exactly this) get the page, px. */
export const WIDE_LAYOUT_MIN_EXCLUSIVE = 600;
/** Widest the sheet grows, px. */
export const SHEET_MAX_WIDTH = 600;
/** Slide of the sheet, in and out, ms. */
export const SHEET_TRANSITION_MS = 200;
/** Rise of the page, in and out, ms. */
export const PAGE_TRANSITION_MS = 300;

export function isWide(width: number): boolean {
  return width > WIDE_LAYOUT_MIN_EXCLUSIVE;
}

/**
 * Pushes the settings screen in the form `width` selects and returns its handle; `closed`
 * resolves however the screen is closed. The form stays for the whole opening.
 */
export function pushSettings(navigator: NavigatorState, width: number): RouteHandle<void> {
  if (isWide(width)) {
    return navigator.push(
      modalRoute({
        transitionMs: SHEET_TRANSITION_MS,
        build: ({ animation }) => (
          <Transition
            animation={animation}
            styleAt={slideFromRight}
            style={SHEET_STYLE}
            data-settings-form="sheet"
          >
            <Settings />
          </Transition>
        ),
      }),
    );
  }
  return navigator.push(
    pageRoute({
      transitionMs: PAGE_TRANSITION_MS,
      build: ({ animation }) => (
        <Transition
          animation={animation}
          styleAt={slideFromBottom}
          style={PAGE_STYLE}
          data-settings-form="page"
        >
          <Settings />
        </Transition>
      ),
    }),
  );
}

const slideFromRight = (v: number) => ({ transform: `translateX(${(1 - v) * 100}%)` });
const slideFromBottom = (v: number) => ({ transform: `translateY(${(1 - v) * 100}%)` });

const SHEET_STYLE = {
  position: "absolute",
  top: 0,
  right: 0,
  bottom: 0,
  width: "100%",
  maxWidth: `${SHEET_MAX_WIDTH}px`,
  // The modal layer lets taps through to the barrier; the sheet itself takes them.
  pointerEvents: "auto",
} as const;

const PAGE_STYLE = { position: "absolute", inset: 0 } as const;

export class Settings extends StatefulView {
  override createState(): State {
    return new _SettingsState();
  }
}

export class _SettingsState extends State {
  override build(_context: BuildContext): ComponentChildren {
    return <div role="dialog" aria-modal="true" aria-label="Settings" />;
  }
}
