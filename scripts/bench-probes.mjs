// In-page probes of the benchmarks. Each is handed to the page with addInitScript, so it runs
// before any of the page's own scripts; each must therefore be self-contained, with no
// reference to anything outside its own body. Beside them, tileCentre (where the drivers
// click a tile) and closeHowToPlay.

/**
 * Notes the first frame whose DOM holds the splash text (the page's own splash or the app's),
 * the frame after it, and the first paint and first contentful paint, all in ms since
 * navigation start.
 */
export function splashProbe(splashText) {
  const result = { frameWithSplash: null, frameAfter: null, fp: null, fcp: null };
  window.__benchSplash = result;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === "first-paint") result.fp = entry.startTime;
      if (entry.name === "first-contentful-paint") result.fcp = entry.startTime;
    }
  }).observe({ type: "paint", buffered: true });
  const tick = (now) => {
    if (result.frameWithSplash === null) {
      if (document.body?.textContent?.includes(splashText)) {
        result.frameWithSplash = now;
      }
      requestAnimationFrame(tick);
    } else {
      result.frameAfter = now;
    }
  };
  requestAnimationFrame(tick);
}

/**
 * Watches the tiles' blinks on buttons named "Tile N": Web Animations started on them, or
 * (in older builds) a scale written to their style frame by frame. It records the blinks
 * shown while the status reads the memorizing text (the sequence to tap back), the time from
 * each tile's pointerdown to the frame that starts its blink (and to the frame after it, by
 * which that frame is on screen), and, on request, every frame interval and the long animation
 * frames among them. It costs the page little: the status text is read only when some text
 * changes, and a style change is looked at only on a tile.
 */
