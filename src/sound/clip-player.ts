/**
 * Plays the packaged sound clips over Web Audio. Each clip is fetched and decoded once; every
 * request starts its own source node, so clips overlap freely and a new one never cuts off
 * another. Nothing here throws or reports: a clip that cannot be had is simply not heard.
 *
 * The audio context is created on first need, normally inside the first user gesture, because
 * browsers keep a context made before any gesture suspended (and say so in the console).
 */
import { ignoreFailure, runDetached } from "../detached";

/** A clip that cannot start within this long of its request is dropped: late is worse than none. */
export const LATE_CLIP_MS = 100;

/** The events whose handlers browsers let resume audio. */
const GESTURE_EVENTS = ["pointerdown", "touchend", "keydown"] as const;

/** The part of a buffer source node the player uses. */
export interface ClipSource {
  buffer: AudioBuffer | null;
  connect(destination: AudioNode): unknown;
  start(when?: number): void;
}

/** The part of an AudioContext the player uses, so that tests can stand in for it. */
export interface ClipAudioContext {
  /** "running", "suspended", "closed", or Safari's "interrupted". */
  readonly state: string;
  readonly destination: AudioNode;
  resume(): Promise<void>;
  /** Older Safari only calls back and returns nothing. */
  decodeAudioData(
    data: ArrayBuffer,
    onSuccess?: DecodeSuccessCallback | null,
    onError?: DecodeErrorCallback | null,
  ): Promise<AudioBuffer> | undefined;
  createBufferSource(): ClipSource;
  createBuffer(channels: number, length: number, sampleRateHz: number): AudioBuffer;
}

export type ClipFetch = (url: string) => Promise<Pick<Response, "ok" | "arrayBuffer">>;

export interface ClipPlayerOptions {
  /** Makes the one audio context; nothing (or a throw) where the browser has no Web Audio. */
  createContext?: () => ClipAudioContext | undefined;
  fetch?: ClipFetch;
  /** Prefix of every clip path; by default the app's "assets/" folder. */
  assetBase?: string;
  /** Milliseconds on a monotonic clock. */
  now?: () => number;
  /** Runs `task` in a later task of the event loop, behind what is more urgent. */
  later?: (task: () => void) => void;
}

interface Clip {
  /** The file's bytes; nothing when it could not be fetched. */
  readonly bytes: Promise<ArrayBuffer | undefined>;
  /** Starts once there is a context to decode with; nothing when the file does not decode. */
  decoded?: Promise<AudioBuffer | undefined>;
  buffer?: AudioBuffer;
}

export class ClipPlayer {
  readonly #createContext: () => ClipAudioContext | undefined;
  readonly #fetchClip: ClipFetch;
  readonly #assetBase: string;
  readonly #now: () => number;
  readonly #later: (task: () => void) => void;
  readonly #clips = new Map<string, Clip>();
  /** A clip's decode is under way in the background queue, or one is scheduled. */
  #decodingInTurn = false;
  /** Undefined until first needed; null once creating it has failed, so it is not retried. */
  #context: ClipAudioContext | null | undefined;
  #resuming: Promise<boolean> | undefined;

  constructor(options: ClipPlayerOptions = {}) {
    this.#createContext = options.createContext ?? createBrowserContext;
    this.#fetchClip = options.fetch ?? ((url) => fetch(url));
    this.#assetBase = options.assetBase ?? `${import.meta.env.BASE_URL}assets/`;
    this.#now = options.now ?? (() => performance.now());
    this.#later = options.later ?? inBackground;
  }

  /**
   * Starts fetching the clips, and decoding them as soon as there is an audio context. Resolves,
   * never rejects, when every clip is fetched (and decoded, if the context exists by then).
   */
  preload(paths: readonly string[]): Promise<void> {
    return Promise.all(
      paths.map((path) => {
        const clip = this.#clip(path);
        return clip.decoded ?? clip.bytes;
      }),
    ).then(() => undefined);
  }

