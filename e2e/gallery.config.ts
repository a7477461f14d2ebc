/**
 * `npm run screenshots`: the gallery of pictures for a person to look at, written into
 * screenshots/. Not part of `npm test`: the browser tests check the pixels that matter.
 */
import { fileURLToPath } from "node:url";
import { defineConfig } from "@playwright/test";
import base from "../playwright.config";

const ROOT = fileURLToPath(new URL("..", import.meta.url));

export default defineConfig({
  ...base,
  testDir: ".",
  testMatch: "**/*.gallery.ts",
  outputDir: "../test-results/gallery",
  webServer:
    base.webServer && !Array.isArray(base.webServer)
      ? { ...base.webServer, cwd: ROOT }
      : base.webServer,
});
