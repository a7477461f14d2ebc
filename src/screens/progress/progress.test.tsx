// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { EndedAttempt } from "../../game/host";
import { enScreens } from "../../i18n/en-screens";
import type { AttemptRecord } from "../../storage/attempt";
import { PreferencesStore } from "../../storage/store";
import { FakeIndexedDB } from "../../testing/fake-indexeddb";
import { flush, useTestRoot } from "../../testing/test-dom";
import { testWiring } from "../../testing/wiring";
import type { LayerTopBarProps } from "../settings/settings";

/** Noon on a Wednesday, local time. */
const NOW = new Date(2026, 4, 13, 12).getTime();
/**
 * Always 24 hours. Counted from noon, a clock change on the way shifts the time by an hour but not
 * the date.
 */
const DAY_MS = 86_400_000;

/**
 * An attempt that started `level` seconds before noon on that day, so attempts of different levels
 * on one day have different starts: levels 3, 4 and 7 today start 3, 4 and 7 s before NOW.
 * `fields` is spread last and wins over the defaults.
 */
function record(daysAgo: number, fields: Partial<AttemptRecord> = {}): AttemptRecord {
  return {
    startedAt: NOW - daysAgo * DAY_MS - (fields.level ?? 1) * 1000,
    mode: "game",
    level: 1,
    result: "failed",
    rightTaps: 0,
    timeUsedMs: 1000,
    timeLimit: "standard",
    blinkPace: "standard",
    ...fields,
  };
}

function TopBar({ title }: LayerTopBarProps) {
  return <h2>{title}</h2>;
}

const root = useTestRoot();
let store: PreferencesStore;

beforeEach(() => {
  // Only Date is faked; setTimeout still runs in real time.
  vi.useFakeTimers({ toFake: ["Date"], now: NOW });
  vi.resetModules();
  store = PreferencesStore.open({ openStorage: () => undefined });
});
// Takes back the stubs of indexedDB, navigator and URL even when a test fails halfway.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** The module afresh, on a history in `idb` (or none): its shared history opens once per module. */
async function progressOn(idb: FakeIndexedDB | undefined) {
  // Stubbed before the import, so the history opened later by the fresh module finds this
  // database, or none at all.
  vi.stubGlobal("indexedDB", idb?.factory);
  // The settings' code, which the game loads before the progress screen's, brings the
  // screens' texts.
  await import("../../i18n/screens");
  return import("./progress");
}

async function show(
  progress: typeof import("./progress"),
  bestLevels = { standard: 1, double: 1, ten: 1, off: 1 },
) {
  // From the module graph the screen was imported with (made afresh for each test).
  const { render } = await import("preact");
  // The context must be the very object ProgressScreen names as its contextType. One from another
  // module graph would leave the screen without this store.
  const { PreferencesContext } = await import("../shared/contexts");
  render(
    <PreferencesContext.Provider value={store}>
      <progress.ProgressScreen
        wiring={testWiring()}
        bestLevels={bestLevels}
        TopBar={TopBar}
        onClose={() => {}}
      />
    </PreferencesContext.Provider>,
    root(),
  );
  // The history is read once the screen has mounted.
  await vi.waitFor(() => expect(root().querySelector(".progress-figures")).not.toBeNull());
}

/**
 * The value beside the label `name`, or undefined where the screen shows no such figure, which is
 * how the tests check that a time limit is left out.
 */
const figure = (name: string) =>
  [...root().querySelectorAll(".progress-figure")]
    .find((node) => node.querySelector("dt")?.textContent === name)
    ?.querySelector("dd")?.textContent;

/**
 * Reads the picture and the table apart, so that a test can hold one against the other. A column's
 * numbers come from its attributes, a row's best level from the text of its cell.
 */
function chart() {
  const columns = [...root().querySelectorAll(".progress-chart-column")].map((rect) => ({
    date: rect.getAttribute("data-date"),
    best: Number(rect.getAttribute("data-best")),
    height: Number(rect.getAttribute("height")),
  }));
  const rows = [...root().querySelectorAll(".progress-table tbody tr")].map((row) => ({
    date: row.getAttribute("data-date"),
    best: row.querySelector("td")?.textContent,
  }));
  return { columns, rows };
}