export function gameProbe(memorizingText) {
  const TILE_NAME = /^Tile (\d+)$/;
  const state = {
    memorizing: false,
    sequence: [],
    pending: new Map(),
    latencies: [],
    frames: null,
    longFrames: null,
  };

  const tileNumber = (el) => {
    const match = TILE_NAME.exec((el.getAttribute?.("aria-label") ?? "").trim());
    return match ? Number(match[1]) : null;
  };
  const tileOf = (el) => {
    for (let node = el; node && node !== document.body; node = node.parentElement) {
      if (node.tagName !== "BUTTON") continue;
      const n = tileNumber(node);
      return n === null ? null : { n, button: node };
    }
    return null;
  };

  const isMemorizing = () =>
    [...document.querySelectorAll("button")].some((b) => b.textContent?.trim() === memorizingText);
  const scaleOf = (transform) => {
    const match = /(?:scale(?:3d)?|matrix(?:3d)?)\(\s*([-+\d.e]+)/.exec(transform ?? "");
    return match ? Number(match[1]) : 1;
  };
  const shrunk = new WeakMap();
  new MutationObserver((records) => {
    if (records.some((record) => record.type !== "attributes")) {
      const memorizing = isMemorizing();
      if (memorizing && !state.memorizing) state.sequence = [];
      state.memorizing = memorizing;
    }
    for (const record of records) {
      if (record.type !== "attributes") continue;
      const el = record.target;
      const n = tileNumber(el);
      if (n === null) continue;
      const transform = el.style.transform;
      const isShrunk = scaleOf(transform) < 0.9995;
      if (isShrunk && !shrunk.get(el) && state.memorizing) state.sequence.push(n);
      shrunk.set(el, isShrunk);
      const pending = state.pending.get(n);
      if (pending === undefined || transform === pending.transform) continue;
      state.pending.delete(n);
      // Mutations are delivered in the frame that made them, so the timeline's time is that
      // frame's; a frame requested now is the next one, by which the change is on screen.
      const carried = document.timeline.currentTime ?? performance.now();
      requestAnimationFrame((now) =>
        state.latencies.push({ toFrame: carried - pending.at, toNextFrame: now - pending.at }),
      );
    }
  }).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ["style"],
  });

  const animate = Element.prototype.animate;
  Element.prototype.animate = function (keyframes, options) {
    const animation = animate.call(this, keyframes, options);
    const n = tileNumber(this);
    if (n === null) return animation;
    if (state.memorizing) state.sequence.push(n);
    const at = state.pending.get(n)?.at;
    if (at !== undefined) {
      state.pending.delete(n);
      // The next frame of the page hands the new animation to the compositor.
      let handedOver = null;
      requestAnimationFrame((now) => {
        handedOver = now;
      });
      // Ready once the compositor has started it; its start time is that frame's, on the
      // document timeline (the time base of event time stamps and frame callbacks).
      animation.ready.then(
        () => {
          const started = animation.startTime;
          requestAnimationFrame((now) =>
            state.latencies.push({
              toFrame: started - at,
              toNextFrame: now - at,
              toHandOver: handedOver === null ? null : handedOver - at,
            }),
          );
        },
        () => undefined, // cancelled before it started: no figure
      );
    }
    return animation;
  };

  document.addEventListener(
    "pointerdown",
    (event) => {
      const tile = event.target instanceof Element ? tileOf(event.target) : null;
      if (tile !== null) {
        state.pending.set(tile.n, { at: event.timeStamp, transform: tile.button.style.transform });
      }
    },
    { capture: true },
  );

  const longFrames = new PerformanceObserver((list) => {
    if (state.longFrames === null) return;
    for (const entry of list.getEntries()) {
      state.longFrames.push({
        startTime: entry.startTime,
        duration: entry.duration,
        blockingDuration: entry.blockingDuration,
        renderStart: entry.renderStart,
        styleAndLayoutStart: entry.styleAndLayoutStart,
        scripts: entry.scripts.map((script) => ({
          invoker: script.invoker,
          invokerType: script.invokerType,
          duration: script.duration,
          forcedStyleAndLayoutDuration: script.forcedStyleAndLayoutDuration,
          sourceFunctionName: script.sourceFunctionName,
        })),
      });
    }
  });
  try {
    longFrames.observe({ type: "long-animation-frame" });
  } catch {
    // no long animation frame entries in this browser
  }

  window.__bench = {
    sequence: () => [...state.sequence],
    latencies: () => [...state.latencies],
    startFrames: () => {
      const frames = [];
      state.frames = frames;
      state.longFrames = [];
      let last = null;
      const loop = (now) => {
        if (state.frames !== frames) return;
        if (last !== null) frames.push(now - last);
        last = now;
        requestAnimationFrame(loop);
      };
      requestAnimationFrame(loop);
    },
    stopFrames: () => {
      const frames = state.frames ?? [];
      state.frames = null;
      return frames;
    },
    /** The long animation frames seen since startFrames; stops collecting them. */
    longFrames: () => {
      const entries = state.longFrames ?? [];
      state.longFrames = null;
      return entries;
    },
  };
}

/** The centre of tile `n` on the page, in CSS pixels, or null when it is not on screen. */
export function tileCentre(page, n) {
  return page.evaluate((label) => {
    const box = document.querySelector(`[aria-label="${label}"]`)?.getBoundingClientRect();
    return box ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
  }, `Tile ${n}`);
}

/** A dialog on screen: the browser's own element, or one that takes the role. */
export const DIALOG = 'dialog[open], [role="dialog"], [role="alertdialog"]';

/**
 * Closes how-to-play by Escape if it opens within `rate` × 3 s of the game view, and waits up
 * to `rate` × 2 s for it to go; a page that shows none goes on at once.
 */
export async function closeHowToPlay(page, rate) {
  const opened = await page
    .waitForFunction((dialog) => document.querySelector(dialog) !== null, DIALOG, {
      polling: 50,
      timeout: 3000 * rate,
    })
    .then(
      () => true,
      () => false,
    );
  if (!opened) return;
  await page.keyboard.press("Escape");
  await page
    .waitForFunction((dialog) => document.querySelector(dialog) === null, DIALOG, {
      polling: 50,
      timeout: 2000 * rate,
    })
    .catch(() => undefined);
}
