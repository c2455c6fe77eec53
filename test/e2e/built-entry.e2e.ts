import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { DIST } from "./support";

describe("the built entry script", () => {
  const html = readFileSync(join(DIST, "index.html"), "utf8");
  const src = /<script type="module"[^>]*\ssrc="\/([^"]+)"/.exec(html)?.[1] ?? "";
  const code = readFileSync(join(DIST, src), "utf8");
  const map = JSON.parse(readFileSync(join(DIST, `${src}.map`), "utf8")) as { mappings: string };

  it("opens with the eager-compile hint before any code, and its source map still lines up", () => {
    // The engine honours the hint only ahead of all code; a map a line off points every stack
    // frame of a crash report at the wrong source line.
    const lines = code.split("\n");
    expect(lines[0]).toBe("//# allFunctionsCalledOnLoad");
    // One mapping line per line of code, the closing source-map comment aside; the hint maps to nothing.
    const mapped = map.mappings.split(";");
    expect(lines.at(-1)).toMatch(/^\/\/# sourceMappingURL=/);
    expect(mapped).toHaveLength(lines.length - 1);
    expect(mapped[0]).toBe("");
  });
});
