/**
 * The application frame: `App` carries the store for the whole run, the theme of the main
 * screen for the dialogs over it, the main screen, and the blue-grey page a route name sent
 * after start opens.
 */

import { Component } from "preact";
import { runDetached } from "./detached";
import { MainScreen } from "./screens/main/main";
import type { MainWiring } from "./screens/main/main-host";
import { AnnouncementLog, hostLog } from "./screens/shared/announcer";
import { backHistory } from "./screens/shared/back-history";
import { PreferencesContext, screenTheme, ThemeContext } from "./screens/shared/contexts";
import type { PreferencesStore } from "./storage/store";

/** How long the page a route name opens stays after the back action closes it, ms. */
export const NAMED_ROUTE_MS = 300;

export interface AppProps {
  store: PreferencesStore;
  wiring: MainWiring;
}

interface AppState {
  /** The main screen's theme, which its dialogs follow while they are open. */
  dark: boolean;
  /** Blue-grey pages standing for route names sent after start, leaving ones included. */
  named: number;
}

export class App extends Component<AppProps, AppState> {
  override state: AppState = { dark: false, named: 0 };
  #unmounted = false;

  override componentDidMount(): void {
    addEventListener("keydown", closeTopOnEscape);
    backHistory.onRouteName(this.#openNamed);
  }

  override componentWillUnmount(): void {
    this.#unmounted = true;
    removeEventListener("keydown", closeTopOnEscape);
    backHistory.onRouteName(undefined);
  }

  readonly #onThemeChanged = (dark: boolean): void => {
    this.setState({ dark });
  };

  /** Whatever the name, a plain blue-grey page over everything, until the back action. */
  readonly #openNamed = () => {
    this.setState(({ named }) => ({ named: named + 1 }));
    return () => {
      // It stays while the page beneath comes back, as a page leaving does.
      runDetached(
        this.props.wiring.wait(NAMED_ROUTE_MS).then(() => {
          if (!this.#unmounted) this.setState(({ named }) => ({ named: named - 1 }));
        }),
        this.props.wiring.reportError,
      );
    };
  };

  override render() {
    const named = this.state.named > 0;
    return (
      <PreferencesContext.Provider value={this.props.store}>
        <ThemeContext.Provider value={screenTheme(this.state.dark)}>
          <div class="app">
            <div class="app-main">
              <MainScreen wiring={this.props.wiring} onThemeChanged={this.#onThemeChanged} />
            </div>
            {named && <NamedPage />}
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

/**
 * The blue-grey page: a modal `<dialog>` over the whole window, so that it covers what was open
 * and a dialog opened after it stands over it, as layers do, and the page beneath takes
 * nothing. Escape closes it as the back action does.
 */
class NamedPage extends Component {
  #page: HTMLDialogElement | null = null;
  #releaseLog: () => void = () => {};

  override componentDidMount(): void {
    const page = this.#page;
    if (page === null) return;
    page.showModal();
    this.#releaseLog = hostLog(page);
  }

  override componentWillUnmount(): void {
    this.#releaseLog();
  }

  override shouldComponentUpdate(): boolean {
    return false;
  }

  readonly #setPage = (element: HTMLDialogElement | null): void => {
    this.#page = element;
  };

  readonly #onCancel = (event: Event): void => {
    event.preventDefault();
    backHistory.closeTop();
  };

  override render() {
    return <dialog ref={this.#setPage} class="blue-grey-page" onCancel={this.#onCancel} />;
  }
}
