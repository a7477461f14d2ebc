import type { Plugin } from "vite";

/**
 * V8 (Chrome 136 and later) compiles every function of a script that starts with this comment
 * while the script streams in, on a background thread. Without it each function is compiled on
 * the main thread the first time it runs, which is the first frame of the game view and the
 * first dialog: that compile work then sits inside those frames. Other engines read a comment.
 */
export const COMPILE_ALL_HINT = "//# allFunctionsCalledOnLoad";

/**
 * Puts the hint on the first line of every JavaScript chunk. All of the game's code runs in a
 * session (the settings chunk when it is prefetched and opened), so nothing is compiled for
 * nothing. It runs last: the minifier would drop the comment, and Vite puts its table of a
 * chunk's on-demand imports in front of the code.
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
        }
      },
    },
  };
}
