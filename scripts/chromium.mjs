// Finds the system Chromium, and installs Debian's package when it is missing and we are root.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";

/**
 * Preference holds within one PATH folder only: an earlier folder wins over an earlier name.
 */
const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  // A CHROMIUM_PATH that does not exist is passed over silently and PATH is searched.
  if (configured && existsSync(configured)) return configured;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      // An empty PATH entry would make the candidate a bare name, looked up in the working
      // directory.
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

function run(command, args) {
  const result = spawnSync(command, args, {
    stdio: "inherit",
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
  });
  // The status is null when the command could not start or a signal ended it, so that counts as
  // failure too.
  return result.status === 0;
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  // Windows has no getuid; the result is then undefined and isRoot false.
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !existsSync("/usr/bin/apt-get")) {
    console.error(
      "[setup] Chromium was not found. Install it (on Debian: sudo apt-get install chromium fonts-noto-cjk) " +
        "or set CHROMIUM_PATH to its executable, then run npm test again.",
    );
    process.exit(1);
  }
  console.log("[setup] installing Chromium from the system packages…");
  // A failed update skips the install.
  if (
    !run("apt-get", ["update", "-qq"]) ||
    !run("apt-get", ["install", "-y", "-qq", "chromium", "fonts-noto-cjk"])
  ) {
    console.error("[setup] apt-get could not install chromium");
    process.exit(1);
  }
  const installed = findChromium();
  if (!installed) {
    console.error("[setup] chromium was installed but is not on PATH; set CHROMIUM_PATH");
    process.exit(1);
  }
  return installed;
}
