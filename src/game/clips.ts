/** The packaged sound clips, as paths under "assets/". */

/** Announces the Playing phase while another screen hides the "Go!" cue. Never gated. */
export const START_CLIP = "sfx/start.wav";
/** A right tile that does not complete the sequence. Gated by `tapSound`. */
export const TAP_CLIP = "sfx/ball_tap.wav";
/** A tile tap outside the Playing phase. Gated by `tapSound`. */
export const MISS_CLIP = "sfx/small_hit.wav";
/** End clips, gated by `endSound`. */
export const PASSED_CLIP = "sfx/passed.wav";
export const FAILED_CLIP = "sfx/failed.wav";
export const TIME_OUT_CLIP = "sfx/time_out.wav";

/** Every clip the game can request, so a player can load them all ahead of time. */
export const ALL_CLIPS: readonly string[] = Object.freeze([
  START_CLIP,
  TAP_CLIP,
  MISS_CLIP,
  PASSED_CLIP,
  FAILED_CLIP,
  TIME_OUT_CLIP,
]);

/** The result word of an attempt: true passed, false failed (a wrong tile), undefined time out. */
function resultWord(result: boolean | undefined): "passed" | "failed" | "time_out" {
  if (result === undefined) return "time_out";
  return result ? "passed" : "failed";
}

/** The clip that closes an attempt with `result`. */
export function endClip(result: boolean | undefined): string {
  return `sfx/${resultWord(result)}.wav`;
}
