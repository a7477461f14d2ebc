/**
 * The entry point: wires the real services (store, clip player, offline worker) to the views.
 * Nothing is drawn until the store has loaded.
 */
import { render } from "preact";
import { StartUp } from "./app";
import { ALL_CLIPS } from "./game/clips";
import { registerServiceWorker } from "./platform/service-worker";
import { PreferencesStore } from "./settings/store";
import { ClipPlayer } from "./sound/clip-player";
import "./styles.css";

function main(): void {
  const load = PreferencesStore.load();
  const clips = new ClipPlayer();
  // Listening before the first frame: the player's very first touch must unlock the audio.
  clips.attachUnlock();
  void clips.preload(ALL_CLIPS);
  render(<StartUp load={load} clips={clips} />, document.getElementById("app") as HTMLElement);
  registerServiceWorker();
}

main();
