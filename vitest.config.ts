import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";

// Three kinds of tests: plain logic in Node, views in happy-dom, and browser runs that drive
// the system Chromium against the built app and the stand-in server.
export default defineConfig({
  plugins: [preact()],
  test: {
    // App logs are shown for failing tests only; a passing run prints the test list and totals.
    silent: "passed-only",
    // Polls wait on round trips to the stand-in and on pages whose code loads on first open; with
    // every file of the suite running at once those can take longer than the 1 s default.
    expect: { poll: { timeout: 5_000 } },
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: ["src/**/*.test.ts", "sim/**/*.test.ts", "test/unit/**/*.test.ts"],
          setupFiles: [
            "test/support/load-texts.ts",
            "test/support/page-tables.setup.ts",
            "test/support/icons.setup.ts",
          ],
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          environment: "happy-dom",
          include: ["src/**/*.test.tsx", "test/unit/**/*.test.tsx"],
          testTimeout: 15_000,
          setupFiles: [
            "test/support/happy-dom-console.ts",
            "test/support/dom-waits.ts",
            "test/support/load-texts.ts",
            "test/support/page-tables.setup.ts",
            "test/support/icons.setup.ts",
          ],
        },
      },
      {
        extends: true,
        test: {
          name: "browser",
          environment: "node",
          include: ["test/e2e/**/*.e2e.ts"],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // Files run side by side with the others: each serves the build on its own stand-in and
          // port, launches its own Chromium and opens a fresh context per page, so none sees another's
          // state. (A project without file parallelism would also run only after every other file.)
          globalSetup: ["test/e2e/global-setup.ts"],
          setupFiles: ["test/e2e/csp-check.ts"],
        },
      },
    ],
  },
});
