// Every page's style sheet stays loaded once its page has been opened, so two features that style a
// class of the same name restyle each other's pages in whichever order they were opened. A feature
// names its classes for itself; only the shared layers' classes (src/ui, src/app) are met across
// features, where a feature may adjust them under its own class.
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";

const src = join(import.meta.dirname, "..", "..", "src");
const SHARED = new Set(["ui", "app"]);

/** The classes a sheet's selectors name (not those inside its declarations, such as a url). */
function classesIn(css: string): Set<string> {
  const selectors = css
    .replace(/\/\*[\s\S]*?\*\//g, "")
    .replace(/"[^"]*"|'[^']*'/g, '""')
    .replace(/\{[^{}]*\}/g, "{}");
  return new Set([...selectors.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map((match) => match[1]!));
}

function sheets(): { layer: string; path: string; classes: Set<string> }[] {
  return readdirSync(src, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(".css"))
    .map((entry) => {
      const path = relative(src, join(entry.parentPath, entry.name));
      return { layer: path.split("/")[0]!, path, classes: classesIn(readFileSync(join(src, path), "utf8")) };
    });
}

describe("style sheets", () => {
  it.each([
    [".a-b:hover, .c > .d[data-x='.e'] { color: red }", ["a-b", "c", "d"]],
    ["@media (width > 1px) { .f { background: url('x.png') } }", ["f"]],
    ["/* .g */ .h::after { content: '.i' }", ["h"]],
  ])("read the classes of %j", (css, classes) => {
    expect([...classesIn(css)].sort()).toEqual(classes);
  });

  it("share a class across features only when the shared layers define it", () => {
    const all = sheets();
    const shared = new Set(
      all.filter((sheet) => SHARED.has(sheet.layer)).flatMap((sheet) => [...sheet.classes]),
    );
    const features = new Map<string, Set<string>>();
    for (const sheet of all.filter((s) => !SHARED.has(s.layer))) {
      for (const name of sheet.classes) {
        if (shared.has(name)) continue;
        const layers = features.get(name) ?? new Set();
        layers.add(sheet.layer);
        features.set(name, layers);
      }
    }
    const met = [...features]
      .filter(([, layers]) => layers.size > 1)
      .map(([name, layers]) => `${name}: ${[...layers]}`);
    expect(met).toEqual([]);
  });
});
