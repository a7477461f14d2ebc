import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";
import { compileHintsPlugin } from "./scripts/compile-hints.js";
import { pageShellPlugin } from "./scripts/page-shell.js";
import { preloadHelperPlugin } from "./scripts/preload-helper.js";
import { serviceWorkerPlugin } from "./scripts/sw-plugin.js";

export default defineConfig({
  plugins: [
    preloadHelperPlugin(),
    preact(),
    pageShellPlugin(),
    serviceWorkerPlugin(),
    compileHintsPlugin(),
  ],
  build: {
    target: "es2022",
    assetsInlineLimit: 0,
    // Every browser the game supports preloads modules itself; the polyfill was 0.3 KB of the
    // first view for nothing.
    modulePreload: {
      polyfill: false,
      // A screen's code loaded on demand comes by its import() alone, with no module preload
      // beside it: WebKit keeps a module preload that failed for the rest of the visit and
      // answers every later import of that script with the same failure, naming no script.
      // Its style sheets are still fetched first (the preload helper loads them and then
      // imports the code).
      resolveDependencies: (_file, deps, { hostType }) =>
        hostType === "js" ? deps.filter((dep) => !/\.m?js$/.test(dep)) : deps,
    },
  },
  test: {
    environment: "node",
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "scripts/**/*.test.ts"],
  },
});
