import { expect, it } from "vitest";
import { ALL_CLIPS, endClip } from "./clips";

it("names the six packaged clips, the end clip by the result word", () => {
  expect([endClip(true), endClip(false), endClip(undefined)]).toEqual([
    "sfx/passed.wav",
    "sfx/failed.wav",
    "sfx/time_out.wav",
  ]);
  expect([...ALL_CLIPS].sort()).toEqual([
    "sfx/ball_tap.wav",
    "sfx/failed.wav",
    "sfx/passed.wav",
    "sfx/small_hit.wav",
    "sfx/start.wav",
    "sfx/time_out.wav",
  ]);
});
