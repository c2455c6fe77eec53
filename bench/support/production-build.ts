// Vite builds for production only when NODE_ENV says so, and under vitest it says "test": the
// benchmark's own pages would carry Preact's debug layer and print every log line.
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
