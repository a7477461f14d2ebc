import { afterEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_MAKER_HOST, makerHostFrom } from "./maker";

describe("makerHostFrom", () => {
  it.each([
    ["example.org", "example.org"],
    ["Games.Example.ORG", "games.example.org"],
    ["  example.org\n", "example.org"],
    ["my-studio.co.uk", "my-studio.co.uk"],
    ["localhost", "localhost"],
    ["xn--bcher-kva.example", "xn--bcher-kva.example"],
  ])("accepts the host name %j as %j", (configured, host) => {
    expect(makerHostFrom(configured)).toBe(host);
  });

  it.each([
    [undefined],
    [""],
    ["   "],
    [42],
    ["https://example.org"],
    ["//example.org"],
    ["example.org/evil"],
    ["example.org?x=1"],
    ["example.org#top"],
    ["example.org:8080"],
    ["user@example.org"],
    ["evil.com\\@example.org"],
    ["example .org"],
    ["example.org."],
    [".example.org"],
    ["example..org"],
    ["-example.org"],
    ["example-.org"],
    ["exämple.org"],
    ["javascript:alert(1)"],
    [`${"a".repeat(64)}.org`],
    [`${"a.".repeat(127)}org`],
  ])("falls back to the default for %j", (configured) => {
    expect(makerHostFrom(configured)).toBe(DEFAULT_MAKER_HOST);
  });
});

describe("the maker's addresses", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it.each([
    ["", "zorviapps.com"],
    ["games.example.org", "games.example.org"],
    ["evil.example/phish?", "zorviapps.com"],
  ])("follow the build setting %j: host %s", async (configured, host) => {
    vi.stubEnv("VITE_MAKER_HOST", configured);
    vi.resetModules();
    const maker = await import("./maker");
    expect(maker.makerSiteUrl()).toBe(`https://${host}`);
    expect(maker.shareText()).toBe(`Check out this game: https://${host}/quibbo`);
  });
});
