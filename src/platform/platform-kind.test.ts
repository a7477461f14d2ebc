import { describe, expect, it } from "vitest";
import { isAndroid, type NavigatorHints } from "./platform-kind";

const PIXEL_CHROME =
  "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36";
const ANDROID_FIREFOX = "Mozilla/5.0 (Android 14; Mobile; rv:130.0) Gecko/130.0 Firefox/130.0";
const IPHONE_SAFARI =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1";
const LINUX_CHROME =
  "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Safari/537.36";
const WINDOWS_EDGE =
  "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Safari/537.36 Edg/130.0.0.0";

describe("isAndroid", () => {
  it.each<[string, NavigatorHints, boolean]>([
    [
      "Chrome on Android, with client hints",
      { userAgent: PIXEL_CHROME, userAgentData: { platform: "Android" } },
      true,
    ],
    ["Firefox on Android, no client hints", { userAgent: ANDROID_FIREFOX }, true],
    ["Safari on iPhone", { userAgent: IPHONE_SAFARI }, false],
    [
      "Chrome on Linux, with client hints",
      { userAgent: LINUX_CHROME, userAgentData: { platform: "Linux" } },
      false,
    ],
    ["Edge on Windows", { userAgent: WINDOWS_EDGE, userAgentData: { platform: "Windows" } }, false],
    // Desktop mode on an Android phone asks for a desktop user agent; the hint still knows.
    [
      "desktop mode on Android",
      { userAgent: LINUX_CHROME, userAgentData: { platform: "Android" } },
      true,
    ],
    [
      "client hints say a desktop despite the string",
      { userAgent: PIXEL_CHROME, userAgentData: { platform: "macOS" } },
      false,
    ],
    [
      "empty platform hint: the string decides",
      { userAgent: PIXEL_CHROME, userAgentData: { platform: "" } },
      true,
    ],
    ["no user agent at all", {}, false],
  ])("%s", (_name, nav, expected) => {
    expect(isAndroid(nav)).toBe(expected);
  });
});
