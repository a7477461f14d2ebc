/**
 * The application frame: `App` carries the store for the whole run, the theme of the main
 * screen for the dialogs over it, and the navigator with the main page.
 */

import { Component } from "preact";
import { Main } from "./screens/main/main";
import type { MainWiring } from "./screens/main/main-host";
import { AnnouncementLog } from "./screens/shared/announcer";
import { PreferencesContext, screenTheme, ThemeContext } from "./screens/shared/contexts";
import type { PreferencesStore } from "./storage/store";
import { BLUE_GREY } from "./theme";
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

const BLUE_GREY_STYLE = {
  position: "absolute",
  inset: 0,
  background: BLUE_GREY,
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
