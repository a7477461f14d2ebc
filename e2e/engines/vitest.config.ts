import { defineConfig } from "vitest/config";

/**
 * The engine cases, once per engine: `--project firefox` or `--project webkit` runs one alone.
 * They run on the real clock against the production build in dist/.
 */
const engine = (name: "firefox" | "webkit") => ({
  extends: true as const,
  test: { name, env: { ENGINE: name } },
});

export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ["**/*.engine.ts"],
    environment: "node",
    // Each file drives one browser; a few at a time keep the real-clock timings honest.
    maxWorkers: 4,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    projects: [engine("firefox"), engine("webkit")],
  },
});
