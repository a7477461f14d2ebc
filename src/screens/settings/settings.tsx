/**
 * The settings screen and the route that carries it: a sheet at the right over the dimmed main
 * screen when the view is wide, a full page rising from the bottom when it is narrow.
 */
import { Component } from "preact";
import { runDetached } from "../../detached";
import { openUrl } from "../../platform/launcher";
import { makerSiteUrl, SHARE_SUBJECT, shareText } from "../../platform/maker";
import { isAndroid } from "../../platform/platform-kind";
import { share } from "../../platform/share";
import { applySystemBarStyle } from "../../platform/system-bars";
import { readSetting, SETTING_DEFAULTS } from "../../storage/keys";
import type { PreferencesStore } from "../../storage/store";
import type { IconGlyph } from "../../toolkit/icon";
import { IconButton } from "../../toolkit/icon-button";
import { FADE_IN, prefersReducedMotion, REDUCED_MOTION_FADE_MS } from "../../toolkit/motion";
import {
  modalRoute,
  type NavigatorState,
  pageRoute,
  type RouteAnimations,
  type RouteHandle,
  readNavigator,
} from "../../toolkit/navigator";
import { Transition } from "../../toolkit/transition";
import type { MainWiring } from "../main/main-host";
import { readPreferences, screenTheme, ThemeContext } from "../shared/contexts";
import { SimplePreference, SwitchPreference } from "./preferences";
import { arrowLeft, chevronLeft, chevronRight, xmark } from "./settings-icons";
import "./settings.css";
import { sectionHeading, theme, themeClass } from "../../theme";
import { TimedNote } from "../shared/timed-note";
import { TopBar } from "../shared/top-bar";

/** Views wider than this get the sheet; narrower ones (and exactly this) get the page, px. */
export const WIDE_LAYOUT_MIN_EXCLUSIVE = 600;
/** Slide of the sheet, in and out, ms. */
export const SHEET_TRANSITION_MS = 200;
/** Rise of the page, in and out, ms. */
export const PAGE_TRANSITION_MS = 300;

export function isWide(width: number): boolean {
  return width > WIDE_LAYOUT_MIN_EXCLUSIVE;
}

/**
 * Pushes the settings screen in the form the display's width selects now and returns its
 * handle; `closed` resolves however the screen is closed. The form stays for the whole opening.
 */
export function pushSettings(navigator: NavigatorState, wiring: SettingsWiring): RouteHandle<void> {
  const display = wiring.display;
  // Where motion is reduced, either form fades in and out instead of sliding.
  const still = prefersReducedMotion();
  if (isWide(display.width())) {
    return navigator.push(
      modalRoute({
        transitionMs: still ? REDUCED_MOTION_FADE_MS : SHEET_TRANSITION_MS,
        build: settingsIn("sheet", still ? FADE_IN : SLIDE_FROM_RIGHT, wiring),
      }),
    );
  }
  return navigator.push(
    pageRoute({
      transitionMs: still ? REDUCED_MOTION_FADE_MS : PAGE_TRANSITION_MS,
      build: settingsIn("page", still ? FADE_IN : SLIDE_FROM_BOTTOM, wiring),
    }),
  );
}

/** The screen inside its form's box, moved by the route's own progress. */
function settingsIn(form: "sheet" | "page", keyframes: Keyframe[], wiring: SettingsWiring) {
  return ({ animation }: RouteAnimations) => (
    <Transition
      progress={animation}
      keyframes={keyframes}
      class={`settings-form-${form}`}
      data-settings-form={form}
    >
      <Settings wiring={wiring} />
    </Transition>
  );
}

const SLIDE_FROM_RIGHT: Keyframe[] = [
  { transform: "translateX(100%)" },
  { transform: "translateX(0%)" },
];
const SLIDE_FROM_BOTTOM: Keyframe[] = [
  { transform: "translateY(100%)" },
  { transform: "translateY(0%)" },
];

/** The close button's glyph for a view `width` wide: a cross on the sheet, else a back arrow. */
export function closeGlyph(width: number, android: boolean): IconGlyph {
  if (isWide(width)) return xmark;
  return android ? arrowLeft : chevronLeft;
}

/** How long the note that the share text was copied stays, ms. */
export const COPIED_NOTE_MS = 2000;
export const COPIED_NOTE_TEXT = "Copied to the clipboard";
export const NOT_PERSISTENT_TEXT =
  "Settings can't be saved in this browser; they last until you close the game.";

/** Ripple of the close button, px. */
const CLOSE_SPLASH_RADIUS = 20;
/** Ripple of the balancing button, px: too small to see. */
const BALANCE_SPLASH_RADIUS = 0.1;

/**
 * What the settings screen runs on, from the main screen's wiring: the display, whose width
 * picks the close button's glyph at every resize, the clock its note waits on, and where its
 * detached work reports a failure.
 */
export type SettingsWiring = Pick<MainWiring, "display" | "wait" | "reportError">;

export interface SettingsProps {
  wiring: SettingsWiring;
}

/** The settings screen. Each opening makes a new one, which reads the store afresh. */
export function Settings(props: SettingsProps) {
  return readPreferences((preferences) =>
    readNavigator((navigator) => (
      <SettingsScreen wiring={props.wiring} preferences={preferences} navigator={navigator} />
    )),
  );
}

