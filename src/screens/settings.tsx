/**
 * The settings screen and the route that carries it: a sheet at the right over the dimmed main
 * screen when the view is wide, a full page rising from the bottom when it is narrow.
 */
import type { ComponentChildren, CSSProperties } from "preact";
import { openUrl } from "../platform/launcher";
import { makerSiteUrl, SHARE_SUBJECT, shareText } from "../platform/maker";
import { isAndroid } from "../platform/platform-kind";
import { share } from "../platform/share";
import { applySystemBarStyle } from "../platform/system-bars";
import { readSetting, SETTING_DEFAULTS } from "../settings/keys";
import type { PreferencesStore } from "../settings/store";
import { IconButton } from "../toolkit/icon-button";
import { arrowLeft, chevronLeft, chevronRight, type IconGlyph, xmark } from "../toolkit/icons";
import {
  modalRoute,
  type NavigatorState,
  navigatorOf,
  pageRoute,
  type RouteAnimations,
  type RouteHandle,
} from "../toolkit/navigator";
import { type BuildContext, Provide, State, StatefulView } from "../toolkit/state";
import { type AnimatedStyle, Transition } from "../toolkit/transition";
import {
  SettingsScreenKey,
  type SettingsScreenTheme,
  SimplePreference,
  SwitchPreference,
} from "./preferences";
import { css, HEADER_SHADOW, sectionHeading, theme } from "./theme";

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
        build: settingsIn("sheet", slideFromRight, SHEET_STYLE),
      }),
    );
  }
  return navigator.push(
    pageRoute({
      transitionMs: PAGE_TRANSITION_MS,
      build: settingsIn("page", slideFromBottom, PAGE_STYLE),
    }),
  );
}

