// Long seeded chaos runs against the production build:
//   npm run chaos -- --seed 1 --events 20000
//   npm run chaos -- --seed 1,2,3 --events 20000 --port 4290
// Each seed runs in its own browser context, all in parallel; a failure prints the seed and the
// shortest prefix of its events that still fails, which replays with --seed S --events K.
//
// The build goes to a folder of its own, served by `vite preview` on --port (or E2E_PORT), so a
// run of an hour is not disturbed by other builds of the checkout meanwhile.

import { spawn, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";

const { values } = parseArgs({
  options: {
    seed: { type: "string", default: "1" },
    events: { type: "string", default: "2000" },
    port: { type: "string", default: process.env.E2E_PORT ?? "4290" },
  },
});

const seeds = values.seed
  .split(",")
  .map((s) => s.trim())
  .filter(Boolean);
const events = Number(values.events);
const port = Number(values.port);
if (seeds.length === 0 || seeds.some((s) => !/^-?\d+$/.test(s)) || !(events > 0) || !(port > 0)) {
  console.error("usage: npm run chaos -- --seed S[,S2...] --events N [--port P]");
  process.exit(2);
}

const outDir = mkdtempSync(join(tmpdir(), "quibbo-chaos-"));
const build = spawnSync(
  "npx",
  ["vite", "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"],
  {
    stdio: "inherit",
  },
);
if (build.status !== 0) process.exit(1);

const server = spawn(
  "npx",
  [
    "vite",
    "preview",
    "--outDir",
    outDir,
    "--port",
    String(port),
    "--strictPort",
    "--bypass-lock",
    "--host",
    "127.0.0.1",
  ],
  { stdio: ["ignore", "ignore", "inherit"], detached: true },
);
const stopServer = () => {
  try {
    process.kill(-server.pid);
  } catch {
    // already gone
  }
  rmSync(outDir, { recursive: true, force: true });
};
process.on("SIGINT", () => {
  stopServer();
  process.exit(130);
});

async function serverUp() {
  for (let i = 0; i < 100; i++) {
    try {
      const response = await fetch(`http://127.0.0.1:${port}/`);
      if (response.ok) return true;
    } catch {
      // not yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return false;
}

let status = 1;
try {
  if (!(await serverUp())) throw new Error(`vite preview did not come up on port ${port}`);
  // Playwright takes the server that is already there rather than starting one of its own.
  const env = { ...process.env, CHAOS_SEEDS: seeds.join(","), CHAOS_EVENTS: String(events) };
  env.E2E_PORT = String(port);
  delete env.CI;
  const run = spawnSync(
    "npx",
    [
      "playwright",
      "test",
      "e2e/chaos.e2e.ts",
      "--reporter=list",
      `--workers=${seeds.length}`,
      "--retries=0",
    ],
    { stdio: "inherit", env },
  );
  status = run.status ?? 1;
} finally {
  stopServer();
}
process.exit(status);
