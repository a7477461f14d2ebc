/**
 * The settings screen and the layer that carries it: a sheet at the right over the dimmed main
 * screen when the view is wide, a full page rising from the bottom when it is narrow.
 */
import { Component, type ComponentChildren, createRef } from "preact";
import { runDetached } from "../../detached";
import { blinkPaceOptions, timeLimitOptions } from "../../game/pace-labels";
import { LANGUAGE_NAMES } from "../../i18n/language-names";
import { LANGUAGE_KEY, LANGUAGES } from "../../i18n/languages";
import { loadScreenTexts, screenTexts } from "../../i18n/screens";
import { currentLanguage, gameTexts } from "../../i18n/texts";
import { openUrl } from "../../platform/launcher";
import { makerSiteUrl, shareText } from "../../platform/maker";
import { isAndroid } from "../../platform/platform-kind";
import { share } from "../../platform/share";

// The modes' result shares through here, so the share code is in one chunk alone.
export { share };

import { applySystemBarStyle } from "../../platform/system-bars";
import { BLINK_PACE_KEY, readSetting, TIME_LIMIT_KEY } from "../../storage/keys";
import type { PreferencesStore } from "../../storage/store";
import { IconButton } from "../../toolkit/icon-button";
import {
  FADE_IN,
  FADE_OUT,
  prefersReducedMotion,
  REDUCED_MOTION_FADE_MS,
} from "../../toolkit/motion";
import type { MainWiring } from "../main/main-host";
import { backHistory } from "../shared/back-history";
import { PreferencesContext, preferencesFrom, screenTheme, ThemeContext } from "../shared/contexts";
import { ChoicePreference } from "./choice-preference";
import { SimplePreference, SwitchPreference } from "./preferences";
import { closeGlyph, isWide, PAGE_TRANSITION_MS, SHEET_TRANSITION_MS } from "./settings-form";
import "./settings.css";
import { sectionHeading, theme, themeClass } from "../../theme";
import { TimedNote } from "../shared/timed-note";
import { TopBar } from "../shared/top-bar";

/** The screens' texts in the language in use, which the loader waits for beside this code. */
export const screenTextsReady: Promise<void> = loadScreenTexts(currentLanguage());

/** The sheet's, which stands at the right, or at the left in a right-to-left language. */
const SLIDE_FROM_LEFT: Keyframe[] = [
  { transform: "translateX(-100%)" },
  { transform: "translateX(0%)" },
];
const SLIDE_FROM_RIGHT: Keyframe[] = [
  { transform: "translateX(100%)" },
  { transform: "translateX(0%)" },
];
const SLIDE_FROM_BOTTOM: Keyframe[] = [
  { transform: "translateY(100%)" },
  { transform: "translateY(0%)" },
];
/**
 * The page beneath while the settings page rises over it: it shrinks to 0.81 about its centre,
 * rises by a quarter of its height and fades out. In one CSS transform the translation is
 * applied first and then scaled about the centre.
 */
const COVERED: Keyframe[] = [
  { transform: "scale(1) translateY(0%)", opacity: 1 },
  { transform: "scale(0.81) translateY(-25%)", opacity: 0 },
];

export interface SettingsLayerProps {
  wiring: SettingsWiring;
  /** The page beneath: inert while the settings stand, and moved aside by the page form. */
  cover: HTMLElement | null;
  /** The player closed the settings; focus is back and the page beneath takes keys again. */
  onClose(): void;
  /** The exit has played: the layer can go. */
  onGone(): void;
  /** A screen the layer carries instead of the settings, given the layer's own close. */
  content?: (close: () => void) => ComponentChildren;
}

/**
 * The settings screen in the form the display's width selects when it opens (it stays for the
 * whole opening): a sheet at the right over a barrier when the view is wide, a full page rising
 * from the bottom when it is narrow. The close button, a tap on the barrier, Escape and the
 * back action close it; its exit then plays, and presses meanwhile land on the layer itself,
 * never on what it uncovers (the rest of a double tap).
 */
