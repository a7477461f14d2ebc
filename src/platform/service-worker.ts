import { ignoreFailure, runDetached } from "../detached";
/** What registration depends on, passed in so tests can stand in for the browser and the build. */
export interface ServiceWorkerEnvironment {
  /** Only production builds register: the dev server has no `sw.js`. */
  production: boolean;
  /** The app's base URL, ending in "/"; the worker lives there and its scope is that folder. */
  baseUrl: string;
  window: Window;
}

const BUILD_ENVIRONMENT = (): ServiceWorkerEnvironment => ({
  production: import.meta.env.PROD,
  baseUrl: import.meta.env.BASE_URL,
  window,
});

/**
 * Registers the offline worker once the page has loaded, so its precache downloads do not
 * compete with the first paint. Browsers without service workers, and registrations that fail
 * (private modes, a missing file), leave the game as it is: it then just needs the network.
 */
export function registerServiceWorker(
  environment: ServiceWorkerEnvironment = BUILD_ENVIRONMENT(),
): void {
  const { production, baseUrl, window: win } = environment;
  if (!production || !("serviceWorker" in win.navigator)) return;
  const register = () => {
    try {
      // A worker that cannot register leaves the game as it is: it just needs the network.
      runDetached(win.navigator.serviceWorker.register(`${baseUrl}sw.js`), ignoreFailure);
    } catch {
      // Some browsers throw here rather than reject when workers are switched off.
    }
  };
  if (win.document.readyState === "complete") register();
  else win.addEventListener("load", register, { once: true });
}
