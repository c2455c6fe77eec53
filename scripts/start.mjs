// npm start: install what is missing, build the app, serve it with the stand-in server.
import { spawn } from "node:child_process";
import { join } from "node:path";
import { buildApp } from "./build-app.mjs";
import { ensureDeps, root } from "./ensure-deps.mjs";

ensureDeps();
buildApp();
const server = spawn(
  process.execPath,
  ["--import", "tsx", join(root, "sim", "cloud", "main.ts"), "--static", join(root, "dist")],
  { cwd: root, stdio: "inherit", env: process.env },
);
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code) => process.exit(code ?? 0));
