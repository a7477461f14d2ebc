/**
 * The settings screen's code, loaded once: ahead of time when the browser is idle, or by the
 * first tap that needs it. A load that failed is forgotten, so the next request tries again.
 */
import { ignoreFailure, runDetached } from "../../detached";
import type { SettingsScreen } from "../main/main-host";

export class SettingsLoader {
  #pending: Promise<SettingsScreen> | undefined;
  #module: SettingsScreen | undefined;

  readonly #load: () => Promise<SettingsScreen>;

  constructor(load: () => Promise<SettingsScreen>) {
    this.#load = load;
  }

  /** The code, once it has arrived: a tap then opens the screen in the same event. */
  get loaded(): SettingsScreen | undefined {
    return this.#module;
  }

  get(): Promise<SettingsScreen> {
    this.#pending ??= this.#load().then(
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
}