  /** Starts `path` (relative to the asset folder) now, or within `LATE_CLIP_MS`, or never. */
  play(path: string): void {
    try {
      const context = this.#audio();
      if (!context) return;
      const clip = this.#clip(path);
      if (clip.buffer && context.state === "running") {
        this.#start(context, clip.buffer);
        return;
      }
      const requestedAt = this.#now();
      runDetached(
        Promise.all([this.#decode(context, clip), this.#resume(context)]).then(
          ([buffer, running]) => {
            if (buffer && running && this.#now() - requestedAt <= LATE_CLIP_MS) {
              this.#start(context, buffer);
            }
          },
        ),
        ignoreFailure,
      );
    } catch {
      // A clip is never worth an error: the game goes on in silence.
    }
  }

  /**
   * Lets sound start with the first gesture on `target` (iOS resumes audio only inside one),
   * and again when the page becomes visible after the system suspended it. Returns a function
   * that removes the listeners.
   */
  attachUnlock(target: EventTarget = window): () => void {
    const onGesture = () => {
      // Every tap comes here: once the sound runs, that is all it costs.
      if (this.#context?.state === "running") return;
      // Escape, a touch's pointerdown and the like grant no activation: a context made or
      // resumed there stays suspended (and the browser warns). Wait for one that does.
      const activation = (navigator as { userActivation?: { isActive: boolean } }).userActivation;
      if (activation && !activation.isActive) return;
      this.#unlock();
    };
    const onVisibility = () => {
      // Back in front: resume a context the system suspended; making one waits for a gesture.
      if (document.visibilityState === "visible" && this.#context) this.#unlock();
    };
    for (const type of GESTURE_EVENTS) {
      target.addEventListener(type, onGesture, { capture: true, passive: true });
    }
    document.addEventListener("visibilitychange", onVisibility);
    return () => {
      for (const type of GESTURE_EVENTS) {
        target.removeEventListener(type, onGesture, { capture: true });
      }
      document.removeEventListener("visibilitychange", onVisibility);
    };
  }

  /** Must run synchronously inside the gesture's handler, or iOS keeps the output locked. */
  #unlock(): void {
    try {
      const context = this.#audio();
      if (!context || context.state === "running") return;
      runDetached(Promise.resolve(context.resume()), ignoreFailure);
      // Older iOS opens the output only for a sound started inside the gesture itself.
      this.#start(context, context.createBuffer(1, 1, 22050));
    } catch {
      // Nothing to unlock; clips stay silent.
    }
  }

  #audio(): ClipAudioContext | undefined {
    if (this.#context === undefined) {
      try {
        this.#context = this.#createContext() ?? null;
      } catch {
        this.#context = null;
      }
      if (this.#context) this.#decodeInTurn();
    }
    return this.#context ?? undefined;
  }

  #clip(path: string): Clip {
    let clip = this.#clips.get(path);
    if (!clip) {
      clip = { bytes: this.#fetchBytes(this.#assetBase + path) };
      this.#clips.set(path, clip);
      if (this.#context) this.#decodeInTurn();
    }
    return clip;
  }

  async #fetchBytes(url: string): Promise<ArrayBuffer | undefined> {
    try {
      const response = await this.#fetchClip(url);
      return response.ok ? await response.arrayBuffer() : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * Decodes the clips nobody has asked for yet one by one, each in a task of its own: the
   * context is made inside a gesture, and the frame that answers the gesture should not wait
   * for six decodes to be started and handed back. A clip requested meanwhile is decoded at
   * once by its request.
   */
  #decodeInTurn(): void {
    if (this.#decodingInTurn || this.#nextInTurn() === undefined) return;
    this.#decodingInTurn = true;
    this.#later(() => {
      const context = this.#context;
      const next = this.#nextInTurn();
      if (!context || !next) {
        this.#decodingInTurn = false;
        return;
      }
      runDetached(
        this.#decode(context, next).then(() => {
          this.#decodingInTurn = false;
          this.#decodeInTurn();
        }),
        ignoreFailure,
      );
    });
  }

  #nextInTurn(): Clip | undefined {
    for (const clip of this.#clips.values()) if (clip.decoded === undefined) return clip;
    return undefined;
  }

  /** Decodes once: decoding detaches the bytes, and the result serves every later request. */
  #decode(context: ClipAudioContext, clip: Clip): Promise<AudioBuffer | undefined> {
    clip.decoded ??= clip.bytes
      .then((bytes) => (bytes ? decodeAudio(context, bytes) : undefined))
      .then(
        (buffer) => {
          clip.buffer = buffer;
          return buffer;
        },
        () => undefined,
      );
    return clip.decoded;
  }

  /** Resolves whether the context runs; one resume at a time serves every waiting request. */
  #resume(context: ClipAudioContext): Promise<boolean> {
    if (context.state === "running") return Promise.resolve(true);
    if (!this.#resuming) {
      let resumed: Promise<void>;
      try {
        resumed = Promise.resolve(context.resume());
      } catch (error) {
        resumed = Promise.reject(error);
      }
      this.#resuming = resumed
        .then(
          () => context.state === "running",
          () => false,
        )
        .finally(() => {
          this.#resuming = undefined;
        });
    }
    return this.#resuming;
  }

  /**
   * A source node plays once and is let go: the browser frees it when it has finished, so the
   * player keeps no reference to it.
   */
  #start(context: ClipAudioContext, buffer: AudioBuffer): void {
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(context.destination);
    source.start();
  }
}

function decodeAudio(context: ClipAudioContext, bytes: ArrayBuffer): Promise<AudioBuffer> {
  return new Promise((resolve, reject) => {
    context.decodeAudioData(bytes, resolve, reject)?.then(resolve, reject);
  });
}

/**
 * A task of background priority where the browser has a task scheduler, else the next task.
 * Not a timer, which a browser may hold back for a second or more in a page in the background.
 */
function inBackground(task: () => void): void {
  const scheduler = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler;
  if (typeof scheduler?.postTask === "function") {
    runDetached(scheduler.postTask(task, { priority: "background" }), ignoreFailure);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    task();
  };
  channel.port2.postMessage(undefined);
}

type PostTask = (task: () => void, options: { priority: "background" }) => Promise<void>;

function createBrowserContext(): ClipAudioContext | undefined {
  const scope = globalThis as {
    AudioContext?: typeof AudioContext;
    webkitAudioContext?: typeof AudioContext;
  };
  const Context = scope.AudioContext ?? scope.webkitAudioContext;
  return Context ? new Context({ latencyHint: "interactive" }) : undefined;
}
