/**
 * One small interface over the two drivers the other engines need: puppeteer-core over
 * WebDriver BiDi for Debian's Firefox, and classic WebDriver for WebKitGTK's MiniBrowser under
 * Xvfb. The cases are written once against `Engine` and run in both.
 */
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, renameSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import puppeteer, { type Browser, type KeyInput, type Page, ProtocolError } from "puppeteer-core";
import { firefoxPath, miniBrowserPath } from "../../scripts/engines.mjs";
import { driverReady, WebDriverSession } from "./webdriver";

export const ENGINES = ["firefox", "webkit"] as const;
export type EngineName = (typeof ENGINES)[number];

export type Key =
  | "Tab"
  | "Shift+Tab"
  | "Enter"
  | "Space"
  | "Escape"
  | "ArrowLeft"
  | "ArrowRight"
  | "ArrowUp"
  | "ArrowDown"
  | "Home"
  | "End";

export interface Size {
  width: number;
  height: number;
}

export interface Engine {
  readonly name: EngineName;
  /** The page's viewport as near to `size` as the engine's window allows; returns what it got. */
  resize(size: Size): Promise<Size>;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /**
   * Runs `fn(...args)` in the page and returns its awaited result, which must survive JSON.
   * `fn` is sent as source text: it may use nothing from the test's own scope.
   */
  evaluate<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>>;
  /** Runs a script's text in the page, as the driver's own (the page's policy does not hold). */
  runScript(source: string): Promise<void>;
  /** A real mouse press and release at a point of the viewport. */
  tap(x: number, y: number): Promise<void>;
  press(key: Key): Promise<void>;
  /** A PNG of the viewport, for a person to look at. */
  screenshot(): Promise<Buffer>;
  close(): Promise<void>;
}

/** How the browser is set up before its first page. */
export interface LaunchOptions {
  /** The browser's own languages, first preferred (`navigator.languages`); its default else. */
  languages?: readonly string[];
}

export function launchEngine(name: EngineName, options: LaunchOptions = {}): Promise<Engine> {
  return name === "firefox" ? launchFirefox(options) : launchWebKit(options);
}

/** The few calls of puppeteer's WebDriver BiDi connection that the Firefox driver makes itself. */
interface BidiConnection {
  send(method: string, params: object, timeout?: number): Promise<unknown>;
}

/**
 * Commands that the oldest Firefox ESR Debian ships (140) answers with "unknown command".
 * puppeteer's `page.setViewport` sends the first of them alongside the viewport; the driver
 * sends none, and its connection refuses them here as that Firefox would, so that a run on a
 * newer Firefox fails where a run on 140 would.
 */
const FIREFOX_ESR_UNKNOWN = ["emulation.setScreenOrientationOverride"] as const;

/** Makes `connection` answer `commands` as a Firefox that lacks them does. */
function refuseCommands(connection: BidiConnection, commands: readonly string[]): void {
  const send = connection.send.bind(connection);
  connection.send = (method, params, timeout) =>
    commands.includes(method)
      ? Promise.reject(new ProtocolError(`Protocol error (${method}): unknown command ${method}`))
      : send(method, params, timeout);
}

/**
 * Sets the page's viewport by the one BiDi command for it, which every Firefox ESR Debian
 * ships knows; the screen's orientation stays as it is.
 */
async function setBidiViewport(
  connection: BidiConnection,
  context: string,
  size: Size,
): Promise<void> {
  await connection.send("browsingContext.setViewport", {
    context,
    viewport: { width: size.width, height: size.height },
  });
}

