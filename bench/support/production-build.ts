// Vite builds for production only when NODE_ENV says so, and under vitest it says "test": the
// benchmark's own pages would carry Preact's debug layer and print every log line.
import { join } from "node:path";
import preact from "@preact/preset-vite";
import { build, type InlineConfig } from "vite";

export async function productionBuild(config: InlineConfig): Promise<void> {
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({ ...config, mode: "production" });
  } finally {
    process.env.NODE_ENV = previous;
  }
}

/** Builds the bench page in `root`/bench/`name` (its own index.html) for production into `outDir`. */
export async function buildBenchPage(root: string, name: string, outDir: string): Promise<void> {
  await productionBuild({
    root: join(root, "bench", name),
    configFile: false,
    logLevel: "warn",
    plugins: [preact()],
    publicDir: join(root, "public"),
    build: { outDir, emptyOutDir: true, target: "es2022" },
  });
}
