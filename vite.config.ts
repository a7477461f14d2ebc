import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";
import { compileHintsPlugin } from "./scripts/compile-hints.js";
import { pageShellPlugin } from "./scripts/page-shell.js";
import { serviceWorkerPlugin } from "./scripts/sw-plugin.js";

export default defineConfig({
  plugins: [preact(), pageShellPlugin(), serviceWorkerPlugin(), compileHintsPlugin()],
  build: {
    target: "es2022",
    assetsInlineLimit: 0,
    // Every browser the game supports preloads modules itself; the polyfill was 0.3 KB of the
    // first view for nothing.
    modulePreload: { polyfill: false },
  },
  test: {
    environment: "node",
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "scripts/**/*.test.ts"],
  },
});