async function launchFirefox({ languages }: LaunchOptions): Promise<Engine> {
  const browser: Browser = await puppeteer.launch({
    browser: "firefox",
    executablePath: firefoxPath(),
    headless: true,
    // The list a page reads as `navigator.languages`.
    ...(languages ? { extraPrefsFirefox: { "intl.accept_languages": languages.join(",") } } : {}),
    // A page puppeteer opens itself would get its default viewport through `setViewport`.
    defaultViewport: null,
  });
  // puppeteer's Firefox browser and frame, which its types keep to itself: the connection it
  // speaks BiDi over, and the frame's id, which is its browsing context's.
  const connection = (browser as unknown as { connection: BidiConnection }).connection;
  refuseCommands(connection, FIREFOX_ESR_UNKNOWN);
  const page: Page = (await browser.pages())[0] ?? (await browser.newPage());
  const context = (page.mainFrame() as unknown as { _id: string })._id;
  return {
    name: "firefox",
    async resize(size) {
      await setBidiViewport(connection, context, size);
      return page.evaluate(() => ({ width: innerWidth, height: innerHeight }));
    },
    async goto(url) {
      await page.goto(url, { waitUntil: "load" });
    },
    async reload() {
      await page.reload({ waitUntil: "load" });
    },
    evaluate: (fn, ...args) => page.evaluate(fn as never, ...(args as unknown as never[])) as never,
    async runScript(source) {
      await page.evaluate(source);
    },
    async tap(x, y) {
      await page.mouse.click(x, y);
    },
    async press(key) {
      if (key === "Shift+Tab") {
        await page.keyboard.down("Shift");
        await page.keyboard.press("Tab");
        await page.keyboard.up("Shift");
      } else if (key === "Enter" || key === "Space") {
        await page.evaluate(watchActivation);
        await page.keyboard.press(key === "Space" ? " " : key);
        await page.evaluate(completeActivation);
      } else {
        await page.keyboard.press(key as KeyInput);
      }
    },
    screenshot: async () => Buffer.from(await page.screenshot({ type: "png" })),
    close: () => browser.close(),
  };
}

/**
 * Firefox under automation here never gives its window the system's focus
 * (`document.hasFocus()` stays false), and then a focused button does not activate on Enter or
 * Space, though the keys themselves arrive and links do follow them. What the engine would do
 * next is done for it: the focused button's click, as the keyboard's (detail 0), unless the
 * page took the key itself (its default prevented) or the click came after all.
 */
function watchActivation(): void {
  const watch = { clicked: false, prevented: false };
  (window as unknown as { __activation: typeof watch }).__activation = watch;
  const note = (event: Event) => {
    if (event.defaultPrevented) watch.prevented = true;
  };
  window.addEventListener("click", () => (watch.clicked = true), { capture: true, once: true });
  window.addEventListener("keydown", note, { once: true });
  window.addEventListener("keyup", note, { once: true });
}

function completeActivation(): void {
  const watch = (window as unknown as { __activation?: { clicked: boolean; prevented: boolean } })
    .__activation;
  const focused = document.activeElement;
  if (watch && !watch.clicked && !watch.prevented && focused instanceof HTMLButtonElement) {
    focused.click();
  }
}

/** WebDriver's code points for the keys the cases press. */
const WEBDRIVER_KEYS: Record<Exclude<Key, "Shift+Tab">, string> = {
  Tab: "\uE004",
  Enter: "\uE007",
  Space: "\uE00D",
  Escape: "\uE00C",
  End: "\uE010",
  Home: "\uE011",
  ArrowLeft: "\uE012",
  ArrowUp: "\uE013",
  ArrowRight: "\uE014",
  ArrowDown: "\uE015",
};
const SHIFT = "\uE008";

/** How long a WebKit window is given to take a new size before it is taken as final, ms. */
const RESIZE_WAIT_MS = 2000;

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() =>
        typeof address === "object" && address
          ? resolve(address.port)
          : reject(new Error("no port")),
      );
    });
  });
}

/** Where the locales WebKit is run in are compiled, once for the machine. */
const LOCALES = join(tmpdir(), "quibbo-engine-locales");

/**
 * The environment that gives WebKitGTK's pages `languages`, the first with its region ("de-DE",
 * "ar-EG"). WebKit takes them from the process's locale, which must exist:
 * the first language's locale is compiled from the system's sources (Debian's locales package)
 * into a directory of the tests' own, and LANGUAGE lists the rest.
 */
function localeEnv(languages: readonly string[]): NodeJS.ProcessEnv {
  const posix = languages.map((tag) => tag.replace("-", "_"));
  const first = posix[0] ?? "en_US";
  const locale = `${first}.UTF-8`;
  const target = join(LOCALES, locale);
  if (!existsSync(join(target, "LC_CTYPE"))) {
    mkdirSync(LOCALES, { recursive: true });
    // Built aside and moved in whole: another worker may be building the same one.
    const building = `${target}.${process.pid}`;
    const made = spawnSync("localedef", ["-i", first, "-f", "UTF-8", building], {
      encoding: "utf8",
    });
    if (made.status !== 0) {
      throw new Error(`localedef could not make ${locale}: ${made.stderr || made.error}`);
    }
    try {
      renameSync(building, target);
    } catch {
      rmSync(building, { recursive: true, force: true });
    }
  }
  return { LOCPATH: LOCALES, LC_ALL: locale, LANGUAGE: posix.join(":") };
}

