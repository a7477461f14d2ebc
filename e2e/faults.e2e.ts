/**
 * Faults of the browser's audio and storage: under each the game starts, plays an attempt
 * through a pass and a failure, and tells the truth about the settings (the note that they
 * cannot be saved exactly when they cannot, the switches showing what was really kept), and
 * nothing is thrown unhandled or logged as an error.
 */
import { expect, type Page, test } from "@playwright/test";
import { SWITCHES, TEXT, TEXT_COLOR } from "./chaos/dom";
import { watchErrors } from "./chaos/session";
import {
  clearBlinks,
  DIALOG_GONE_MS,
  levelTitle,
  openGameReady,
  PASS_TO_NEXT_MS,
  RESULT_MS,
  startAttempt,
  statusButton,
  tapSequence,
  tile,
  unusableStorage,
  watchSequence,
} from "./helpers";
import {
  closeButton,
  openSettings,
  settingsGone,
  settingsScreen,
  switchRow,
} from "./settings-helpers";

/** Past a switch's 250 ms slide, ms. */
const SWITCH_SETTLED_MS = 300;

/** A pass at level 1, then a wrong tile at level 2: the game plays on. */
async function playAnAttempt(page: Page): Promise<void> {
  await tapSequence(page, await startAttempt(page, 1));
  await expect(levelTitle(page)).toHaveText("Level 2");
  await clearBlinks(page);
  await page.clock.runFor(RESULT_MS + PASS_TO_NEXT_MS);
  const [first] = await watchSequence(page, 2);
  await tile(page, first === 1 ? 2 : 1).click();
  await expect(statusButton(page)).toHaveText(TEXT.retry);
  await page.keyboard.press("Escape");
  await page.clock.runFor(DIALOG_GONE_MS + RESULT_MS);
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

async function shownSwitches(page: Page): Promise<boolean[]> {
  const shown: boolean[] = [];
  for (const { title } of SWITCHES) {
    shown.push((await switchRow(page, title).getAttribute("aria-checked")) === "true");
  }
  return shown;
}

async function closeSettings(page: Page): Promise<void> {
  await closeButton(page).click();
  await settingsGone(page);
}

interface AudioFault {
  name: string;
  install: () => void;
}

const AUDIO_FAULTS: AudioFault[] = [
  {
    name: "no Web Audio at all",
    install: () => {
      const scope = window as unknown as Record<string, unknown>;
      delete scope.AudioContext;
      delete scope.webkitAudioContext;
    },
  },
  {
    name: "an audio context that stays suspended",
    install: () => {
      Object.defineProperty(BaseAudioContext.prototype, "state", {
        configurable: true,
        get: () => "suspended",
      });
      AudioContext.prototype.resume = () => Promise.resolve();
    },
  },
  {
    name: "an audio context whose resume never settles",
    install: () => {
      Object.defineProperty(BaseAudioContext.prototype, "state", {
        configurable: true,
        get: () => "suspended",
      });
      AudioContext.prototype.resume = () => new Promise<void>(() => undefined);
    },
  },
  {
    name: "decodeAudioData that rejects",
    install: () => {
      BaseAudioContext.prototype.decodeAudioData = ((
        _data: ArrayBuffer,
        _ok?: DecodeSuccessCallback | null,
        fail?: DecodeErrorCallback | null,
      ) => {
        const error = new DOMException("Unable to decode audio data", "EncodingError");
        fail?.(error);
        return Promise.reject(error);
      }) as typeof BaseAudioContext.prototype.decodeAudioData;
    },
  },
];

test.describe("audio faults", () => {
  for (const fault of AUDIO_FAULTS) {
    test(`${fault.name}: the game plays in silence and the settings work`, async ({ page }) => {
      const errors = watchErrors(page);
      await page.addInitScript(fault.install);
      await openGameReady(page);
      await tile(page, 5).click(); // a miss clip, requested inside the first gesture
      await page.keyboard.press("Escape");
      await page.clock.runFor(DIALOG_GONE_MS);
      await playAnAttempt(page);
      await openSettings(page);
      await expect(settingsScreen(page)).not.toContainText(TEXT.notPersistent);
      await switchRow(page, "Tap sound").click();
      await page.clock.runFor(SWITCH_SETTLED_MS);
      expect(await shownSwitches(page)).toEqual([false, false, true]);
      await closeSettings(page);
      expect(errors).toEqual([]);
    });
  }
});

/**
 * A storage fault, installed before the page's scripts. `expected` is what the switches show
 * after each of three taps (dark, tap sound, end sound in turn), and what a reload finds.
 */
interface StorageFault {
  name: string;
  install: () => void;
  /** Values in localStorage at load, written past the fault. */
  stored?: Record<string, string>;
  note: boolean;
  before: boolean[];
  after: boolean[];
  afterReload: boolean[];
}

const STORAGE_FAULTS: StorageFault[] = [
  {
    name: "reaching localStorage throws",
    install: unusableStorage,
    note: true,
    before: [false, true, true],
    after: [true, false, false],
    afterReload: [false, true, true],
  },
  {
    name: "every call on localStorage throws",
    install: () => {
      const fail = () => {
        throw new DOMException("The operation is insecure.", "SecurityError");
      };
      for (const name of ["getItem", "setItem", "removeItem", "key", "clear"] as const) {
        Storage.prototype[name] = fail as never;
      }
      Object.defineProperty(Storage.prototype, "length", { configurable: true, get: fail });
    },
    note: true,
    before: [false, true, true],
    after: [true, false, false],
    afterReload: [false, true, true],
  },
  ...[0, 1, 2].map(
    (k): StorageFault => ({
      name: `writes refused after ${k} (the load's probe counts as one)`,
      install: refuseWritesAfter(k),
      // k = 0: the probe fails, so the store keeps values for the run. k = 1: the probe passes
      // and every later write is refused. k = 2: the first switch write is kept, no other.
      note: k === 0,
      before: [false, true, true],
      after: k === 0 ? [true, false, false] : k === 1 ? [false, true, true] : [true, true, true],
      afterReload: k === 2 ? [true, true, true] : [false, true, true],
    }),
  ),
  {
    name: "tampered values",
    install: () => undefined,
    stored: { "quibbo.dark": "yes", "quibbo.sound_tap": "0", "quibbo.sound_end": "false" },
    note: false,
    before: [false, true, false],
    after: [true, false, true],
    afterReload: [true, false, true],
  },
];

function refuseWritesAfter(k: number): () => void {
  // Serialized into the page: the count travels in the source.
  return new Function(`
    const setItem = Storage.prototype.setItem;
    let writes = 0;
    Storage.prototype.setItem = function (key, value) {
      // The best level the played attempt keeps, and the note that the browser was asked to
      // keep the site's storage, are not counted: the switches' writes are.
      const played = key === "quibbo.best_level" || key === "quibbo.persist_asked";
      if (this === window.localStorage && String(key).startsWith("quibbo.") && !played) {
        if (writes >= ${k}) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        writes++;
      }
      return setItem.call(this, key, value);
    };
  `) as () => void;
}

test.describe("storage faults", () => {
  for (const fault of STORAGE_FAULTS) {
    test(`${fault.name}: the game plays and the settings screen tells the truth`, async ({
      page,
    }) => {
      const errors = watchErrors(page);
      if (fault.stored) {
        await page.addInitScript((stored) => {
          if (sessionStorage.getItem("faults-seeded")) return;
          sessionStorage.setItem("faults-seeded", "1");
          for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
        }, fault.stored);
      }
      await page.addInitScript(fault.install);
      await openGameReady(page);
      await playAnAttempt(page);

      await openSettings(page);
      const note = settingsScreen(page).getByText(TEXT.notPersistent);
      await expect(note).toHaveCount(fault.note ? 1 : 0);
      expect(await shownSwitches(page)).toEqual(fault.before);
      for (const { title } of SWITCHES) {
        await switchRow(page, title).click();
        await page.clock.runFor(SWITCH_SETTLED_MS);
      }
      expect(await shownSwitches(page)).toEqual(fault.after);
      // The main screen takes what the store kept when the screen closes.
      await closeSettings(page);
      await expect(levelTitle(page)).toHaveCSS(
        "color",
        fault.after[0] ? TEXT_COLOR.dark : TEXT_COLOR.light,
      );
      await openSettings(page);
      expect(await shownSwitches(page)).toEqual(fault.after);
      await closeSettings(page);

      await page.reload();
      await page.clock.runFor(1000 + 16);
      await openSettings(page);
      await expect(note).toHaveCount(fault.note ? 1 : 0);
      expect(await shownSwitches(page)).toEqual(fault.afterReload);
      expect(errors).toEqual([]);
    });
  }
});