interface SettingsStateProps extends SettingsProps {
  preferences: PreferencesStore;
  navigator: NavigatorState;
}

interface SettingsViewState {
  /** The screen's own theme: read when it opens, then changed only by the dark row. */
  dark: boolean;
  copiedNoteShown: boolean;
}

export class SettingsScreen extends Component<SettingsStateProps, SettingsViewState> {
  #unmounted = false;
  readonly #copiedNote = new TimedNote({
    showMs: COPIED_NOTE_MS,
    wait: (ms) => this.props.wiring.wait(ms),
    reportError: (error) => this.props.wiring.reportError(error),
    live: () => !this.#unmounted,
    changed: (shown) => this.setState({ copiedNoteShown: shown }),
  });
  #stopResizeListener: (() => void) | undefined;
  #screen: HTMLElement | null = null;

  constructor(props: SettingsStateProps) {
    super(props);
    this.state = { dark: readSetting(props.preferences, "dark"), copiedNoteShown: false };
  }

  get preferences(): PreferencesStore {
    return this.props.preferences;
  }

  override componentDidMount(): void {
    // The close button's glyph follows the width; the form chosen at opening stays.
    this.#stopResizeListener = this.props.wiring.display.onResize(() => this.forceUpdate());
  }

  override componentWillUnmount(): void {
    this.#unmounted = true;
    this.#stopResizeListener?.();
  }

  /** The dark row's handler: told the row's value after each of its writes, kept or not. */
  readonly onDarkChanged = (value: boolean): void => {
    this.setState({ dark: value });
    applySystemBarStyle(value);
  };

  readonly #onShare = (): void => {
    const origin = this.#screen?.getBoundingClientRect();
    runDetached(
      share({ text: shareText(), subject: SHARE_SUBJECT, origin }).then((outcome) => {
        if (outcome === "copied") this.#copiedNote.show();
      }),
      this.props.wiring.reportError,
    );
  };

  readonly #onAbout = (): void => {
    openUrl(makerSiteUrl());
  };

  readonly #close = (): void => {
    this.props.navigator.pop();
  };

  readonly #setScreen = (element: HTMLElement | null): void => {
    this.#screen = element;
  };

  override render() {
    const { dark, copiedNoteShown } = this.state;
    const colors = theme(dark);
    const text = colors.text;
    const heading = sectionHeading(dark);
    return (
      <ThemeContext.Provider value={screenTheme(dark)}>
        <div
          ref={this.#setScreen}
          role="dialog"
          aria-modal="true"
          aria-label="Settings"
          class={`settings ${themeClass(dark)}`}
          tabIndex={-1}
          autofocus
          style={{ background: colors.page, color: text }}
        >
          <TopBar>
            <IconButton
              glyph={closeGlyph(this.props.wiring.display.width(), isAndroid())}
              color={text}
              rippleRadius={CLOSE_SPLASH_RADIUS}
              aria-label="Close settings"
              onPress={this.#close}
            />
            <h2 class="top-bar-title settings-title">Settings</h2>
            <IconButton
              glyph={chevronRight}
              color="transparent"
              rippleRadius={BALANCE_SPLASH_RADIUS}
              // Even a 0.1 ripple tints a pixel; the button must show nothing at all.
              highlightColor="transparent"
              rippleColor="transparent"
              onPress={doNothing}
              aria-hidden="true"
              tabIndex={-1}
            />
          </TopBar>
          <div class="settings-list">
            <SectionHeading color={heading}>APP THEME</SectionHeading>
            {this.preferences.persistent ? null : (
              <p class="settings-note">{NOT_PERSISTENT_TEXT}</p>
            )}
            <SwitchPreference
              preferenceKey="dark"
              title="Dark theme"
              subtitle="Use dark theme"
              defaultValue={SETTING_DEFAULTS.dark}
              onChanged={this.onDarkChanged}
            />
            <SectionGap />
            <SectionHeading color={heading}>SOUNDS</SectionHeading>
            <SwitchPreference
              preferenceKey="sound_tap"
              title="Tap sound"
              subtitle="Play a sound when you tap a tile"
              defaultValue={SETTING_DEFAULTS.sound_tap}
            />
            <SwitchPreference
              preferenceKey="sound_end"
              title="End sound"
              subtitle="Play a sound when you pass or fail a level"
              defaultValue={SETTING_DEFAULTS.sound_end}
            />
            <SectionGap />
            <SectionHeading color={heading}>ABOUT</SectionHeading>
            <SimplePreference
              title="Share Quibbo"
              subtitle="Please take a moment to share Quibbo with your friends."
              onPress={this.#onShare}
            />
            <SimplePreference
              title="Quibbo"
              subtitle="Just a Quibbo game. Developed by ZORVI APPS."
              onPress={this.#onAbout}
            />
          </div>
          <div role="status" class="settings-note-layer">
            {copiedNoteShown ? <span class="settings-copied-note">{COPIED_NOTE_TEXT}</span> : null}
          </div>
        </div>
      </ThemeContext.Provider>
    );
  }
}

function doNothing(): void {}

function SectionHeading(props: { color: string; children: string }) {
  return (
    <h3 class="settings-section-heading" style={{ color: props.color }}>
      {props.children}
    </h3>
  );
}

function SectionGap() {
  return <div aria-hidden="true" class="settings-section-gap" />;
}
