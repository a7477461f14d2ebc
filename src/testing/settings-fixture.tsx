/** What the settings screen's and rows' tests stand on: a store whose writes they settle. */
import type { ComponentChildren } from "preact";
import {
  PreferencesContext,
  ReportErrorContext,
  screenTheme,
  ThemeContext,
} from "../screens/shared/contexts";
import type { SettingKey } from "../storage/keys";
import type { PreferencesStore } from "../storage/store";

export interface PendingWrite {
  key: string;
  value: boolean;
  /** Delivers the write's success flag. */
  settle(stored: boolean): void;
}

/**
 * A store whose writes wait until the test settles them. Like the real one, a write is seen by
 * reads at once and rolled back when it fails.
 */
export class ControlledStore {
  readonly values = new Map<string, boolean>();
  readonly pending: PendingWrite[] = [];
  readonly writes: { key: string; value: boolean }[] = [];

  constructor(
    initial: Partial<Record<SettingKey, boolean>> = {},
    readonly persistent = true,
  ) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  getBool(key: string): boolean | undefined {
    return this.values.get(key);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    const previous = this.values.get(key);
    this.values.set(key, value);
    this.writes.push({ key, value });
    return new Promise<boolean>((resolve) => {
      this.pending.push({
        key,
        value,
        settle: (stored) => {
          if (!stored) {
            if (previous === undefined) this.values.delete(key);
            else this.values.set(key, previous);
          }
          resolve(stored);
        },
      });
    });
  }

  /** Settles the oldest pending write. */
  settleNext(stored: boolean): void {
    const write = this.pending.shift();
    if (write === undefined) throw new Error("No write is pending");
    write.settle(stored);
  }

  asStore(): PreferencesStore {
    return this as unknown as PreferencesStore;
  }
}

/**
 * Makes `store` the app's store for `children`, as the app shell does, and with `dark` given,
 * the theme of a settings screen around them.
 */
export function WithStore(props: {
  store: ControlledStore;
  dark?: boolean;
  /** Where the rows' detached work reports; by default a failure fails the test. */
  reportError?: (error: unknown) => void;
  children: ComponentChildren;
}) {
  const { dark, children } = props;
  return (
    <PreferencesContext.Provider value={props.store.asStore()}>
      <ReportErrorContext.Provider value={props.reportError ?? rethrow}>
        {dark === undefined ? (
          children
        ) : (
          <ThemeContext.Provider value={screenTheme(dark)}>{children}</ThemeContext.Provider>
        )}
      </ReportErrorContext.Provider>
    </PreferencesContext.Provider>
  );
}

function rethrow(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}
