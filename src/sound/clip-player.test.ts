// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { type ClipAudioContext, ClipPlayer, type ClipSource, LATE_CLIP_MS } from "./clip-player";

/**
 * An empty object is enough, since the player only hands it to `connect`; tests compare it by
 * identity.
 */
const DESTINATION = {} as AudioNode;

/** A buffer standing for the decoded file it came from. */
function decodedFrom(bytes: ArrayBuffer): AudioBuffer {
  // The file's text travels on the buffer, so `played` can tell which file a started source came
  // from.
  return { decodedFrom: new TextDecoder().decode(bytes) } as unknown as AudioBuffer;
}

/**
 * Starts are counted rather than flagged, so a source started twice would show as 2 and fail a
 * check for exactly 1.
 */
class FakeSource implements ClipSource {
  buffer: AudioBuffer | null = null;
  connectedTo: AudioNode | undefined;
  started = 0;
  connect(destination: AudioNode): void {
    this.connectedTo = destination;
  }
  start(): void {
    this.started++;
  }
}

/**
 * `state` is writable, unlike in the interface, so a test can suspend or interrupt the context the
 * way a system would.
 */
class FakeContext implements ClipAudioContext {
  state = "suspended";
  readonly destination = DESTINATION;
  readonly sources: FakeSource[] = [];
  decodes: string[] = [];
  resumeCalls = 0;
  /** How a call to resume ends; by default it runs the context. */
  resumeOutcome: () => Promise<void> = () => {
    // The state changes before the promise resolves, so code that runs right after `resume()`
    // already sees a running context.
    this.state = "running";
    return Promise.resolve();
  };

  resume(): Promise<void> {
    this.resumeCalls++;
    return this.resumeOutcome();
  }
  decodeAudioData(data: ArrayBuffer): Promise<AudioBuffer> {
    const text = new TextDecoder().decode(data);
    this.decodes.push(text);
    // A body starting with "garbage" stands for a file that arrives but does not decode; the
    // player turns this rejection into a missing buffer.
    if (text.startsWith("garbage")) return Promise.reject(new DOMException("bad", "EncodingError"));
    return Promise.resolve(decodedFrom(data));
  }
  createBufferSource(): FakeSource {
    const source = new FakeSource();
    this.sources.push(source);
    return source;
  }
  /**
   * This buffer has no `decodedFrom`, which is how `played` leaves out the silent sound started by
   * an unlock.
   */
  createBuffer(): AudioBuffer {
    return { silence: true } as unknown as AudioBuffer;
  }
  /** Sources started with a real clip, by the file they were decoded from. */
  played(): string[] {
    // The result follows the order in which sources were created, and a clip started from two
    // sources appears twice.
    return this.sources
      .filter((s) => s.started > 0 && s.buffer && "decodedFrom" in s.buffer)
      .map((s) => (s.buffer as unknown as { decodedFrom: string }).decodedFrom);
  }
}

