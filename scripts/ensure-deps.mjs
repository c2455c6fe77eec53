// Installs the project's packages when node_modules is missing or older than package-lock.json.
// Uses Node's standard library only: it runs before anything is installed.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/**
 * Compares the SHA-256 of package-lock.json with the hash stored in node_modules/.deps-stamp, so
 * what counts is the lock's content, not its file time. A missing stamp reads as an empty string
 * and leads to an install.
 */
export function ensureDeps() {
  const lock = readFileSync(join(root, "package-lock.json"));
  const wanted = createHash("sha256").update(lock).digest("hex");
  const stampFile = join(root, "node_modules", ".deps-stamp");
  const have = existsSync(stampFile) ? readFileSync(stampFile, "utf8").trim() : "";
  if (have === wanted && existsSync(join(root, "node_modules", ".bin"))) return;
  console.log("[setup] installing packages (npm ci)…");
  const result = spawnSync("npm", ["ci", "--no-audit", "--no-fund"], { cwd: root, stdio: "inherit" });
  if (result.status !== 0) {
    console.error("[setup] npm ci failed");
    // The status is null when npm could not start or was killed by a signal; that exits with 1.
    process.exit(result.status ?? 1);
  }
  // Comes after the install because npm ci deletes node_modules, and a failed run must leave no
  // matching stamp.
  writeFileSync(stampFile, wanted);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) ensureDeps();
