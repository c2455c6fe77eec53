import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";

// Three kinds of tests: plain logic in Node, views in happy-dom, and browser runs that drive
// the system Chromium against the built app and the stand-in server.
export default defineConfig({
  plugins: [preact()],
  test: {
    // App logs are shown for failing tests only; a passing run prints the test list and totals.
    silent: "passed-only",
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
            "test/support/app-services.setup.ts",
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
            "test/support/app-services.setup.ts",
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
          fileParallelism: false,
          globalSetup: ["test/e2e/global-setup.ts"],
          setupFiles: ["test/e2e/csp-check.ts"],
        },
      },
    ],
  },
});