describe("the progress screen", () => {
  it("shows the figures, and a column for each played day that the table lists too", async () => {
    const idb = new FakeIndexedDB();
    const progress = await progressOn(idb);
    // Imported after the screen, from the same fresh graph, so the records go into the history the
    // screen will read.
    const history = await (await import("../../storage/history")).openHistory();
    const records = [
      record(0, { level: 3, result: "passed" }),
      record(0, { level: 4 }),
      record(1, { level: 2, result: "timedOut" }),
      // A day missed, then three in a row.
      record(3, { level: 5, result: "passed" }),
      record(4, { level: 1 }),
      record(5, { level: 2 }),
      // Older than the chart: counted in all, and in the longest streak's days.
      record(40, { level: 9, result: "passed" }),
      record(41, { level: 1 }),
      record(42, { level: 1 }),
      record(43, { level: 1 }),
      record(0, { level: 7, result: "passed", timeLimit: "off" }),
    ];
    for (const r of records) await history.add(r);
    await show(progress);

    // Passing a level counts as reaching the next: level 9 passed 40 days ago gives 10, and level
    // 7 passed without a time limit gives 8. A failed or timed out level counts as itself.
    expect(figure("Standard time")).toBe("10");
    expect(figure("No time limit")).toBe("8");
    expect(figure("Double time")).toBeUndefined();
    // Monday to Wednesday: today, yesterday and Monday.
    expect(figure("This week")).toBe("4");
    expect(figure("In all")).toBe("11");
    // Today and yesterday; the day before was missed and ends the streak. The longest is the four
    // days from 43 to 40 days ago, ahead of the three from 5 to 3 days ago.
    expect(figure("Now")).toBe("2 days");
    expect(figure("Longest")).toBe("4 days");

    const { columns, rows } = chart();
    expect(rows).toHaveLength(30);
    const played = rows.filter((row) => row.best !== "Not played");
    expect(columns.map(({ date, best }) => ({ date, best: String(best) }))).toEqual(played);
    // Oldest first: five days ago 2, four days ago 1, three days ago 6, yesterday 2, today 8
    // (the best of any time limit's attempt that day).
    expect(columns.map((c) => c.best)).toEqual([2, 1, 6, 2, 8]);
    // Each column as high as its level, on one scale.
    const [first] = columns;
    // With 8 as the top of the scale and 130 units of plot, each level is 16.25 high: a best of 2
    // gives 32.5, and 8 gives the full 130.
    for (const column of columns) {
      expect(column.height / column.best).toBeCloseTo((first?.height ?? 0) / (first?.best ?? 1));
    }
    expect(root().textContent).not.toContain("History is not being kept");
  });

  it("with nothing played says how to start, and shows the best level kept before", async () => {
    // The game's own levels passed by show() are all 1, which the screen leaves out, so the 6 can
    // only come from the store.
    store.setText("best_level", "6");
    const progress = await progressOn(new FakeIndexedDB());
    await show(progress);
    expect(root().textContent).toContain(enScreens.empty);
    expect(figure("Standard time")).toBe("6");
    expect(root().querySelector(".progress-chart")).toBeNull();
  });

  it("without a database says so plainly, and still counts this visit's attempts", async () => {
    const progress = await progressOn(undefined);
    // The same module keeps the attempt and shows the screen, so both use one history, which lasts
    // without a database. Level 2 passed makes the best level 3.
    progress.keepAttempts([[NOW - 5000, ended({ result: true, level: 2 })]], store);
    await show(progress);
    expect(root().textContent).toContain(enScreens.notKept);
    expect(figure("In all")).toBe("1");
    expect(figure("Standard time")).toBe("3");
  });

  it("shows the game's own best level where it is higher than any kept", async () => {
    const progress = await progressOn(new FakeIndexedDB());
    // Nothing is stored or played here. A game level of 1 means nothing reached yet, so double
    // time gets no figure.
    await show(progress, { standard: 5, double: 1, ten: 3, off: 1 });
    expect(figure("Standard time")).toBe("5");
    expect(figure("Ten times the time")).toBe("3");
    expect(figure("Double time")).toBeUndefined();
  });
});

/**
 * The played time has a fraction, so the 1234 expected in the kept record shows the rounding.
 * keepAttempts takes the start from the pair's first part and does not read `startMs`.
 */
function ended(fields: Partial<EndedAttempt> = {}): EndedAttempt {
  return {
    startMs: 0,
    level: 1,
    result: false,
    rightTaps: 0,
    playedMs: 1234.4,
    pace: { timeLimit: "standard", blinkPace: "standard" },
    ...fields,
  };
}

