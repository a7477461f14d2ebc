import { describe, expect, it, vi } from "vitest";
import { registerServiceWorker } from "./service-worker";

type Register = (url: string) => Promise<unknown>;

function fakeWindow(options: { readyState: DocumentReadyState; register?: Register | "none" }) {
  const loadListeners: (() => void)[] = [];
  const register = vi.fn<Register>(
    options.register === "none" || !options.register
      ? async () => ({})
      : (options.register as Register),
  );
  const win = {
    navigator: options.register === "none" ? {} : { serviceWorker: { register } },
    document: { readyState: options.readyState },
    addEventListener: (type: string, listener: () => void) => {
      if (type === "load") loadListeners.push(listener);
    },
  };
  const load = () => {
    win.document.readyState = "complete";
    for (const listener of loadListeners.splice(0)) listener();
  };
  return { window: win as unknown as Window, register, load };
}

describe("registerServiceWorker", () => {
  it.each<{ case: string; readyState: DocumentReadyState }>([
    { case: "while the page is still loading", readyState: "loading" },
    { case: "after the page has parsed but not loaded", readyState: "interactive" },
  ])("waits for the load event $case, then registers once under the base", ({ readyState }) => {
    const page = fakeWindow({ readyState });
    registerServiceWorker({ production: true, baseUrl: "/game/", window: page.window });
    expect(page.register).not.toHaveBeenCalled();
    page.load();
    page.load();
    expect(page.register.mock.calls).toEqual([["/game/sw.js"]]);
  });

  it("registers at once when the page has already loaded", () => {
    const page = fakeWindow({ readyState: "complete" });
    registerServiceWorker({ production: true, baseUrl: "./", window: page.window });
    expect(page.register.mock.calls).toEqual([["./sw.js"]]);
  });

  it("does nothing in a development build, where there is no worker file", () => {
    const page = fakeWindow({ readyState: "complete" });
    registerServiceWorker({ production: false, baseUrl: "/", window: page.window });
    page.load();
    expect(page.register).not.toHaveBeenCalled();
  });

  it.each<{ case: string; register: Register | "none" }>([
    { case: "has no service workers", register: "none" },
    { case: "rejects the registration", register: () => Promise.reject(new Error("denied")) },
    {
      case: "throws instead of rejecting",
      register: () => {
        throw new DOMException("disabled", "SecurityError");
      },
    },
  ])("leaves the game running when the browser $case", async ({ register }) => {
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    try {
      const page = fakeWindow({ readyState: "loading", register });
      registerServiceWorker({ production: true, baseUrl: "/", window: page.window });
      expect(() => page.load()).not.toThrow();
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off("unhandledRejection", unhandled);
    }
  });
});
