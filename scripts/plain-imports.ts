import type { Plugin } from "vite";

/**
 * Vite wraps every `import()` of a chunk in a helper that first fetches the chunk's style
 * sheets and preloads its imports, then reports a failure with an event of its own. The game
 * has one such chunk, the settings screen, whose loader fetches the screen's style sheet
 * itself and tries again after a failure; the helper was 0.7 KB of the first view for nothing.
 * So each wrapped `import()` is taken out of its wrapper before the minifier runs, which then
 * drops the unused helper. A wrapper left behind (a form this step does not know) fails the
 * build: the helper would be back, and a chunk's style sheet silently no longer loaded.
 */
const WRAPPED_IMPORT =
  /__vitePreload\(\s*\(\)\s*=>\s*(import\(\s*(?:`[^`]*`|"[^"]*")\s*\))\s*,\s*__VITE_PRELOAD__\w*\s*\)/g;
const LEFT_OVER = /__vitePreload\(|__VITE_PRELOAD__/;

export function plainImportsPlugin(): Plugin {
  return {
    name: "quibbo:plain-imports",
    apply: "build",
    renderChunk: {
      order: "post",
      handler(code, chunk) {
        if (!code.includes("__vitePreload")) return null;
        const plain = code.replace(WRAPPED_IMPORT, "$1");
        const left = LEFT_OVER.exec(plain);
        if (left) {
          const at = plain.slice(Math.max(0, left.index - 40), left.index + 240);
          throw new Error(`an import() in ${chunk.fileName} is still wrapped: …${at}…`);
        }
        return { code: plain, map: null };
      },
    },
  };
}
