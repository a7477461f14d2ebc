import { readdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { expect, it } from "vitest";
import { ALL_CLIPS, endClip, MISS_CLIP, START_CLIP, TAP_CLIP } from "./clips";

const ASSETS = fileURLToPath(new URL("../../public/assets/", import.meta.url));

it("names the end clip by the result word", () => {
  expect([endClip(true), endClip(false), endClip(undefined)]).toEqual([
    "sfx/passed.wav",
    "sfx/failed.wav",
    "sfx/time_out.wav",
  ]);
});

it("preloads exactly the clips the game asks for, and each one is packaged", () => {
  const requested = [START_CLIP, TAP_CLIP, MISS_CLIP, true, false, undefined].map((clip) =>
    typeof clip === "string" ? clip : endClip(clip),
  );
  expect(new Set(requested).size).toBe(6);
  expect([...ALL_CLIPS].sort()).toEqual([...requested].sort());
  // The packaged folder holds these six and nothing a request could miss.
  const packaged = readdirSync(`${ASSETS}sfx`).map((file) => `sfx/${file}`);
  expect(packaged.sort()).toEqual([...requested].sort());
});
