/**
 * The two other ways to play, as their own chunk: the progress screen's buttons load it on
 * demand, and the main screen then runs the one started in the game's place.
 */
import type { ModeStart } from "../main/play-mode";
import { DailyPlay } from "./daily-play";
import { SpanPlay } from "./span-play";

export const startDaily: ModeStart = (context) => new DailyPlay(context);
export const startSpan: ModeStart = (context) => new SpanPlay(context);
