// Long seeded chaos runs against the production build:
//   npm run chaos -- --seed 1 --events 20000
//   npm run chaos -- --seed 1,2,3 --events 20000 --no-build
// Each seed runs in its own browser context, all in parallel; a failure prints the seed and the
// shortest prefix of its events that still fails, which replays with --seed S --events K.
// The server is `vite preview` on E2E_PORT (or --port), as for the browser tests.

import { spawnSync } from "node:child_process";
import { parseArgs } from "node:util";

const { values } = parseArgs({
  options: {
    seed: { type: "string", default: "1" },
    events: { type: "string", default: "2000" },
    port: { type: "string" },
    "no-build": { type: "boolean", default: false },
  },
});

const seeds = values.seed
  .split(",")
  .map((s) => s.trim())
  .filter(Boolean);
const events = Number(values.events);
if (seeds.length === 0 || seeds.some((s) => !/^-?\d+$/.test(s)) || !(events > 0)) {
  console.error("usage: npm run chaos -- --seed S[,S2...] --events N [--port P] [--no-build]");
  process.exit(2);
}

const env = {
  ...process.env,
  CHAOS_SEEDS: seeds.join(","),
  CHAOS_EVENTS: String(events),
  ...(values.port ? { E2E_PORT: values.port } : {}),
};

function run(command, args) {
  const result = spawnSync(command, args, { stdio: "inherit", env });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

if (!values["no-build"] && run("npx", ["vite", "build", "--logLevel", "warn"]) !== 0)
  process.exit(1);
process.exit(
  run("npx", [
    "playwright",
    "test",
    "e2e/chaos.e2e.ts",
    "--reporter=list",
    `--workers=${seeds.length}`,
    "--retries=0",
  ]),
);