/** Serves "assets/<path>" with the path's name as its bytes; some paths fail on purpose. */
function fakeFetch() {
  const calls: string[] = [];
  // Maps the URL of each waiting request to the function that lets it go on.
  const held = new Map<string, () => void>();
  const fetch = vi.fn(async (url: string) => {
    // Recorded before any failure, so requests that go on to fail are counted too.
    calls.push(url);
    if (url.includes("network")) throw new TypeError("Failed to fetch");
    // The release function is stored synchronously during the call, so a test may release the URL
    // as soon as `play` returns. Releasing a URL that was not requested does nothing.
    if (url.includes("slow")) await new Promise<void>((release) => held.set(url, release));
    const ok = !url.includes("missing");
    // Dropping the base makes the decoded text equal the clip path: "assets/sfx/start.wav" gives
    // "sfx/start.wav", which tests compare directly with `CLIPS`.
    const body = url.includes("garbage") ? "garbage" : url.replace(/^assets\//, "");
    return { ok, arrayBuffer: async () => new TextEncoder().encode(body).buffer as ArrayBuffer };
  });
  return { fetch, calls, release: (url: string) => held.get(url)?.() };
}

/**
 * With `running` false the context stays suspended until something calls `resume`; with true,
 * playing and unlocking need no resume at all.
 */
function setup(running = true) {
  const context = new FakeContext();
  if (running) context.state = "running";
  const net = fakeFetch();
  // Time stands still unless a test calls `advance`, so the lateness limit is checked exactly.
  let nowMs = 0;
  const createContext = vi.fn(() => context);
  /** Tasks the player left for later, run only when a test says so. */
  const later: (() => void)[] = [];
  const player = new ClipPlayer({
    createContext,
    fetch: net.fetch,
    assetBase: "assets/",
    now: () => nowMs,
    later: (task) => later.push(task),
  });
  const advance = (ms: number) => {
    nowMs += ms;
  };
  /** Runs the tasks left for later, and those they leave, until none is left. */
  const drain = async () => {
    // Settling comes first because pending continuations may still add a task. It is repeated
    // after each task because the player queues the next decode only once the current one has
    // finished.
    await settle();
    while (later.length > 0) {
      later.shift()?.();
      await settle();
    }
  };
  return { player, context, net, createContext, advance, later, drain };
}

/** Lets every pending promise continuation run. */
async function settle(): Promise<void> {
  // Each await lets the continuations queued so far run, and those may queue more. Ten rounds must
  // cover the longest chain in these tests, from fetch through decode to start; a longer chain in
  // the player would need more rounds here.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

const CLIPS = ["sfx/start.wav", "sfx/ball_tap.wav", "sfx/passed.wav"];

afterEach(() => {
  // Puts back the `visibilityState` getter that some tests replace, so the next test sees the real
  // one.
  vi.restoreAllMocks();
});

describe("ClipPlayer loading", () => {
  it("fetches and decodes each clip once, however often it is preloaded and played", async () => {
    const { player, context, net } = setup();
    await player.preload(CLIPS);
    await player.preload(CLIPS);
    // The tasks in `later` are not run in this test, so the decodes come from the requests
    // themselves: nine plays share three.
    for (let i = 0; i < 3; i++) for (const clip of CLIPS) player.play(clip);
    await settle();
    // Both sides are sorted because the order of requests is not part of what is checked.
    expect(net.calls.sort()).toEqual(CLIPS.map((c) => `assets/${c}`).sort());
    expect(context.decodes.sort()).toEqual([...CLIPS].sort());
  });

  it("creates no audio context until sound is needed, then decodes what was fetched", async () => {
    const { player, context, createContext, drain } = setup();
    await player.preload(CLIPS);
    expect(createContext).not.toHaveBeenCalled();
    const detach = player.attachUnlock();
    window.dispatchEvent(new Event("pointerdown"));
    expect(createContext).toHaveBeenCalledTimes(1);
    await drain();
    expect(context.decodes.sort()).toEqual([...CLIPS].sort());
    // The buffer is ready and the context runs, so the source starts within this call and needs no
    // settling before the check.
    player.play("sfx/start.wav");
    expect(context.played()).toEqual(["sfx/start.wav"]);
    detach();
  });

  it("leaves the decodes out of the gesture's task and runs them one task at a time", async () => {
    const { player, context, later } = setup();
    await player.preload(CLIPS);
    const detach = player.attachUnlock();
    window.dispatchEvent(new Event("pointerdown"));
    await settle();
    // Settling runs promise continuations but not the tasks in `later`, so a decode started by the
    // gesture itself would show here.
    expect(context.decodes).toEqual([]);
    for (let done = 1; done <= CLIPS.length; done++) {
      // One task at a time: the next is queued only after the previous decode has settled, so
      // three clips take three rounds with a single task waiting in each.
      expect(later).toHaveLength(1);
      later.shift()?.();
      await settle();
      expect(context.decodes).toHaveLength(done);
    }
    expect(later).toEqual([]);
    detach();
  });

  it("decodes a clip requested before its turn at once, and that clip only once", async () => {
    const { player, context, advance, drain } = setup();
    await player.preload(CLIPS);
    player.play("sfx/passed.wav");
    // Moves the clock to exactly the limit while the decode is pending; the comparison is
    // inclusive, so the clip is still heard.
    advance(LATE_CLIP_MS);
    await settle();
    expect(context.decodes).toEqual(["sfx/passed.wav"]);
    expect(context.played()).toEqual(["sfx/passed.wav"]);
    // The queue skips clips whose decode has already begun, so only the other two are added.
    await drain();
    expect(context.decodes.sort()).toEqual([...CLIPS].sort());
  });
});

describe("ClipPlayer playing", () => {
  it("starts a new source per request at once, so clips overlap", async () => {
    const { player, context, drain } = setup();
    await player.preload(CLIPS);
    // The first request makes the context, which then decodes every clip.
    player.play("sfx/start.wav");
    await drain();
    // Forgets the source of the first clip, so the counts below cover just the two requests that
    // follow.
    context.sources.length = 0;

    player.play("sfx/ball_tap.wav");
    player.play("sfx/ball_tap.wav");
    expect(context.sources).toHaveLength(2);
    expect(context.sources[0]).not.toBe(context.sources[1]);
    for (const source of context.sources) {
      expect(source.started).toBe(1);
      expect(source.connectedTo).toBe(DESTINATION);
    }
    expect(context.played()).toEqual(["sfx/ball_tap.wav", "sfx/ball_tap.wav"]);
  });

  it.each([
    ["missing (404)", "sfx/missing.wav"],
    ["unreachable", "sfx/network.wav"],
    ["undecodable", "sfx/garbage.wav"],
  ])("a %s clip is silent and the others still play", async (_what, broken) => {
    const { player, context } = setup();
    await player.preload([broken, "sfx/passed.wav"]);
    // Makes the context, so the requests below differ from this one only in their files.
    player.play("sfx/start.wav");
    await settle();
    expect(() => player.play(broken)).not.toThrow();
    player.play("sfx/passed.wav");
    await settle();
    expect(context.played()).toEqual(["sfx/start.wav", "sfx/passed.wav"]);
  });

  it("resumes a suspended context and then plays", async () => {
    const { player, context } = setup(false);
    await player.preload(CLIPS);
    player.play("sfx/passed.wav");
    // Checked before settling: the request asks for the resume synchronously, without waiting for
    // its clip to decode.
    expect(context.resumeCalls).toBe(1);
    await settle();
    expect(context.state).toBe("running");
    expect(context.played()).toEqual(["sfx/passed.wav"]);
  });

  it("drops requests when the context will not run", async () => {
    const { player, context } = setup(false);
    // The state stays "suspended" and the rejection becomes "not running", so both requests are
    // dropped even though their clips decode.
    context.resumeOutcome = () => Promise.reject(new DOMException("closed", "InvalidStateError"));
    await player.preload(CLIPS);
    player.play("sfx/passed.wav");
    player.play("sfx/start.wav");
    await settle();
    expect(context.played()).toEqual([]);
  });

  // The two rows sit on either side of the limit: ready after exactly `LATE_CLIP_MS` is heard, one
  // millisecond more is not.
  it.each([
    [LATE_CLIP_MS, ["sfx/slow.wav"]],
    [LATE_CLIP_MS + 1, []],
  ])("a clip still loading plays if ready %i ms after its request", async (delayMs, heard) => {
    const { player, context, net, advance } = setup();
    player.play("sfx/start.wav");
    await settle();
    context.sources.length = 0;

    player.play("sfx/slow.wav");
    // The clock moves before the file is released, so the whole delay counts as loading time.
    advance(delayMs);
    net.release("assets/sfx/slow.wav");
    await settle();
    expect(context.played()).toEqual(heard);
  });

  it("is silent, and never throws, where there is no Web Audio", async () => {
    const cases: (() => ClipAudioContext | undefined)[] = [
      () => undefined,
      () => {
        throw new DOMException("no audio", "NotSupportedError");
      },
    ];
    for (const createContext of cases) {
      const player = new ClipPlayer({ createContext, fetch: fakeFetch().fetch });
      // Without a context preloading waits for the bytes alone, so it still resolves.
      await expect(player.preload(CLIPS)).resolves.toBeUndefined();
      expect(() => player.play("sfx/start.wav")).not.toThrow();
      const detach = player.attachUnlock();
      expect(() => window.dispatchEvent(new Event("pointerdown"))).not.toThrow();
      detach();
    }
  });
});

describe("ClipPlayer unlocking", () => {
  it.each(["pointerdown", "touchend", "keydown"])(
    "resumes inside the %s handler itself",
    async (type) => {
      const { player, context } = setup(false);
      const button = document.createElement("button");
      document.body.append(button);
      const detach = player.attachUnlock(window);
      // Dispatched on a button inside the page, so the listener on `window` has to catch an event
      // aimed at another element.
      button.dispatchEvent(new Event(type, { bubbles: true }));
      // Counted before any promise continuation could run: the resume came from the handler.
      expect(context.resumeCalls).toBe(1);
      // The silent sound must also start inside the handler, not after the resume has resolved.
      expect(context.sources.some((s) => s.started === 1)).toBe(true);
      detach();
      button.remove();
    },
  );

  it("resumes again when the page becomes visible, and stops listening when detached", () => {
    const { player, context } = setup(false);
    const detach = player.attachUnlock(window);
    const visibility = vi.spyOn(document, "visibilityState", "get");
    window.dispatchEvent(new Event("pointerdown"));
    expect(context.resumeCalls).toBe(1);
    // The system suspends the output while the page is hidden.
    context.state = "suspended";

    // The context exists and is suspended, so being hidden is the one thing that holds the resume
    // back here.
    visibility.mockReturnValue("hidden");
    document.dispatchEvent(new Event("visibilitychange"));
    expect(context.resumeCalls).toBe(1);

    visibility.mockReturnValue("visible");
    document.dispatchEvent(new Event("visibilitychange"));
    expect(context.resumeCalls).toBe(2);

    // In this state a listener still attached would call `resume`, so an unchanged count shows
    // that both kinds were removed.
    context.state = "interrupted";
    detach();
    document.dispatchEvent(new Event("visibilitychange"));
    window.dispatchEvent(new Event("pointerdown"));
    expect(context.resumeCalls).toBe(2);
  });

  it("makes no context without a gesture that grants activation", () => {
    const { player, createContext } = setup(false);
    const detach = player.attachUnlock(window);
    const visibility = vi.spyOn(document, "visibilityState", "get");
    visibility.mockReturnValue("visible");
    // Becoming visible resumes an existing context but does not make one.
    document.dispatchEvent(new Event("visibilitychange"));
    // Escape, or a touch's pointerdown: the browser says no activation came with it.
    const activation = { isActive: false };
    // Configurable, so that the `finally` block can delete it. The player reads the property at
    // each gesture, so changing `isActive` below takes effect at once.
    Object.defineProperty(navigator, "userActivation", { value: activation, configurable: true });
    try {
      window.dispatchEvent(new Event("keydown"));
      expect(createContext).not.toHaveBeenCalled();
      activation.isActive = true;
      window.dispatchEvent(new Event("touchend"));
      expect(createContext).toHaveBeenCalledTimes(1);
    } finally {
      // Restoring mocks does not undo a property defined by hand; left in place, it would decide
      // which gestures count in later tests.
      Reflect.deleteProperty(navigator, "userActivation");
      detach();
    }
  });

  it("leaves a running context alone", () => {
    const { player, context } = setup(true);
    const detach = player.attachUnlock(window);
    // The gesture does create the context, but it is already running, so the unlock ends before
    // resuming.
    window.dispatchEvent(new Event("keydown"));
    expect(context.resumeCalls).toBe(0);
    detach();
  });
});