/** The screen inside its form's box, moved by the route's own progress. */
function settingsIn(
  form: "sheet" | "page",
  styleAt: (v: number) => AnimatedStyle,
  style: CSSProperties,
) {
  return ({ animation }: RouteAnimations) => (
    <Transition animation={animation} styleAt={styleAt} style={style} data-settings-form={form}>
      <Settings />
    </Transition>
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

/** The settings screen. Each opening makes a new one, which reads the store afresh. */
export class Settings extends StatefulView {
  override createState(): _SettingsState {
    return new _SettingsState();
  }
}

export class _SettingsState extends State implements SettingsScreenTheme {
  preferences!: PreferencesStore;
  /** The screen's own theme: read when it opens, then changed only by the dark row. */
  dark!: boolean;
  private copiedNoteShown = false;
  private copiedNoteTimer: ReturnType<typeof setTimeout> | undefined;
  private screen: HTMLElement | null = null;

  override initState(): void {
    this.preferences = this.context.preferences;
    this.dark = readSetting(this.preferences, "dark");
    // The close button's glyph follows the width; the form chosen at opening stays.
    window.addEventListener("resize", this.onResize);
  }

  override dispose(): void {
    window.removeEventListener("resize", this.onResize);
    clearTimeout(this.copiedNoteTimer);
  }

  private readonly onResize = (): void => this.setState();

  /** The dark row's handler: told the row's value after each of its writes, kept or not. */
  readonly onDarkChanged = (value: boolean): void => {
    this.setState(() => {
      this.dark = value;
    });
    applySystemBarStyle(value);
  };

  private readonly onShare = (): void => {
    const origin = this.screen?.getBoundingClientRect();
    void share({ text: shareText(), subject: SHARE_SUBJECT, origin }).then((outcome) => {
      if (outcome === "copied") this.showCopiedNote();
    });
  };

  private readonly onAbout = (): void => {
    openUrl(makerSiteUrl());
  };

  private showCopiedNote(): void {
    clearTimeout(this.copiedNoteTimer);
    this.setState(() => {
      this.copiedNoteShown = true;
    });
    this.copiedNoteTimer = setTimeout(() => {
      this.setState(() => {
        this.copiedNoteShown = false;
      });
    }, COPIED_NOTE_MS);
  }

  private readonly close = (): void => {
    navigatorOf(this.context).pop();
  };

  private readonly setScreen = (element: HTMLElement | null): void => {
    this.screen = element;
  };

  override build(_context: BuildContext): ComponentChildren {
    const colors = theme(this.dark);
    const text = css(colors.text);
    const heading = css(sectionHeading(this.dark));
    return (
      <Provide lookup={SettingsScreenKey} value={this as SettingsScreenTheme}>
        <div
          ref={this.setScreen}
          role="dialog"
          aria-modal="true"
          aria-label="Settings"
          class="settings"
          tabIndex={-1}
          autofocus
          style={{ ...SCREEN_STYLE, background: css(colors.page), color: text }}
        >
          <div
            class="settings-status-bar"
            style={{ ...STATUS_BAR_STYLE, background: css(colors.bar) }}
          />
          <header style={{ ...HEADER_STYLE, background: css(colors.bar) }}>
            <IconButton
              glyph={closeGlyph(window.innerWidth, isAndroid())}
              color={text}
              splashRadius={CLOSE_SPLASH_RADIUS}
              aria-label="Close settings"
              onPressed={this.close}
            />
            <h2 style={TITLE_STYLE}>Settings</h2>
            <IconButton
              glyph={chevronRight}
              color="transparent"
              splashRadius={BALANCE_SPLASH_RADIUS}
              // Even a 0.1 ripple tints a pixel; the button must show nothing at all.
              highlightColor="transparent"
              splashColor="transparent"
              onPressed={doNothing}
              aria-hidden="true"
              tabIndex={-1}
            />
          </header>
          <div class="settings-list" style={LIST_STYLE}>
            <SectionHeading color={heading}>APP THEME</SectionHeading>
            {this.preferences.persistent ? null : <p style={NOTE_STYLE}>{NOT_PERSISTENT_TEXT}</p>}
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
              onTap={this.onShare}
            />
            <SimplePreference
              title="Quibbo"
              subtitle="Just a Quibbo game. Developed by ZORVI APPS."
              onTap={this.onAbout}
            />
          </div>
          <div role="status" style={NOTE_LAYER_STYLE}>
            {this.copiedNoteShown ? (
              <span style={COPIED_NOTE_STYLE}>{COPIED_NOTE_TEXT}</span>
            ) : null}
          </div>
        </div>
      </Provide>
    );
  }
}

function doNothing(): void {}

function SectionHeading(props: { color: string; children: string }) {
  return <h3 style={{ ...SECTION_HEADING_STYLE, color: props.color }}>{props.children}</h3>;
}

function SectionGap() {
  return <div aria-hidden="true" style={SECTION_GAP_STYLE} />;
}

const SCREEN_STYLE: CSSProperties = {
  position: "absolute",
  inset: 0,
  display: "flex",
  flexDirection: "column",
  overflow: "hidden",
  outline: "none",
  fontFamily: "Lato, sans-serif",
};

const STATUS_BAR_STYLE: CSSProperties = {
  flex: "none",
  height: "env(safe-area-inset-top, 0px)",
};

const HEADER_STYLE: CSSProperties = {
  flex: "none",
  display: "flex",
  alignItems: "center",
  padding: "16px 24px",
  boxShadow: HEADER_SHADOW,
  // Above the list, so the shadow falls on it.
  position: "relative",
  zIndex: 1,
};

const TITLE_STYLE: CSSProperties = {
  flex: "1 1 auto",
  minWidth: 0,
  margin: 0,
  textAlign: "center",
  fontFamily: "Montserrat, sans-serif",
  fontWeight: 700,
  fontSize: "30px",
  lineHeight: 1.22,
};

const LIST_STYLE: CSSProperties = {
  flex: "1 1 auto",
  minHeight: 0,
  overflowX: "hidden",
  overflowY: "auto",
  overscrollBehavior: "contain",
  padding: "20px",
};

const SECTION_HEADING_STYLE: CSSProperties = {
  margin: 0,
  padding: "4px 16px",
  fontFamily: "Lato, sans-serif",
  fontSize: "16px",
  fontWeight: 700,
  lineHeight: 1.2,
};

const SECTION_GAP_STYLE: CSSProperties = { height: "16px" };

const NOTE_STYLE: CSSProperties = {
  margin: 0,
  padding: "4px 16px",
  fontSize: "14px",
  lineHeight: "20px",
  opacity: 0.7,
};

const NOTE_LAYER_STYLE: CSSProperties = {
  position: "absolute",
  left: 0,
  right: 0,
  bottom: "calc(24px + env(safe-area-inset-bottom, 0px))",
  display: "flex",
  justifyContent: "center",
  pointerEvents: "none",
};

const COPIED_NOTE_STYLE: CSSProperties = {
  padding: "10px 16px",
  borderRadius: "4px",
  background: "#323232",
  color: "#ffffff",
  fontSize: "14px",
  lineHeight: "20px",
  boxShadow: "0 2px 6px rgba(0, 0, 0, 0.3)",
};
