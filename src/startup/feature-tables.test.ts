/*
 * Guards the tables that map page names to page code, in two ways: it loads every listed page, and
 * it searches the source text for names that are opened but not listed. A mistyped name in a
 * string thus fails here and not when a user opens the page.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { Navigator } from "../app/navigator";
import { Registry } from "../app/registry";
import { installPageTables, pageTables, pushTapTargets } from "./feature-tables";

/**
 * Walks folders to any depth; test files and files with "fixture" in their name are left out,
 * since they may name pages that do not exist.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$|fixture/.test(name) ? [path] : [];
  });
}

describe("the feature tables", () => {
  it("load, for every name, the page of that name", async () => {
    const navigator = new Navigator(new Registry());
    installPageTables(navigator);
    const names = pageTables.flatMap((table) => Object.keys(table));
    // A name listed in two tables would make the set smaller than the list.
    expect(new Set(names).size).toBe(names.length);
    const pages = await Promise.all(names.map((name) => navigator.page(name)));
    expect(pages.map((page) => page.name)).toEqual(names);
    // Every page's code is compiled here, which takes a while on a loaded machine.
  }, 30_000);

  it("hold every page the code opens by name and every page a push may open", () => {
    const navigator = new Navigator(new Registry());
    installPageTables(navigator);
    const opened = new Set<string>();
    // Finds literal names only, as in to("X"), offAll<T>("X"), page: "X" or openWithImei("X"); a
    // name held in a variable goes unseen.
    const byName = /\b(?:to|off|offAll)(?:<[^>]*>)?\(\s*"(\w+)"|\bpage: "(\w+)"|openWithImei\("(\w+)"\)/g;
    for (const file of sourceFiles("src")) {
      for (const match of readFileSync(file, "utf8").matchAll(byName)) {
        const name = match[1] ?? match[2] ?? match[3];
        if (name) opened.add(name);
      }
    }
    for (const target of pushTapTargets) opened.add(target.page);
    // One page known to be opened shows that the search found something; with an empty set the
    // next check would pass for nothing.
    expect(opened).toContain("DeviceInfoPage");
    expect([...opened].filter((name) => !navigator.hasPage(name))).toEqual([]);
  });
});