async function launchWebKit({ languages }: LaunchOptions): Promise<Engine> {
  const port = await freePort();
  const env = languages ? { ...process.env, ...localeEnv(languages) } : process.env;
  // Its own X server (-a picks a free display), large enough for the widest window the cases use.
  const driver: ChildProcess = spawn(
    "xvfb-run",
    ["-a", "-s", "-screen 0 1920x1200x24", "WebKitWebDriver", `--port=${port}`],
    { stdio: "ignore", detached: true, env },
  );
  const base = `http://127.0.0.1:${port}`;
  const stop = () => {
    try {
      if (driver.pid) process.kill(-driver.pid, "SIGTERM");
    } catch {
      // already gone
    }
  };
  let session: WebDriverSession;
  try {
    await driverReady(base, 20_000);
    session = await WebDriverSession.create(base, {
      browserName: "MiniBrowser",
      "webkitgtk:browserOptions": { binary: miniBrowserPath(), args: ["--automation"] },
    });
  } catch (error) {
    stop();
    throw error;
  }
  const evaluate = <A extends unknown[], R>(fn: (...args: A) => R, ...args: A) =>
    session.execute(`return (${fn.toString()}).apply(null, arguments);`, args) as Promise<
      Awaited<R>
    >;
  const viewport = () => evaluate(() => ({ width: innerWidth, height: innerHeight }));
  /** The viewport once it differs from `from` and holds still for a moment; null if it never does. */
  const viewportChanged = async (from: Size): Promise<Size | null> => {
    const end = Date.now() + RESIZE_WAIT_MS;
    let last = from;
    for (;;) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      const now = await viewport();
      const same = now.width === last.width && now.height === last.height;
      if (same && (now.width !== from.width || now.height !== from.height)) return now;
      if (Date.now() > end)
        return now.width === from.width && now.height === from.height ? null : now;
      last = now;
    }
  };
  const keys = (values: string[]) =>
    session.actions([
      {
        type: "key",
        id: "keyboard",
        actions: [
          ...values.map((value) => ({ type: "keyDown", value })),
          ...[...values].reverse().map((value) => ({ type: "keyUp", value })),
        ],
      },
    ]);
  return {
    name: "webkit",
    async resize(size) {
      // The window's size counts its own frame: measure the frame, then ask for the viewport.
      // The X server may answer the driver before the page has the new size: each step waits
      // for the viewport to change, and stops where it no longer does (the narrowest window
      // the engine allows).
      let got = await viewport();
      for (
        let tries = 0;
        tries < 3 && (got.width !== size.width || got.height !== size.height);
        tries++
      ) {
        const rect = (await session.command("GET", "/window/rect")) as Size;
        await session.command("POST", "/window/rect", {
          width: rect.width + size.width - got.width,
          height: rect.height + size.height - got.height,
        });
        const next = await viewportChanged(got);
        if (next === null) break;
        got = next;
      }
      return got;
    },
    async goto(url) {
      await session.command("POST", "/url", { url });
    },
    async reload() {
      await session.command("POST", "/refresh", {});
    },
    evaluate,
    async runScript(source) {
      await session.execute(source, []);
    },
    async tap(x, y) {
      await session.actions([
        {
          type: "pointer",
          id: "mouse",
          parameters: { pointerType: "mouse" },
          actions: [
            { type: "pointerMove", x: Math.round(x), y: Math.round(y), origin: "viewport" },
            { type: "pointerDown", button: 0 },
            { type: "pointerUp", button: 0 },
          ],
        },
      ]);
    },
    async press(key) {
      if (key === "Shift+Tab") await keys([SHIFT, WEBDRIVER_KEYS.Tab]);
      else await keys([WEBDRIVER_KEYS[key]]);
    },
    async screenshot() {
      return Buffer.from((await session.command("GET", "/screenshot")) as string, "base64");
    },
    async close() {
      try {
        await session.close();
      } finally {
        stop();
      }
    },
  };
}
