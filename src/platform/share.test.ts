// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { type ShareEnvironment, share } from "./share";

const REQUEST = {
  text: "Check out this game: https://example.org/quibbo",
  subject: "Share Quibbo",
};

function domError(name: string): Error {
  return new DOMException(name, name);
}

/** A document whose execCommand("copy") records the text selected at that moment. */
function copyingDocument(result: boolean | Error = true) {
  const copied: string[] = [];
  const execCommand = vi.fn((command: string) => {
    const field = document.activeElement as HTMLTextAreaElement | null;
    if (command === "copy" && field instanceof HTMLTextAreaElement) copied.push(field.value);
    if (result instanceof Error) throw result;
    return result;
  });
  Object.defineProperty(document, "execCommand", { value: execCommand, configurable: true });
  return { copied, execCommand };
}

function env(navigator: ShareEnvironment["navigator"]): ShareEnvironment {
  return { navigator, document };
}

afterEach(() => {
  Reflect.deleteProperty(document, "execCommand");
  document.body.replaceChildren();
});

describe("share with a share sheet", () => {
  it("hands over subject and text and reports it shared", async () => {
    const shareSheet = vi.fn(async (_data?: ShareData) => {});
    const writeText = vi.fn(async () => {});
    const outcome = await share(
      REQUEST,
      env({ share: shareSheet, clipboard: { writeText } as never }),
    );
    expect(outcome).toBe("shared");
    expect(shareSheet).toHaveBeenCalledWith({ title: "Share Quibbo", text: REQUEST.text });
    expect(writeText).not.toHaveBeenCalled();
  });

  it("treats closing the sheet as a cancel, and copies nothing", async () => {
    const writeText = vi.fn(async () => {});
    const outcome = await share(
      REQUEST,
      env({
        share: () => Promise.reject(domError("AbortError")),
        clipboard: { writeText } as never,
      }),
    );
    expect(outcome).toBe("cancelled");
    expect(writeText).not.toHaveBeenCalled();
  });

  it.each([
    ["refuses the share", { share: () => Promise.reject(domError("NotAllowedError")) }],
    [
      "throws at once",
      {
        share: () => {
          throw new TypeError("bad data");
        },
      },
    ],
    ["says it cannot share this", { share: vi.fn(), canShare: () => false }],
  ])("copies to the clipboard when the sheet %s", async (_what, navigator) => {
    const writeText = vi.fn(async (_text: string) => {});
    const outcome = await share(REQUEST, env({ ...navigator, clipboard: { writeText } as never }));
    expect(outcome).toBe("copied");
    expect(writeText).toHaveBeenCalledWith(REQUEST.text);
    if (vi.isMockFunction(navigator.share)) expect(navigator.share).not.toHaveBeenCalled();
  });
});

describe("share without a share sheet", () => {
  it("copies with the async clipboard", async () => {
    const writeText = vi.fn(async (_text: string) => {});
    expect(await share(REQUEST, env({ clipboard: { writeText } as never }))).toBe("copied");
    expect(writeText).toHaveBeenCalledWith(REQUEST.text);
  });

  it.each([
    ["there is no async clipboard", {}],
    [
      "the async clipboard refuses",
      { clipboard: { writeText: () => Promise.reject(domError("NotAllowedError")) } as never },
    ],
  ])("copies by selection when %s, and tidies up after", async (_what, navigator) => {
    const button = document.createElement("button");
    document.body.append(button);
    button.focus();
    const { copied } = copyingDocument(true);

    expect(await share(REQUEST, env(navigator))).toBe("copied");
    expect(copied).toEqual([REQUEST.text]);
    expect(document.querySelector("textarea")).toBeNull();
    expect(document.activeElement).toBe(button);
  });

  it.each([
    ["the browser refuses to copy", () => copyingDocument(false)],
    ["copying throws", () => copyingDocument(domError("SecurityError"))],
    ["there is no way to copy at all", () => undefined],
  ])("reports a failure when %s", async (_what, prepare) => {
    prepare();
    expect(await share(REQUEST, env({}))).toBe("failed");
    expect(document.querySelector("textarea")).toBeNull();
  });

  it("reports a failure without a document", async () => {
    await expect(share(REQUEST, { navigator: {}, document: undefined })).resolves.toBe("failed");
  });
});
