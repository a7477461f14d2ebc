// A long session of consecutive attempts against the production build, with the memory, DOM,
// listener, timer and frame figures after the first attempt and after the last:
//   npm run soak
//   npm run soak -- --attempts 1000
//   npm run soak -- --snapshots 1,150,300      (heap snapshots diffed in turn)
//   npm run soak -- --js-flags=--jitless       (V8 switches, to see what compiled code weighs)
// The browser test of the same name asserts the leak bounds; this prints the figures. Like the
// browser tests it serves the build with `vite preview` on E2E_PORT.

import { spawnSync } from "node:child_process";
import { parseArgs } from "node:util";

const { values } = parseArgs({
  options: {
    attempts: { type: "string", default: "300" },
    snapshots: { type: "string", default: "" },
    "js-flags": { type: "string", default: "" },
  },
});
if (!(Number(values.attempts) >= 2)) {
  console.error(
    "usage: npm run soak -- [--attempts N] [--snapshots A,B,...] [--js-flags F]   (N ≥ 2)",
  );
  process.exit(2);
}

const env = {
  ...process.env,
  SOAK_ATTEMPTS: values.attempts,
  SOAK_SNAPSHOTS: values.snapshots,
  SOAK_JS_FLAGS: values["js-flags"],
};
const run = (command, args) => spawnSync(command, args, { stdio: "inherit", env }).status ?? 1;
if (run("npx", ["vite", "build", "--logLevel", "warn"]) !== 0) process.exit(1);
process.exit(
  run("npx", ["playwright", "test", "e2e/soak.e2e.ts", "--reporter=list", "--retries=0"]),
);
