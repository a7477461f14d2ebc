/**
 * Offline from a host whatever caching headers it sends: the build served by a plain static
 * server that says "no-store", the worker installed, the server gone, a reload that starts the
 * game and a settings screen that opens from the worker's cache.
 */
import { join } from "node:path";
import { describe, test } from "vitest";
import { SEL } from "../chaos/dom";
import { startStaticServer } from "../chaos/static-server";
import { closeHowToPlay } from "./flow";
import { probeFiles } from "./probe";
import { tapSelector, useEngine, waitFor } from "./session";

const DIST = join(import.meta.dirname, "..", "..", "dist");
const context = useEngine();

describe("offline from any host", () => {
  test('served with "no-store": the worker installs, and with the server gone the game loads and the settings open', async () => {
    const { engine } = context;
    context.server = await startStaticServer(DIST, { ...probeFiles(), cacheControl: "no-store" });
    await engine.resize({ width: 800, height: 700 });
    await engine.goto(`${context.server.origin}/`);
    // The worker claims the page once it has installed, which it does once every file is cached.
    await waitFor(
      engine,
      "the worker in control",
      10_000,
      () => navigator.serviceWorker.controller !== null,
    );
    await context.server.close();

    await engine.reload();
    await waitFor(
      engine,
      "the game view offline",
      6000,
      (s: typeof SEL) =>
        document.querySelectorAll(s.tileFace).length === 9 &&
        document.querySelector("h1")?.textContent === "Level 1",
      SEL,
    );
    await closeHowToPlay(engine);
    await tapSelector(engine, SEL.settingsButton);
    await waitFor(
      engine,
      "the settings screen with its rows, offline",
      3000,
      (s: typeof SEL) => {
        const screen = document.querySelector(s.settingsScreen);
        const box = screen?.getBoundingClientRect();
        return box !== undefined && box.width > 0 && screen?.querySelector(s.switchRow) !== null;
      },
      SEL,
    );
  });
});
