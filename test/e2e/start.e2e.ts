/*
 * Checks in a real browser what the app does from its first load: the login or home page it opens
 * on, the design units, a start that fails, the overlay and page layers, and the language tables
 * it fetches. The tests share one served app and its simulated cloud, but a test opens a page
 * context of its own and closes it at the end. Some steps reach into the app through the
 * window.__lanxi hook, where no tap would bring about the state that is needed. Where requests
 * matter, the route or listener is in place before the load or the switch it observes.
 */
import type { Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO } from "../../sim/cloud/index";
import { openApp, signInStored, storeSession, useServedApp } from "./support";

const rig = useServedApp();

describe("the served app", () => {
  it("opens on the login page with the display title and no console errors", async () => {
    const { page, errors } = await openApp(rig.browser, rig.app.url);
    await page.locator('[data-page="MobileNumberLogin"]').waitFor();
    expect(await page.title()).toBe("岚汐");
    expect(
      await page.locator('[data-page="MobileNumberLogin"] [data-testid="login-main-button"]').textContent(),
    ).toBe("发送");
    // The placeholder has to be gone from the document, not just hidden.
    expect(await page.locator("#splash").count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // On a column of 390 the unit --dw comes to 1px, so the size is 16 * 1 * 1.3 = 20.8 px.
  it("sizes a 16-unit font at scale 1.3 on a 390-wide column as 20.8 px", async () => {
    const { page } = await openApp(rig.browser, rig.app.url, { width: 390, height: 844 });
    await page.locator(".app-frame").waitFor();
    const size = await page.evaluate(() => {
      const frame = document.querySelector<HTMLElement>(".app-frame");
      if (!frame) return "";
      frame.style.setProperty("--font-scale", "1.3");
      // The probe has to sit inside the frame, because custom properties are inherited and the
      // scale was set on the frame. The computed style then gives the finished calc() in px.
      const probe = document.createElement("span");
      probe.style.fontSize = "calc(16 * var(--dw) * var(--font-scale))";
      probe.textContent = "字";
      frame.appendChild(probe);
      return getComputedStyle(probe).fontSize;
    });
    expect(size).toBe("20.8px");
    await page.context().close();
  });

  it("keeps the design units on the phone column of a wide window", async () => {
    const { page } = await openApp(rig.browser, rig.app.url, { width: 1280, height: 844 });
    await page.locator(".app-frame").waitFor();
    // Measures the column and a probe of 390 design units in the same pass. They agree only if the
    // unit is taken from the column's width; a unit taken from the 1280 window would make the
    // probe far wider.
    const { column, unit } = await page.evaluate(() => {
      const frame = document.querySelector<HTMLElement>(".app-frame");
      const columnWidth =
        document.querySelector<HTMLElement>(".app-column")?.getBoundingClientRect().width ?? 0;
      const probe = document.createElement("div");
      probe.style.width = "calc(390 * var(--dw))";
      frame?.appendChild(probe);
      return { column: columnWidth, unit: probe.getBoundingClientRect().width };
    });
    expect(column).toBeLessThan(1280);
    // One decimal place means the two widths may differ by less than 0.05 px, which leaves room
    // for rounding in the layout.
    expect(unit).toBeCloseTo(column, 1);
    await page.context().close();
  });
});

describe("a start-up that fails", () => {
  it("takes the placeholder away, says so, and starts again on retry", async () => {
    const { page } = await openApp(rig.browser, rig.app.url);
    await page.locator('[data-page="MobileNumberLogin"]').waitFor();
    // Only stores the session; the running page stays on the login page until the reload below
    // reads it.
    await storeSession(page, rig.app.cloud, DEMO.userId);
    // The restored session's code cannot be fetched on this start.
    const refuse = (route: Route) => route.abort();
    // The star stands for the part of the file name that changes with the build. The route is set
    // before the reload, so the request made on that start is the one that fails.
    await page.route("**/session-services-*.js", refuse);
    await page.reload();
    const failure = page.locator('[data-testid="start-failure"]');
    await failure.waitFor();
    expect(await page.locator("#splash").count()).toBe(0);
    expect(await failure.locator("p").textContent()).toBe("应用启动失败，请重试");
    // The block is lifted before the retry, and with the same function, since unroute removes just
    // the handler it is given. The retry then has to fetch the code again and reach the home page.
    await page.unroute("**/session-services-*.js", refuse);
    await failure.locator("button").click();
    await page.locator('[data-page="NewHomePage"]').waitFor();
    await page.context().close();
  });
});

describe("overlays in the browser", () => {
  it("lets no tap through the loading layer to the page beneath", async () => {
    const { page, errors } = await openApp(rig.browser, rig.app.url);
    const title = page.locator('[data-page="MobileNumberLogin"] [data-testid="login-tab-0"]');
    await title.waitFor();
    // The listener sits on the tab itself and leaves a mark on window, so a tap that gets through
    // is noticed even if the page shows no change. It is added before the loading layer goes up.
    await page.evaluate(() => {
      const target = document.querySelector('[data-page="MobileNumberLogin"] [data-testid="login-tab-0"]');
      target?.addEventListener("click", () => {
        (window as unknown as { tapped: boolean }).tapped = true;
      });
      (
        window as unknown as { __lanxi: { overlays: { showLoading(text: string): void } } }
      ).__lanxi.overlays.showLoading("加载中");
    });
    await page.locator('[data-testid="loading-layer"]').waitFor();
    const box = await title.boundingBox();
    if (!box) throw new Error("no title box");
    // A click at bare coordinates goes to whatever is on top there. A locator's click would
    // instead wait for the tab to be uncovered and time out.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    expect(await page.evaluate(() => (window as unknown as { tapped?: boolean }).tapped ?? false)).toBe(
      false,
    );
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe("cold start", () => {
  it("opens the login page without a session, and the home page with a stored one", async () => {
    const { page, errors } = await openApp(rig.browser, rig.app.url);
    await page.locator('[data-page="MobileNumberLogin"]').waitFor();
    // The id is kept because the home page alone does not prove a live connection: the cloud must
    // also hold a socket that belongs to this very session.
    const sessionId = await signInStored(page, rig.app.cloud, DEMO.userId);
    // Polled, since the socket opens in its own time after the page is drawn.
    await expect
      .poll(() => [...rig.app.cloud.sockets].map((socket) => socket.sessionId))
      .toContain(sessionId);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe("page layers", () => {
  it("lets nothing of a covered page paint over the page above it", async () => {
    const { page, errors } = await openApp(rig.browser, rig.app.url);
    await page.context().grantPermissions(["geolocation"]);
    await signInStored(page, rig.app.cloud, DEMO.userId);
    await page.locator(".home-nav").waitFor();
    const onTop = await page.evaluate(() => {
      const hook = (window as unknown as { __lanxi: { nav: { to(def: unknown): unknown } } }).__lanxi;
      // Puts a page that draws nothing over the home page. Having no content of its own, it can
      // win the hit test only if the page layer itself lies above the navigation bar.
      hook.nav.to({ name: "Cover", view: () => null });
      // The answer comes after 400 ms, when the new page has finished moving in. The promise is
      // awaited across the browser's border, so the test goes on with the final result.
      return new Promise<string | undefined>((done) =>
        setTimeout(() => {
          // Hit testing skips inert pages; lift that so the answer follows what is painted on top.
          for (const covered of document.querySelectorAll("[inert]")) covered.removeAttribute("inert");
          const bar = document.querySelector(".home-nav")?.getBoundingClientRect();
          // Asks which element is on top at the centre of the navigation bar. The page around that
          // element is what the test compares, so a bar painting through would give the home
          // page's name.
          const hit = bar && document.elementFromPoint(bar.x + bar.width / 2, bar.y + bar.height / 2);
          done(hit?.closest(".app-page")?.getAttribute("data-page") ?? undefined);
        }, 400),
      );
    });
    expect(onTop).toBe("Cover");
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

/** Which language tables the page has fetched so far, from Chromium's own request log. */
function textRequests(page: Page): () => string[] {
  // Starts with the call and misses earlier requests, so a test about the first load must call
  // this before it navigates.
  const seen: string[] = [];
  page.on("request", (request) => {
    // Takes the language out of the file name: a path ending in /texts-en-abc.js gives "en". Other
    // scripts do not match and are passed over.
    const match = /\/texts-(zh|en)-[^/]*\.js$/.exec(new URL(request.url()).pathname);
    if (match?.[1]) seen.push(match[1]);
  });
  // Hands out a copy, so a list already read does not grow with later requests.
  return () => [...seen];
}

// Drawn from the table on the first paint: a page drawn before its table would show the key.
const firstTab = '[data-page="MobileNumberLogin"] [data-testid="login-tab-0"] .login-tab-label';

describe("language tables in the browser", () => {
  it.each([
    ["zh", "手机号登录"],
    ["en", "Mobile Number Login"],
  ])("a start in %s fetches that table only", async (language, title) => {
    // The context is made by hand because the request listener has to be attached between opening
    // the page and its first load.
    const context = await rig.browser.newContext({ viewport: { width: 390, height: 844 }, locale: "zh-CN" });
    // An init script runs before the page's own scripts, so the app finds the language at its very
    // first read. The value is stored as JSON, which means "en" is kept with its quotes.
    await context.addInitScript((stored) => {
      localStorage.setItem("LanxiStorage.agreement_accepted", "true");
      localStorage.setItem("LanxiPreferences.languageCodeKey", JSON.stringify(stored));
    }, language);
    const page = await context.newPage();
    const fetched = textRequests(page);
    await page.goto(rig.app.url);
    expect(await page.locator(firstTab).textContent()).toBe(title);
    // Waits until the network is quiet, so that a table fetched late would still be counted.
    await page.waitForLoadState("networkidle");
    // The whole list is compared: the other table fails the test, and so does fetching the same
    // one twice.
    expect(fetched()).toEqual([language]);
    await context.close();
  });

  it("fetches the English table when the user switches, then redraws the page in English", async () => {
    const { page, errors } = await openApp(rig.browser, rig.app.url);
    // The listener is attached after the app has opened, so the first table may already have gone
    // by. For that reason the checks here speak only of "en".
    const fetched = textRequests(page);
    expect(await page.locator(firstTab).textContent()).toBe("手机号登录");
    await page.waitForLoadState("networkidle");
    expect(fetched()).not.toContain("en");
    // Awaits the app's own promise inside the page. Once it settles, the table must have been
    // fetched and the label redrawn, so the checks below read them without polling.
    await page.evaluate(async () => {
      const { languages } = (
        window as unknown as {
          __lanxi: { languages: () => { changeLanguage(locale: object): Promise<void> } };
        }
      ).__lanxi;
      await languages().changeLanguage({ languageCode: "en", countryCode: "US" });
    });
    expect(fetched()).toContain("en");
    expect(await page.locator(firstTab).textContent()).toBe("Mobile Number Login");
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
