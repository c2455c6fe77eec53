// The check every browser test runs on the pages it opens finds what it is meant to find: a
// control without a name, text too faint to read and a tap target smaller than a finger, and
// passes a small icon whose hit area reaches 44 x 44 px, and a row of a list that scrolls under a bar
// (scrolling brings it out); a hit area clipped by its box is short.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, takeAccessFindings } from "./support";

const PAGE = `<!doctype html>
<html lang="en"><head><title>fixture</title><style>
  body { margin: 0; font: 16px sans-serif; background: #fff; color: #111; }
  button { border: 0; padding: 0; background: #ddd; color: #111; }
  .small { width: 20px; height: 20px; }
  .big { width: 48px; height: 48px; }
  .hit { position: relative; width: 20px; height: 20px; }
  .hit::before { content: ""; position: absolute; top: 50%; left: 50%; width: 44px; height: 44px;
    transform: translate(-50%, -50%); }
  .faint { color: #bbb; }
  .row { display: flex; gap: 40px; padding: 40px; }
  .list { position: absolute; top: 500px; left: 0; width: 200px; height: 120px; overflow-y: auto; }
  .list button { display: block; width: 100%; height: 48px; }
  .bar { position: fixed; left: 0; right: 0; top: 537px; height: 60px; background: #eee; }
  .clip { position: absolute; top: 700px; left: 100px; overflow: hidden; width: 60px; height: 60px; }
</style></head><body>
  <div class="app-frame" data-theme="light">
    <div class="app-page" data-page="Fixture"><main>
      <div class="row">
        <button class="small" data-testid="tiny">x</button>
        <button class="big" aria-label="Big"></button>
        <button class="hit" aria-label="Padded">+</button>
        <button class="big" data-testid="nameless"></button>
      </div>
      <p class="faint">Hardly readable</p>
      <div class="list">${Array.from({ length: 6 }, (_, i) => `<button>Row ${i}</button>`).join("")}</div>
      <div class="bar"></div>
      <div class="clip"><button class="hit" aria-label="Clipped"></button></div>
    </main></div>
  </div>
</body></html>`;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe("the accessibility check of every page", () => {
  it("reports an unnamed button, faint text and small or clipped targets, once each, and passes a padded icon and a row under a bar", async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.route("http://fixture.test/", (route) =>
      route.fulfill({ body: PAGE, contentType: "text/html" }),
    );
    await page.goto("http://fixture.test/");
    // The same state seen again is not looked at twice.
    await page.locator("p").evaluate((p) => p.setAttribute("data-seen", "1"));
    await page.waitForTimeout(800);
    await page.context().close();
    const found = await takeAccessFindings();
    const about = (what: string) => found.filter((line) => line.includes(what));
    expect(about("button-name")).toEqual([
      expect.stringMatching(/^Fixture light: button-name \(critical\) at .*nameless/),
    ]);
    expect(about("color-contrast")).toEqual([
      expect.stringMatching(/^Fixture light: color-contrast \(serious\)/),
    ]);
    expect(about("tap target")).toEqual([
      'Fixture light: tap target under 44 px: button "tiny" 20x20 (short on the left, right, top, bottom: div.row)',
      expect.stringMatching(
        /^Fixture light: tap target under 44 px: button "Clipped" 20x20 \(short on the left, top: /,
      ),
    ]);
    expect(found).toHaveLength(4);
  });
});
