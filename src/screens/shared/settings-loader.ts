/**
 * A screen's code, loaded once: ahead of time when the browser is idle, or by the first tap
 * that needs it. A load that failed is forgotten, so the next request tries again, and fetches
 * the code afresh also in an engine that keeps a failed `import()` for the rest of the visit.
 */
import { ignoreFailure, runDetached } from "../../detached";

/** Imports a module by its URL, past the bundler: a URL made at run time. */
export type ImportScript<M> = (url: string) => Promise<M>;

/** The query that makes a failed script's URL new, so its next import fetches it again. */
export const ATTEMPT_PARAM = "attempt";

/**
 * Loads made under a URL of their own, in this page: shared by every loader, so no two of them
 * (nor a screen's loader made again) ask for the same new URL.
 */
let attempts = 0;

export class ScreenLoader<M> {
  #pending: Promise<M> | undefined;
  #module: M | undefined;

  readonly #load: () => Promise<M>;
  readonly #chunk: string;
  readonly #importScript: ImportScript<M>;

  /**
   * `load` is the bundler's import of the screen's chunk, which brings its style sheet too.
   * `chunk` is the name the build gives that chunk's file, before its hash: the screen's
   * module's ("settings" for settings-1a2B.js). `importScript` is there for tests.
   */
  constructor(
    load: () => Promise<M>,
    chunk: string,
    importScript: ImportScript<M> = (url) => import(/* @vite-ignore */ url) as Promise<M>,
  ) {
    this.#load = load;
    this.#chunk = chunk;
    this.#importScript = importScript;
  }

  /** The code, once it has arrived: a tap then opens the screen in the same event. */
  get loaded(): M | undefined {
    return this.#module;
  }

  get(): Promise<M> {
    this.#pending ??= this.#fetch().then(
      (module) => {
        this.#module = module;
        return module;
      },
      (error: unknown) => {
        this.#pending = undefined;
        throw error;
      },
    );
    return this.#pending;
  }

  /** Loads ahead of need. A failure here costs nothing: the tap loads again and reports it. */
  prefetch(): void {
    runDetached(this.get(), ignoreFailure);
  }

  async #fetch(): Promise<M> {
    try {
      // Its style sheet too: a sheet that failed before is fetched again by the bundler's
      // loader, which imports the script only once its sheets are in.
      return await this.#load();
    } catch (error) {
      const script = failedScript(error);
      // Firefox names a script the chunk imports when that one failed: under a new URL it
      // would be a second copy of that module, and the chunk would still import the old URL.
      if (script === undefined || !isChunk(script, this.#chunk)) throw error;
      // An engine that keeps a failed import answers the same URL with the same failure, at
      // once; under a new URL it fetches the script. Its own imports keep their URLs, so the
      // modules it shares with the page are the page's.
      script.searchParams.set(ATTEMPT_PARAM, String(++attempts));
      return this.#importScript(script.href);
    }
  }
}

/**
 * The script named by the error of an import that could not fetch it. Chromium ("Failed to
 * fetch dynamically imported module: URL") and Firefox ("error loading dynamically imported
 * module: URL") end the message with it; WebKit names none, and fetches a failed import again
 * by itself (a failed module preload it keeps, and the build adds none to a screen's import).
 * A style sheet that failed ("Unable to preload CSS for URL") is no script.
 */
export function failedScript(error: unknown): URL | undefined {
  if (!(error instanceof TypeError)) return undefined;
  const last = /(\S+)$/.exec(error.message)?.[1];
  if (last === undefined || !/^https?:\/\/[^?#]+\.m?js$/.test(last)) return undefined;
  try {
    return new URL(last);
  } catch {
    return undefined;
  }
}

/** Whether `script` is the file of the chunk named `chunk`: its name, a dash and its hash. */
function isChunk(script: URL, chunk: string): boolean {
  const file = script.pathname.slice(script.pathname.lastIndexOf("/") + 1);
  return new RegExp(`^${chunk}-[\\w-]+\\.m?js$`).test(file);
}