export class SettingsLayer extends Component<SettingsLayerProps, { leaving: boolean }> {
  override state = { leaving: false };
  readonly #sheet = isWide(this.props.wiring.display.width());
  // Where motion is reduced, either form fades in and out instead of sliding.
  readonly #still = prefersReducedMotion();
  readonly #ms = this.#still
    ? REDUCED_MOTION_FADE_MS
    : this.#sheet
      ? SHEET_TRANSITION_MS
      : PAGE_TRANSITION_MS;
  readonly #openedAt = this.props.wiring.now();
  readonly #box = createRef<HTMLDivElement>();
  readonly #barrier = createRef<HTMLDivElement>();
  #animations: Animation[] = [];
  #opener: Element | null = null;
  #release: () => void = doNothing;
  #pressTarget: EventTarget | null = null;
  /** Open and not leaving. */
  #standing = true;
  #unmounted = false;

  override componentDidMount(): void {
    const { cover } = this.props;
    this.#opener = document.activeElement;
    const play = (element: Element | null | undefined, keyframes: Keyframe[]) => {
      const animation = element?.animate(keyframes, {
        duration: this.#ms,
        easing: "linear",
        fill: "both",
      });
      if (animation) this.#animations.push(animation);
    };
    const fade = this.#still;
    const slideIn = document.documentElement.dir === "rtl" ? SLIDE_FROM_LEFT : SLIDE_FROM_RIGHT;
    play(this.#box.current, fade ? FADE_IN : this.#sheet ? slideIn : SLIDE_FROM_BOTTOM);
    if (this.#sheet) play(this.#barrier.current, FADE_IN);
    else play(cover, fade ? FADE_OUT : COVERED);
    if (cover) cover.inert = true;
    // Beneath the page once it is fully in, the main page is not drawn at all.
    if (!this.#sheet) {
      runDetached(
        this.props.wiring.wait(this.#ms).then(() => {
          if (cover && this.#standing) cover.style.visibility = "hidden";
        }),
        this.props.wiring.reportError,
      );
    }
    this.#box.current?.querySelector<HTMLElement>("[autofocus]")?.focus(NO_SCROLL);
    this.#release = backHistory.open(() => this.#close(true));
    addEventListener("pointerdown", this.#onPointerDown, CAPTURE);
    addEventListener("keydown", this.#onKeyDown);
  }

  override componentWillUnmount(): void {
    this.#unmounted = true;
    this.#release();
    if (this.#standing) this.#stop();
    for (const animation of this.#animations) animation.cancel();
  }

  override shouldComponentUpdate(_props: SettingsLayerProps, state: { leaving: boolean }): boolean {
    return state.leaving !== this.state.leaving;
  }

  #stop(): void {
    this.#standing = false;
    removeEventListener("pointerdown", this.#onPointerDown, CAPTURE);
    removeEventListener("keydown", this.#onKeyDown);
    const cover = this.props.cover;
    if (cover) {
      cover.inert = false;
      cover.style.visibility = "";
    }
  }

  readonly #onClose = (): void => this.#close(false);

  /** Closes the layer once, by the player or (`byBack`) by the back action, which took its entry. */
  #close(byBack: boolean): void {
    // Not the state, which changes only at the next render: two closes may come in one task.
    if (!this.#standing) return;
    this.setState({ leaving: true });
    if (!byBack) this.#release();
    this.#stop();
    // Handed back at once, where keys work: the exit still plays.
    const opener = this.#opener;
    if (opener instanceof HTMLElement && opener.isConnected && !opener.closest("[inert]")) {
      opener.focus(NO_SCROLL);
    }
    this.props.onClose();
    // Back from where it stands: a close during the entry takes as long as the entry had run.
    const shown = Math.min(this.props.wiring.now() - this.#openedAt, this.#ms);
    for (const animation of this.#animations) animation.reverse();
    runDetached(
      this.props.wiring.wait(Math.max(shown, 0)).then(() => {
        // A layer that has gone already (a new opening took its place) says nothing.
        if (!this.#unmounted) this.props.onGone();
      }),
      this.props.wiring.reportError,
    );
  }

  readonly #onPointerDown = (event: Event): void => {
    this.#pressTarget = event.target;
  };

  /**
   * Tab and Shift+Tab cycle through the screen's stops and never leave it. A group of radios is
   * one stop, its checked radio; focus on another of them (one whose write was refused) stands
   * where the group does.
   */
  readonly #onKeyDown = (event: KeyboardEvent): void => {
    const box = this.#box.current;
    if (event.key !== "Tab" || event.defaultPrevented || box === null) return;
    const stops = [
      ...box.querySelectorAll<HTMLInputElement>(
        "button, [href], input:not([type=radio]), input:checked",
      ),
    ].filter((stop) => stop.tabIndex >= 0 && stop.getClientRects().length > 0);
    const active = document.activeElement as HTMLInputElement;
    const at = stops.findIndex(
      (stop) => stop === active || (active.type === "radio" && stop.name === active.name),
    );
    const last = stops.length - 1;
    // Tab wraps from the last stop (or from outside them all), Shift+Tab from the first.
    if (event.shiftKey ? at > 0 : at !== -1 && at !== last) return;
    event.preventDefault();
    stops[event.shiftKey ? last : 0]?.focus(NO_SCROLL);
  };

  readonly #onBarrierClick = (): void => {
    // Only a press that began on the barrier counts. One that opened the sheet (a touch lifted
    // on the button) ends in a click the browser aims at whatever lies under the finger by
    // then, the new barrier; that click, or a drag from the sheet that ends here, is no tap.
    const pressedAt = this.#pressTarget;
    this.#pressTarget = null;
    if (pressedAt instanceof Node && this.#barrier.current?.contains(pressedAt)) this.#close(false);
  };

  override render() {
    const form = this.#sheet ? "sheet" : "page";
    const leaving = this.state.leaving;
    return (
      // A press on nothing would move focus to the page, also the mouse events a touch browser
      // sends after the touch that closed the layer: while it leaves, they move nothing.
      // biome-ignore lint/a11y/noStaticElementInteractions: no control; it only keeps focus
      <div
        class={leaving ? "settings-layer settings-leaving" : "settings-layer"}
        onMouseDown={leaving ? preventDefault : undefined}
      >
        {this.#sheet && (
          <div
            ref={this.#barrier}
            class="settings-barrier"
            aria-hidden="true"
            onClick={this.#onBarrierClick}
          />
        )}
        <div ref={this.#box} class={`settings-form-${form}`} data-settings-form={form}>
          {this.props.content ? (
            this.props.content(this.#onClose)
          ) : (
            <SettingsScreen wiring={this.props.wiring} onClose={this.#onClose} />
          )}
        </div>
      </div>
    );
  }
}

const CAPTURE = { capture: true } as const;
const NO_SCROLL = { preventScroll: true } as const;

function preventDefault(event: Event): void {
  event.preventDefault();
}

/** How long the note that the share text was copied stays, ms. */
const COPIED_NOTE_MS = 2000;

/** Ripple of the close button, px. */
const CLOSE_SPLASH_RADIUS = 20;
/** Ripple of the balancing button, px: too small to see. */
const BALANCE_SPLASH_RADIUS = 0.1;

/**
 * What the settings screen runs on, from the main screen's wiring: the display, whose width
 * picks the close button's glyph at every resize, the clock its note waits on, and where its
 * detached work reports a failure.
 */
export type SettingsWiring = Pick<MainWiring, "display" | "now" | "wait" | "reportError">;

export interface SettingsProps {
  wiring: SettingsWiring;
  /** The close button's press. */
  onClose(): void;
}

interface SettingsViewState {
  /** The screen's own theme: read when it opens, then changed only by the dark row. */
  dark: boolean;
  copiedNoteShown: boolean;
}

/** The settings screen. Each opening makes a new one, which reads the store afresh. */
class SettingsScreen extends Component<SettingsProps, SettingsViewState> {
  static override contextType = PreferencesContext;
  readonly #preferences: PreferencesStore;
  #unmounted = false;
  readonly #copiedNote = new TimedNote({
    showMs: COPIED_NOTE_MS,
    wait: (ms) => this.props.wiring.wait(ms),
    reportError: (error) => this.props.wiring.reportError(error),
    live: () => !this.#unmounted,
    changed: (shown) => this.setState({ copiedNoteShown: shown }),
  });
  #stopResizeListener: (() => void) | undefined;

  constructor(props: SettingsProps, context: PreferencesStore | undefined) {
    super(props, context);
    this.#preferences = preferencesFrom(context);
    this.state = { dark: readSetting(this.#preferences, "dark"), copiedNoteShown: false };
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
  readonly #onDarkChanged = (value: boolean): void => {
    this.setState({ dark: value });
    applySystemBarStyle(value);
  };

  readonly #onShare = (): void => {
    runDetached(
      share({ text: shareText(screenTexts().shareText), subject: screenTexts().share }).then(
        (outcome) => {
          if (outcome === "copied") this.#copiedNote.show();
        },
      ),
      this.props.wiring.reportError,
    );
  };

  readonly #onAbout = (): void => {
    openUrl(makerSiteUrl());
  };

  override render() {
    const { dark, copiedNoteShown } = this.state;
    const colors = theme(dark);
    const text = colors.text;
    const heading = sectionHeading(dark);
    const texts = screenTexts();
    const title = gameTexts().settings;
    return (
      <ThemeContext.Provider value={screenTheme(dark)}>
        <div
          role="dialog"
          aria-modal="true"
          aria-label={title}
          class={`settings ${themeClass(dark)}`}
          tabIndex={-1}
          autofocus
          style={{ background: colors.page, color: text }}
        >
          <LayerTopBar
            title={title}
            width={this.props.wiring.display.width()}
            color={text}
            onClose={this.props.onClose}
          />
          <div class="settings-list">
            <SectionHeading color={heading}>{texts.appTheme}</SectionHeading>
            {this.#preferences.persistent ? null : (
              <p class="settings-note">{texts.notPersistent}</p>
            )}
            <SwitchPreference
              preferenceKey="dark"
              title={texts.dark}
              subtitle={texts.darkSubtitle}
              onChanged={this.#onDarkChanged}
            />
            <SectionHeading color={heading}>{texts.sounds}</SectionHeading>
            <SwitchPreference
              preferenceKey="sound_tap"
              title={texts.tapSound}
              subtitle={texts.tapSoundSubtitle}
            />
            <SwitchPreference
              preferenceKey="sound_end"
              title={texts.endSound}
              subtitle={texts.endSoundSubtitle}
            />
            <SectionHeading color={heading}>{texts.about}</SectionHeading>
            <SimplePreference
              title={texts.share}
              subtitle={texts.shareSubtitle}
              onPress={this.#onShare}
            />
            <SimplePreference
              title="Quibbo"
              subtitle={texts.aboutSubtitle}
              onPress={this.#onAbout}
            />
            <SectionHeading color={heading}>{texts.play}</SectionHeading>
            <ChoicePreference
              preferenceKey={TIME_LIMIT_KEY}
              title={texts.timeLimit}
              options={timeLimitOptions()}
            />
            <ChoicePreference
              preferenceKey={BLINK_PACE_KEY}
              title={texts.blinkPace}
              options={blinkPaceOptions()}
            />
            <ChoicePreference
              preferenceKey={LANGUAGE_KEY}
              title={texts.language}
              options={[
                { value: "auto", label: texts.automatic },
                ...LANGUAGES.map((value) => ({ value, label: LANGUAGE_NAMES[value], lang: value })),
              ]}
              note={texts.languageNote}
            />
          </div>
          <div role="status" class="settings-note-layer">
            {copiedNoteShown ? <span class="settings-copied-note">{texts.copied}</span> : null}
          </div>
        </div>
      </ThemeContext.Provider>
    );
  }
}

function doNothing(): void {}

export interface LayerTopBarProps {
  /** The screen's name: its heading, and in the close button's name ("Close settings"). */
  title: string;
  /** The view's width, which picks the close button's glyph. */
  width: number;
  /** The glyph's colour, CSS. */
  color: string;
  onClose(): void;
}

/**
 * The top bar of a screen in the layer: the close button, the title in the middle, and the
 * close button's invisible twin at the right, which balances it.
 */
export function LayerTopBar({ title, width, color, onClose }: LayerTopBarProps) {
  const glyph = closeGlyph(width, isAndroid());
  return (
    <TopBar>
      <IconButton
        glyph={glyph}
        color={color}
        rippleRadius={CLOSE_SPLASH_RADIUS}
        aria-label={screenTexts().close(title)}
        onPress={onClose}
      />
      <h2 class="top-bar-title settings-title">{title}</h2>
      {/* The close button's invisible twin, so the title stands in the middle. */}
      <IconButton
        glyph={glyph}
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
  );
}

function SectionHeading(props: { color: string; children: string }) {
  return (
    <h3 class="settings-section-heading" style={{ color: props.color }}>
      {props.children}
    </h3>
  );
}
