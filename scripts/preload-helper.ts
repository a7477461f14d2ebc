import type { Plugin } from "vite";

/**
 * The module Vite wraps every `import()` of the app's own chunks with
 * (`__vitePreload(() => import(chunk), deps)`): Vite imports it under this id and serves its
 * own code for it unless a plugin before Vite's answers first.
 */
const HELPER_ID = "\0vite/preload-helper.js";
const HELPER_FILTER = /^\0vite\/preload-helper\.js$/;

/**
 * The helper's code. `deps` are the chunk's style sheets, paths below `base` (the build puts no
 * module preload beside a chunk's import: vite.config.ts): each is added as a <link> and
 * awaited, and the chunk is imported once all are in, so a screen never shows unstyled. A sheet
 * that failed is taken out again and its next load adds it afresh; one that arrived stays and
 * is not asked for again. One the page links itself (the entry's, which a chunk importing the
 * entry names too) is in already: added again, it would come after the screens' sheets and
 * win over their rules.
 */
export function preloadHelperSource(base: string): string {
  return `const base = ${JSON.stringify(base)};
const sheets = new Map();
const sheet = (path) => {
  const href = base + path;
  let loaded = sheets.get(href);
  if (!loaded && document.querySelector('link[rel="stylesheet"][href="' + href + '"]')) {
    loaded = Promise.resolve();
    sheets.set(href, loaded);
  }
  if (!loaded) {
    const link = document.createElement("link");
    link.rel = "stylesheet";
    link.href = href;
    loaded = new Promise((resolve, reject) => {
      link.onload = resolve;
      link.onerror = () => {
        sheets.delete(href);
        link.remove();
        reject(new Error("Unable to preload CSS for " + link.href));
      };
    });
    sheets.set(href, loaded);
    document.head.append(link);
  }
  return loaded;
};
export const __vitePreload = (load, deps) => Promise.all((deps || []).map(sheet)).then(() => load());
`;
}

/**
 * Serves the preload helper of this build in place of Vite's. Vite's is written for every app
 * (module preloads for browsers without them, nonces, a `vite:preloadError` event, sheets
 * already in the page): 0.6 KB gzipped of the first view, for the one thing this build asks of
 * it, which is to bring a screen's style sheets before its code. Should a Vite release import
 * the helper under another id, the build fails here rather than ship Vite's.
 */
export function preloadHelperPlugin(): Plugin {
  let base = "/";
  let served = false;
  return {
    name: "quibbo:preload-helper",
    apply: "build",
    enforce: "pre",
    configResolved(config) {
      base = config.base;
    },
    buildStart() {
      served = false;
    },
    resolveId: {
      filter: { id: HELPER_FILTER },
      handler: (id) => (id === HELPER_ID ? id : undefined),
    },
    load: {
      filter: { id: HELPER_FILTER },
      handler(id) {
        if (id !== HELPER_ID) return undefined;
        served = true;
        return preloadHelperSource(base);
      },
    },
    generateBundle(_options, bundle) {
      const wrapped = Object.values(bundle).some(
        (output) => output.type === "chunk" && output.dynamicImports.length > 0,
      );
      if (wrapped && !served) {
        this.error(`the preload helper was not loaded as ${JSON.stringify(HELPER_ID)}`);
      }
    },
  };
}
