/**
 * Another way to play on the main screen, in the game's place: the day's sequence or the span
 * test, whose code loads with the progress screen. The main screen renders its state as it
 * renders the game's and forwards the taps, the status button's presses and the page's
 * visibility to it; the game itself stands paused meanwhile, untouched.
 */
import type { VNode } from "preact";
import type { TimeLimit } from "../../game/pace";
import type { ScreenLoader } from "../shared/settings-loader";
import type { HostScreen, MainWiring, SettingsScreen } from "./main-host";
import type { TileBlink } from "./tile";

export interface PlayMode {
  /** The header's heading in place of "Level N", and the small text beside it. */
  readonly title: string;
  readonly detail: string | undefined;
  readonly side: number;
  readonly tiles: number;
  readonly colors: readonly number[];
  readonly tileControllers: readonly TileBlink[] | undefined;
  /** The level and time limit the status area keeps room for. */
  readonly level: number;
  readonly timeLimit: TimeLimit;
  readonly status: string;
  readonly statusButtonEnabled: boolean;
  /** The status button would begin something: focus then goes on to the grid. */
  readonly canBegin: boolean;
  tapTile(index: number, blink: TileBlink): void;
  pressStatusButton(): Promise<void>;
  visibilityChanged(hidden: boolean): void;
  /** What it draws over the page (its result), or nothing. */
  layer(): VNode | null;
  /** It is left: nothing of it runs any more. */
  dispose(): void;
}

/** What a mode runs on: the main screen's wiring and the game's present settings. */
export interface ModeContext {
  readonly wiring: MainWiring;
  /** The screen a `MainHost` of the mode's serves. */
  readonly screen: HostScreen;
  readonly dark: boolean;
  readonly tapSound: boolean;
  readonly endSound: boolean;
  /** Render the screen again. */
  update(): void;
  /** Where focus goes once the mode's result has closed: the status button. */
  focusStatus(): void;
  /** The settings' code, whose share a result's "Share" uses, so that it is in one chunk alone. */
  readonly settings: ScreenLoader<SettingsScreen>;
}

export type ModeStart = (context: ModeContext) => PlayMode;
