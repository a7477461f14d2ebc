// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { App, AppKey, StartUp } from "./app";
import { PreferencesStore } from "./settings/store";
import { type BuildContext, Provide, StatelessView } from "./toolkit/state";
import { flush, useTestRoot } from "./toolkit/test-dom";

const silence = { play: () => {} };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});
// After the timer hooks, so that the tree mounts and unmounts under fake timers.
const root = useTestRoot();

function memoryStore(): Promise<PreferencesStore> {
  return PreferencesStore.load({ openStorage: () => undefined });
}

describe("StartUp", () => {
  it("draws nothing while the store loads, then the app with its splash", async () => {
    let finish: (store: PreferencesStore) => void = () => {};
    const load = new Promise<PreferencesStore>((resolve) => {
      finish = resolve;
    });
    act(() => render(<StartUp load={load} clips={silence} />, root()));
    await flush();
    expect(root().innerHTML).toBe("");
    finish(await memoryStore());
    await flush();
    expect(root().textContent).toBe("ZORVI APPS");
  });

  it("starts the game even when the load fails", async () => {
    act(() =>
      render(<StartUp load={Promise.reject(new Error("no storage"))} clips={silence} />, root()),
    );
    await flush();
    expect(root().textContent).toBe("ZORVI APPS");
  });
});

describe("store lookup", () => {
  let seen: PreferencesStore[];
  class Probe extends StatelessView {
    build(context: BuildContext) {
      seen.push(App.getPreference(context), context.preferences);
      return null;
    }
  }
  beforeEach(() => {
    seen = [];
  });

  it("reaches the store of the App above from any view, by getPreference and by preferences", async () => {
    const store = await memoryStore();
    act(() =>
      render(
        <Provide lookup={AppKey} value={store}>
          <div>
            <Probe />
          </div>
        </Provide>,
        root(),
      ),
    );
    expect(seen).toEqual([store, store]);
  });

  it("fails at once where no App is above", () => {
    expect(() => act(() => render(<Probe />, root()))).toThrow("No App above this view");
  });
});
