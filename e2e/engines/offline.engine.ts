/**
 * Offline from a host whatever caching headers it sends: the build served by a plain static
 * server that says "no-store", the worker installed, the server gone, a reload that starts the
 * game and a settings screen that opens from the worker's cache.
 */
import { join } from "node:path";
import { describe, test } from "vitest";
import { SEL } from "../chaos/dom";
import { startStaticServer } from "../chaos/static-server";
import { closeHowToPlay, waitLevelOneView } from "./flow";
import { type ProbeRecord, probeFiles } from "./probe";
import {
  ensureProbe,
  expectWithin,
  HANG_MS,
  tapSelector,
  useEngine,
  waitFor,
  watch,
} from "./session";

const DIST = join(import.meta.dirname, "..", "..", "dist");
const context = useEngine();

/** From the start of the first visit until the worker has cached every file and claimed it, ms. */
const WORKER_INSTALL_MS = 10_000;
/** From the tap on Settings to its screen, its code read from the worker's cache, ms. */
const SETTINGS_OPEN_MS = 3000;

describe("offline from any host", () => {
  test('served with "no-store": the worker installs, and with the server gone the game loads and the settings open', async () => {
    const { engine } = context;
    context.server = await startStaticServer(DIST, { ...probeFiles(), cacheControl: "no-store" });
    await engine.resize({ width: 800, height: 700 });
    await engine.goto(`${context.server.origin}/`);
    // The worker claims the page once it has installed, which it does once every file is
    // cached: dated by the page from the start of its navigation.
    const controlAt = await waitFor(
      engine,
      "the worker in control",
      HANG_MS,
      () => (window as unknown as { __probe: ProbeRecord }).__probe.workerControlAt ?? null,
    );
    expectWithin("the worker in control", 0, controlAt, WORKER_INSTALL_MS);
    await context.server.close();

    await engine.reload();
    // The worker's copy of the page asks for the probe's file, which it never cached.
    await ensureProbe(engine);
    await waitLevelOneView(engine, "the game view offline");
    await closeHowToPlay(engine);
    const shown = await watch(
      engine,
      "the settings screen with its rows, offline",
      (s: typeof SEL) => {
        const screen = document.querySelector(s.settingsScreen);
        const box = screen?.getBoundingClientRect();
        return box !== undefined && box.width > 0 && screen?.querySelector(s.switchRow) !== null;
      },
      SEL,
    );
    const tapped = await tapSelector(engine, SEL.settingsButton);
    expectWithin("the settings screen offline", tapped, (await shown.seen()).t, SETTINGS_OPEN_MS);
  });
});
