// npm test: install what is missing (Chromium included, where it can), type-check, lint, copy the
// release build into the Android shell (which is not built here: that needs the Android SDK), build
// the demo app for the browser tests, and run every test project. The checks run beside the builds
// and the tests; their output comes after the tests' and any failure fails the run.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { buildApp } from "./build-app.mjs";
import { ensureChromium } from "./chromium.mjs";
import { ensureDeps, root } from "./ensure-deps.mjs";

const bin = (name) => join(root, "node_modules", ".bin", name);

function step(title, command, args, env = {}) {
  console.log(`\n[test] ${title}`);
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit", env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`[test] ${title} failed`);
    process.exit(result.status ?? 1);
  }
}

/** Runs a check with its output held back; answers whether it passed and what it printed. */
function check(title, command, args) {
  return new Promise((done) => {
    const child = spawn(command, args, { cwd: root, stdio: ["ignore", "pipe", "pipe"], env: process.env });
    const output = [];
    child.stdout.on("data", (chunk) => output.push(chunk));
    child.stderr.on("data", (chunk) => output.push(chunk));
    child.on("error", (error) => output.push(Buffer.from(String(error))));
    child.on("close", (status) =>
      done({ title, ok: status === 0, output: Buffer.concat(output).toString() }),
    );
  });
}

ensureDeps();
const chromium = ensureChromium();
const checks = Promise.all([
  check("type-check", bin("tsc"), ["--noEmit", "-p", "tsconfig.json"]),
  check("lint", bin("biome"), ["check", "."]),
  check("import rules", bin("depcruise"), ["src", "sim", "--config", ".dependency-cruiser.cjs"]),
]);
console.log("\n[test] release build");
buildApp("production");
// The shell gets the release build only: no source maps, no test hook.
step("Android shell sync", bin("cap"), ["sync", "android"]);
console.log("\n[test] demo build");
buildApp();

const report = join(root, "test-results", "vitest.json");
rmSync(report, { force: true });
const status = await new Promise((done) => {
  const child = spawn(
    bin("vitest"),
    ["run", "--reporter=default", "--reporter=json", `--outputFile.json=${report}`, ...process.argv.slice(2)],
    { cwd: root, stdio: "inherit", env: { ...process.env, CHROMIUM_PATH: chromium } },
  );
  child.on("close", (code) => done(code ?? 1));
});
const failedChecks = [];
for (const { title, ok, output } of await checks) {
  console.log(`\n[test] ${title}`);
  if (output) process.stdout.write(output);
  if (!ok) {
    console.error(`[test] ${title} failed`);
    failedChecks.push(title);
  }
}
if (existsSync(report)) {
  const summary = JSON.parse(readFileSync(report, "utf8"));
  console.log(
    `\n${summary.numPassedTests} passed, ${summary.numFailedTests} failed, ${summary.numPendingTests + summary.numTodoTests} skipped`,
  );
}
process.exit(status || (failedChecks.length ? 1 : 0));
