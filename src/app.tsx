/**
 * The application frame: the start-up view that waits for the store, and `App`, which carries
 * the loaded store for the whole run, the theme of the main screen for the dialogs over it, and
 * the navigator with the main page.
 */

import { Component } from "preact";
import { runDetached } from "./detached";
import { Main } from "./screens/main/main";
import type { MainWiring } from "./screens/main/main-host";
import { AnnouncementLog } from "./screens/shared/announcer";
import { backHistory } from "./screens/shared/back-history";
import { PreferencesContext, screenTheme, ThemeContext } from "./screens/shared/contexts";
import { PreferencesStore } from "./storage/store";
import { BLUE_GREY, css } from "./theme";
import { Navigator, type PageRoute, pageRoute, type Route } from "./toolkit/navigator";
import { CoverTransition } from "./toolkit/transition";

export const APP_TITLE = "Quibbo";
export const APP_LOCALE = "en-US";
/** The main page never animates in; this is only its route's nominal transition time. */
const MAIN_PAGE_MS = 100;
/** In and out, for the page a route name sent after start opens. */
export const NAMED_ROUTE_MS = 300;

export interface AppProps {
  store: PreferencesStore;
  wiring: MainWiring;
}

const APP_STYLE = {
  position: "fixed",
  inset: 0,
  fontFamily: "Lato, sans-serif",
} as const;

/** The main screen's theme, which its dialogs follow while they are open. */
interface AppState {
  dark: boolean;
}

export class App extends Component<AppProps, AppState> {
  override state: AppState = { dark: false };
  readonly #mainPage: PageRoute;

  constructor(props: AppProps) {
    super(props);
    this.#mainPage = pageRoute({
      transitionMs: MAIN_PAGE_MS,
      build: ({ secondaryAnimation }) => (
        <CoverTransition progress={secondaryAnimation}>
          <Main wiring={props.wiring} onThemeChanged={this.#onThemeChanged} />
        </CoverTransition>
      ),
    });
  }

  override componentDidMount(): void {
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LOCALE;
    addEventListener("keydown", closeTopOnEscape);
  }

  override componentWillUnmount(): void {
    removeEventListener("keydown", closeTopOnEscape);
  }

  readonly #onThemeChanged = (dark: boolean): void => {
    this.setState({ dark });
  };

  override render() {
    return (
      <PreferencesContext.Provider value={this.props.store}>
        <ThemeContext.Provider value={screenTheme(this.state.dark)}>
          <div class="app" style={APP_STYLE}>
            <Navigator
              initialPage={this.#mainPage}
              onUnknownRoute={namedRoutePage}
              reportError={this.props.wiring.reportError}
            />
            <AnnouncementLog announcer={this.props.wiring.announcer} />
          </div>
        </ThemeContext.Provider>
      </PreferencesContext.Provider>
    );
  }
}

/**
 * Escape closes the top layer the player may close, as the back action does. An open
 * `<dialog>` handles Escape itself, by its cancel event.
 */
function closeTopOnEscape(event: KeyboardEvent): void {
  if (event.key !== "Escape" || event.defaultPrevented || event.isComposing) return;
  if (document.querySelector("dialog[open]") === null && backHistory.closeTop()) {
    event.preventDefault();
  }
}

const BLUE_GREY_STYLE = {
  position: "absolute",
  inset: 0,
  background: css(BLUE_GREY),
} as const;

/** Whatever the name, a plain blue-grey page. */
function namedRoutePage(_name: string): Route {
  return pageRoute({
    transitionMs: NAMED_ROUTE_MS,
    build: ({ secondaryAnimation }) => (
      <CoverTransition progress={secondaryAnimation} scale={false}>
        <div class="blue-grey-page" style={BLUE_GREY_STYLE} />
      </CoverTransition>
    ),
  });
}

export interface StartUpProps {
  /** The pending load of the store; the view stays empty until it completes. */
  load: Promise<PreferencesStore>;
  wiring: MainWiring;
}

/**
 * Empty while the store loads, then `App` for good. A load that fails still starts the game,
 * on a store that keeps values for this run only: an empty screen would help nobody.
 */
export class StartUp extends Component<StartUpProps, { store: PreferencesStore | undefined }> {
  override state = { store: undefined as PreferencesStore | undefined };
  #unmounted = false;

  override componentDidMount(): void {
    runDetached(
      this.props.load
        .catch(() => PreferencesStore.load({ openStorage: () => undefined }))
        .then((store) => {
          if (!this.#unmounted) this.setState({ store });
        }),
      this.props.wiring.reportError,
    );
  }

  override componentWillUnmount(): void {
    this.#unmounted = true;
  }

  override render() {
    const store = this.state.store;
    if (store === undefined) return null;
    return <App store={store} wiring={this.props.wiring} />;
  }
}
