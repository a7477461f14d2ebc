// `npm run test:engines [-- firefox|webkit]`: the engine cases against a fresh production build,
// in Firefox and WebKit (or the one named). The set-up installs what the engines need first.

import { spawnSync } from "node:child_process";

const ENGINES = ["firefox", "webkit"];
const asked = process.argv.slice(2);
for (const name of asked) {
  if (!ENGINES.includes(name)) {
    console.error(`test:engines: unknown engine "${name}": say ${ENGINES.join(" or ")}`);
    process.exit(1);
  }
}

function run(command, args) {
  const result = spawnSync(command, args, { stdio: "inherit" });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run("node", ["scripts/test-setup.mjs", "engines"]);
run("npx", ["vite", "build", "--logLevel", "warn"]);
const projects = (asked.length > 0 ? asked : ENGINES).flatMap((name) => ["--project", name]);
run("npx", ["vitest", "run", "--config", "e2e/engines/vitest.config.ts", ...projects]);
