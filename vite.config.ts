import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";
import { serviceWorkerPlugin } from "./scripts/sw-plugin.js";

export default defineConfig({
  plugins: [preact(), serviceWorkerPlugin()],
  build: {
    target: "es2022",
    assetsInlineLimit: 0,
  },
  test: {
    environment: "node",
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "scripts/**/*.test.ts"],
  },
});