describe("keepAttempts", () => {
  it.each([
    [true, "passed"],
    [false, "failed"],
    [undefined, "timedOut"],
  ] as const)("an attempt that ended %s is kept as %s", async (result, outcome) => {
    const idb = new FakeIndexedDB();
    const progress = await progressOn(idb);
    const pace = { timeLimit: "ten", blinkPace: "very_slow" } as const;
    progress.keepAttempts([[NOW - 9000, ended({ result, level: 4, rightTaps: 2, pace })]], store);
    // keepAttempts returns before the record is written, so the test has to wait for it.
    await vi.waitFor(() => expect(idb.records("quibbo", "attempts")).toHaveLength(1));
    expect(idb.records("quibbo", "attempts")).toEqual([
      {
        startedAt: NOW - 9000,
        mode: "game",
        level: 4,
        result: outcome,
        rightTaps: 2,
        timeUsedMs: 1234,
        timeLimit: "ten",
        blinkPace: "very_slow",
      },
    ]);
  });

  // The stored best levels decide, of whichever time limit, and only above 1. The attempts handed
  // over are failed ones of level 1 and raise nothing.
  it.each([
    { name: "no best level yet", stored: {}, asked: false },
    { name: "a best of 1", stored: { best_level: "1" }, asked: false },
    { name: "a best above 1", stored: { best_level: "2" }, asked: true },
    {
      name: "a best above 1 of another time limit",
      stored: { "best_level.off": "3" },
      asked: true,
    },
    {
      name: "a best above 1, asked before",
      stored: { best_level: "4", persist_asked: "true" },
      asked: false,
    },
  ])("asks the browser to keep the storage with $name: $asked", async ({ stored, asked }) => {
    for (const [key, value] of Object.entries(stored)) store.setText(key, value);
    const persist = vi.fn(() => Promise.resolve(true));
    vi.stubGlobal("navigator", { storage: { persist } });
    const progress = await progressOn(new FakeIndexedDB());
    progress.keepAttempts([[NOW, ended()]], store);
    // A second batch in the same visit must not ask again.
    progress.keepAttempts([[NOW + 1, ended()]], store);
    await flush();
    expect(persist).toHaveBeenCalledTimes(asked ? 1 : 0);
  });
});

describe("export", () => {
  const button = (name: string) =>
    [...root().querySelectorAll("button")].find((b) => b.textContent === name) as HTMLElement;

  it("saves the file by a download named for today", async () => {
    const progress = await progressOn(new FakeIndexedDB());
    // show() returns once the figures are there, and by then the screen holds its history. Without
    // one, the export button does nothing.
    await show(progress);
    const saved: { name: string; href: string }[] = [];
    // A URL of its own: the real one's statics stay as they are for the other tests.
    vi.stubGlobal("URL", Object.assign(Object.create(URL), { createObjectURL: () => "blob:x" }));
    // The link is never put into the document, so its click is caught on the prototype, where the
    // name and address it has at that moment can be noted.
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      saved.push({ name: this.download, href: this.href });
    });
    button("Export progress").click();
    await vi.waitFor(() => expect(saved).toHaveLength(1));
    expect(saved[0]?.name).toBe("quibbo-progress-2026-05-13.json");
    // The report is set only after the click and drawn later still, so it needs a wait of its own.
    await vi.waitFor(() =>
      expect(root().querySelector(".progress-report")?.textContent).toBe(
        "Saved quibbo-progress-2026-05-13.json",
      ),
    );
    expect(root().querySelector("textarea")).toBeNull();
    // Unstubbing the globals does not undo a spy, so it is put back here.
    click.mockRestore();
  });

  it("where the browser cannot save files, shows the file's text to copy", async () => {
    const progress = await progressOn(new FakeIndexedDB());
    await show(progress);
    // An own property of undefined hides the inherited function. saveFile looks for it at the time
    // of the export, so stubbing after the screen is shown is early enough.
    vi.stubGlobal("URL", Object.assign(Object.create(URL), { createObjectURL: undefined }));
    button("Export progress").click();
    await vi.waitFor(() => expect(root().querySelector("textarea")).not.toBeNull());
    expect(root().querySelector(".progress-report")?.textContent).toBe(enScreens.copyText);
    const text = (root().querySelector("textarea") as HTMLTextAreaElement).value;
    // The text to copy is the whole progress file, so it must parse as JSON. Only these fields are
    // compared; `attempts` is empty because nothing was played.
    expect(JSON.parse(text)).toMatchObject({ app: "quibbo", format: 1, attempts: [] });
  });
});
