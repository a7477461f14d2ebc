import { describe, expect, it, vi } from "vitest";
import { openUrl } from "./launcher";

describe("openUrl", () => {
  it("opens an https address in a new context without a way back to the game", () => {
    const open = vi.fn(() => null);
    expect(openUrl("https://example.org", open)).toBe(true);
    expect(open).toHaveBeenCalledWith("https://example.org/", "_blank", "noopener");
  });

  it.each([
    ["http://example.org"],
    ["javascript:alert(1)"],
    ["JavaScript:alert(1)"],
    ["data:text/html,<script>alert(1)</script>"],
    ["file:///etc/passwd"],
    ["//example.org"],
    ["/quibbo"],
    [""],
    ["not a url"],
  ])("refuses %j", (url) => {
    const open = vi.fn(() => null);
    expect(openUrl(url, open)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it("reports false when the browser throws instead of opening", () => {
    const open = vi.fn(() => {
      throw new DOMException("blocked", "InvalidAccessError");
    });
    expect(openUrl("https://example.org", open)).toBe(false);
  });
});
