// In-page probes of the benchmarks. Each is handed to the page with addInitScript, so it runs
// before any of the page's own scripts; each must therefore be self-contained, with no
// reference to anything outside its own body.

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
 * Watches the tiles (buttons named "Tile N") through their style attributes. It records the
 * blinks shown while the status reads the memorizing text (the sequence to tap back), the
 * time from each tile's pointerdown to the frame whose rendering carries its first change of
 * transform (and to the frame after it), and, on request, every frame interval.
 */
export function gameProbe(memorizingText) {
  const TILE_NAME = /^Tile (\d+)$/;
  const state = {
    memorizing: false,
    sequence: [],
    pending: new Map(),
    latencies: [],
    frames: null,
  };
  const blinking = new WeakMap();

  const tileNumber = (el) => {
    const name = el.getAttribute("aria-label") ?? el.getAttribute("title") ?? el.textContent;
    const match = TILE_NAME.exec((name ?? "").trim());
    return match ? Number(match[1]) : null;
  };
  // The transform may sit on the tile button, inside it, or on a layer just around it.
  const tileOf = (el) => {
    for (let node = el; node && node !== document.body; node = node.parentElement) {
      if (node.tagName === "BUTTON") {
        const n = tileNumber(node);
        return n === null ? null : { n, button: node };
      }
    }
    const inner = el.querySelectorAll?.("button") ?? [];
    if (inner.length !== 1) return null;
    const n = tileNumber(inner[0]);
    return n === null ? null : { n, button: inner[0] };
  };
  const scaleOf = (transform) => {
    const match = /(?:scale(?:3d)?|matrix(?:3d)?)\(\s*([-+\d.e]+)/.exec(transform ?? "");
    return match ? Number(match[1]) : 1;
  };
  const isMemorizing = () =>
    [...document.querySelectorAll("button")].some((b) => b.textContent?.trim() === memorizingText);

  new MutationObserver((records) => {
    const memorizing = isMemorizing();
    if (memorizing && !state.memorizing) state.sequence = [];
    state.memorizing = memorizing;
    for (const record of records) {
      if (record.type !== "attributes") continue;
      const el = record.target;
      const tile = tileOf(el);
      if (!tile) continue;
      const transform = el.style.transform;
      const isBlinking = scaleOf(transform) < 0.9995;
      if (isBlinking && !blinking.get(el) && memorizing) state.sequence.push(tile.n);
      blinking.set(el, isBlinking);
      const pending = state.pending.get(tile.n);
      if (!pending) continue;
      const before = pending.transforms.has(el) ? pending.transforms.get(el) : undefined;
      const moved = before === undefined ? isBlinking : transform !== before;
      if (!moved) continue;
      state.pending.delete(tile.n);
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

  document.addEventListener(
    "pointerdown",
    (event) => {
      const tile = event.target instanceof Element ? tileOf(event.target) : null;
      if (!tile) return;
      const transforms = new Map();
      const around = [tile.button, tile.button.parentElement, ...tile.button.querySelectorAll("*")];
      for (const el of around) if (el) transforms.set(el, el.style.transform);
      state.pending.set(tile.n, { at: event.timeStamp, transforms });
    },
    { capture: true },
  );

  window.__bench = {
    sequence: () => [...state.sequence],
    latencies: () => [...state.latencies],
    startFrames: () => {
      const frames = [];
      state.frames = frames;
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
  };
}
