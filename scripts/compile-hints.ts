import type { Plugin, Rolldown } from "vite";

/**
 * V8 (Chrome 136 and later) compiles every function of a script that starts with this comment
 * while the script streams in, on a background thread. Without it each function is compiled on
 * the main thread the first time it runs, which is the first frame of the game view and the
 * first dialog: that compile work then sits inside those frames. Other engines read a comment.
 */
export const COMPILE_ALL_HINT = "//# allFunctionsCalledOnLoad";

/**
 * A map written into the script itself (`build.sourcemap: "inline"`), on a line of its own: the
 * bundler's data URL names a charset, Vite's (for a chunk it rewrote) does not.
 */
const INLINE_MAP_COMMENT =
  /^\/\/# sourceMappingURL=data:application\/json[^,\n]*,[A-Za-z0-9+/=]*$/m;

/**
 * Moves the chunk's source map one line down, past the hint: a map's first group of mappings
 * is its first line, so one more empty group in front says "nothing here" for the hint's line,
 * and every other field of a segment is counted from the segment before it, so nothing else
 * changes. The map is already written by now, as a file beside the chunk or inside it.
 */
function shiftMapPastHint(chunk: Rolldown.OutputChunk, bundle: Rolldown.OutputBundle): void {
  const map = chunk.map;
  if (!map) return;
  map.mappings = `;${map.mappings}`;
  const file = bundle[`${chunk.fileName}.map`];
  if (file?.type === "asset") file.source = map.toString();
  chunk.code = chunk.code.replace(INLINE_MAP_COMMENT, () => `//# sourceMappingURL=${map.toUrl()}`);
}

/**
 * Puts the hint on the first line of every JavaScript chunk, and its source map one line down.
 * All of the game's code runs in a session (the settings chunk when it is prefetched and
 * opened), so nothing is compiled for nothing. It runs last: the minifier would drop the
 * comment, and Vite puts its table of a chunk's on-demand imports in front of the code in its
 * own bundle step (so neither a banner nor a chunk's render can hold the first line).
 */
export function compileHintsPlugin(): Plugin {
  return {
    name: "quibbo:compile-hints",
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type !== "chunk" || output.code.startsWith(COMPILE_ALL_HINT)) continue;
          output.code = `${COMPILE_ALL_HINT}\n${output.code}`;
          shiftMapPastHint(output, bundle);
        }
      },
    },
  };
}
