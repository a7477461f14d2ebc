/**
 * The application frame: carries the loaded preferences store for the whole run, makes it
 * reachable from every view below, and holds the navigator with the main page.
 */
import { Component } from "preact";
import { type ClipSink, ClipSinkKey, Main } from "./screens/main";
import { BLUE_GREY, css } from "./screens/theme";
import { PreferencesStore } from "./settings/store";
import { CoverTransition } from "./toolkit/cover-transition";
import { Navigator, pageRoute, type Route } from "./toolkit/navigator";
import { BuildContext, createLookupKey, Provide, StatelessView } from "./toolkit/state";

export const APP_TITLE = "Quibbo";
export const APP_LOCALE = "en-US";
/** The main page never animates in; this is only its route's nominal transition time. */
const MAIN_PAGE_MS = 100;
/** In and out, for the page a route name sent after start opens. */
export const NAMED_ROUTE_MS = 300;

/** The store `App` carries, looked up from any view below it. */
export const AppKey = createLookupKey<PreferencesStore>("App");

declare module "./toolkit/state" {
  interface BuildContext {
    /** The one preferences store of the run; reading it outside `App` is a programming error. */
    readonly preferences: PreferencesStore;
  }
}

Object.defineProperty(BuildContext.prototype, "preferences", {
  configurable: true,
  get(this: BuildContext): PreferencesStore {
    return App.getPreference(this);
  },
});

export interface AppProps {
  store: PreferencesStore;
}

const APP_STYLE = {
  position: "fixed",
  inset: 0,
  fontFamily: "Lato, sans-serif",
} as const;

export class App extends StatelessView<AppProps> {
  /** The store of the nearest `App` above `context`; none above is a programming error. */
  static getPreference(context: BuildContext): PreferencesStore {
    return context.read(AppKey);
  }

  override componentDidMount(): void {
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LOCALE;
  }

  override build() {
    return (
      <Provide lookup={AppKey} value={this.props.store}>
        <div class="app" style={APP_STYLE}>
          <Navigator initialPage={mainPage()} onUnknownRoute={namedRoutePage} />
        </div>
      </Provide>
    );
  }
}

function mainPage() {
  return pageRoute({
    transitionMs: MAIN_PAGE_MS,
    build: ({ secondaryAnimation }) => (
      <CoverTransition animation={secondaryAnimation}>
        <Main />
      </CoverTransition>
    ),
  });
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
      <CoverTransition animation={secondaryAnimation} scale={false}>
        <div class="blue-grey-page" style={BLUE_GREY_STYLE} />
      </CoverTransition>
    ),
  });
}

export interface StartUpProps {
  /** The pending load of the store; the view stays empty until it completes. */
  load: Promise<PreferencesStore>;
  /** Where the main screen's clip requests go. */
  clips: ClipSink;
}

/**
 * Empty while the store loads, then `App` for good. A load that fails still starts the game,
 * on a store that keeps values for this run only: an empty screen would help nobody.
 */
export class StartUp extends Component<StartUpProps, { store: PreferencesStore | undefined }> {
  override state = { store: undefined as PreferencesStore | undefined };
  private unmounted = false;

  override componentDidMount(): void {
    this.props.load
      .catch(() => PreferencesStore.load({ openStorage: () => undefined }))
      .then((store) => {
        if (!this.unmounted) this.setState({ store });
      });
  }

  override componentWillUnmount(): void {
    this.unmounted = true;
  }

  override render() {
    const store = this.state.store;
    if (store === undefined) return null;
    return (
      <Provide lookup={ClipSinkKey} value={this.props.clips}>
        <App store={store} />
      </Provide>
    );
  }
}
