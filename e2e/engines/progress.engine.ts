/**
 * The progress screen in each engine: an attempt played through is kept in the engine's own
 * IndexedDB, counted on the screen after a reload, and the progress file goes out and comes
 * back in without a duplicate.
 */
import { describe, expect, test } from "vitest";
import type { Engine } from "./drivers";
import { closeHowToPlay, passLevel, SLACK_MS, tapStart } from "./flow";
import { openGame, tapSelector, useEngine, waitFor } from "./session";

const context = useEngine();

const PROGRESS_BUTTON = 'button[aria-label="Progress"]';
/** The screen's code may still be on its way, then its entry plays, ms. */
const PROGRESS_OPEN_MS = 3000 + 300 + SLACK_MS;
/** After an attempt's end, the browser's idle moment and the database's write, ms. */
const KEPT_MS = 3000;

/** The screen's figures by name, once it shows them. */
function figures(): Record<string, string> | null {
  const screen = document.querySelector('[role="dialog"][aria-label="Progress"]');
  const shown = screen?.querySelectorAll(".progress-figure");
  if (!shown || shown.length === 0) return null;
  const read: Record<string, string> = {};
  for (const node of shown) {
    read[node.querySelector("dt")?.textContent ?? ""] = node.querySelector("dd")?.textContent ?? "";
  }
  return read;
}

async function openProgress(engine: Engine): Promise<Record<string, string>> {
  await tapSelector(engine, PROGRESS_BUTTON);
  return waitFor(engine, "the progress screen's figures", PROGRESS_OPEN_MS, figures);
}

/** The attempts in the page's database, as the history stored them. */
function storedAttempts(): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open("quibbo");
    // Never made here: the game's own open must be the one that makes it.
    open.onupgradeneeded = () => open.transaction?.abort();
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const request = db.transaction("attempts").objectStore("attempts").getAll();
      request.onsuccess = () => {
        db.close();
        resolve(request.result);
      };
      request.onerror = () => reject(request.error);
    };
  });
}

/** True once the page's database holds one attempt; made whole, as the page runs it alone. */
function storedOne(): Promise<true | null> {
  return new Promise((resolve) => {
    const open = indexedDB.open("quibbo");
    open.onupgradeneeded = () => open.transaction?.abort();
    open.onerror = () => resolve(null);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains("attempts")) {
        db.close();
        resolve(null);
        return;
      }
      const request = db.transaction("attempts").objectStore("attempts").count();
      request.onsuccess = () => {
        db.close();
        resolve(request.result === 1 ? true : null);
      };
      request.onerror = () => resolve(null);
    };
  });
}

/**
 * Presses "Export progress" with the download caught: the file's name and text, read back from
 * the address the page made for it.
 */
function exportFile(): Promise<{ name: string; text: string }> {
  return new Promise((resolve, reject) => {
    // The file's bytes as the page hands them to the browser (the page's policy lets no
    // script fetch a blob: address back).
    const createObjectURL = URL.createObjectURL;
    let file: Blob | undefined;
    URL.createObjectURL = (blob: Blob | MediaSource) => {
      file = blob as Blob;
      return createObjectURL.call(URL, blob);
    };
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      HTMLAnchorElement.prototype.click = click;
      URL.createObjectURL = createObjectURL;
      const name = this.download;
      if (!file) reject(new Error("no file made"));
      else file.text().then((text) => resolve({ name, text }), reject);
    };
    const button = [...document.querySelectorAll("button")].find(
      (b) => b.textContent === "Export progress",
    );
    button?.click();
  });
}

/** Hands the file input `text` as a chosen file, as the file picker would. */
function importFile(text: string): void {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error("no file input");
  const files = new DataTransfer();
  files.items.add(new File([text], "quibbo-progress.json", { type: "application/json" }));
  input.files = files.files;
  input.dispatchEvent(new Event("change", { bubbles: true }));
}

describe("progress", () => {
  test("an attempt played is kept, counted after a reload, and goes out and in by file", async () => {
    await openGame(context, { width: 800, height: 700 });
    const { engine } = context;
    await closeHowToPlay(engine, "Escape");
    const started = await tapStart(engine);
    await passLevel(engine, 1, started);
    await waitFor(engine, "the attempt kept", KEPT_MS, storedOne);
    expect(await engine.evaluate(storedAttempts)).toMatchObject([
      { mode: "game", level: 1, result: "passed", rightTaps: 1, timeLimit: "standard" },
    ]);

    await engine.reload();
    await closeHowToPlay(engine, "Escape");
    expect(await openProgress(engine)).toMatchObject({
      "Standard time": "2",
      "This week": "1",
      "In all": "1",
      Now: "1 day",
    });

    const file = await engine.evaluate(exportFile);
    expect(file.name).toMatch(/^quibbo-progress-\d{4}-\d{2}-\d{2}\.json$/);
    const parsed = JSON.parse(file.text) as { attempts: { startedAt: number }[] };
    expect(parsed.attempts).toHaveLength(1);
    // The same file again adds nothing; one with another attempt adds that one.
    await engine.evaluate(importFile, file.text);
    await waitFor(engine, "the import's report", 2000, () =>
      document.querySelector(".progress-report")?.textContent === "Imported 0 attempts"
        ? true
        : null,
    );
    const [first] = parsed.attempts;
    const another = {
      ...parsed,
      attempts: [{ ...first, startedAt: (first?.startedAt ?? 0) - 60_000 }],
    };
    await engine.evaluate(importFile, JSON.stringify(another));
    await waitFor(engine, "the second import's report", 2000, () =>
      document.querySelector(".progress-report")?.textContent === "Imported 1 attempt"
        ? true
        : null,
    );
    await waitFor(engine, "the figures read again", 2000, () => {
      const dd = [...document.querySelectorAll(".progress-figure")].find(
        (node) => node.querySelector("dt")?.textContent === "In all",
      );
      return dd?.querySelector("dd")?.textContent === "2" ? true : null;
    });
    expect(await engine.evaluate(storedAttempts)).toHaveLength(2);
  });
});
