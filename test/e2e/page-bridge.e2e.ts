// A page written against the published dsbridge page library, with nothing of the stand-in in it,
// talks to the app through the adapter put on its window before any of its scripts run, as the
// phone's in-app web view puts it there: every handler answers through the library's callback
// with its reply, the page's own "onInit" gets the init data, and an answer that comes just
// before the page is rebuilt still reaches it.
import { readFileSync } from "node:fs";
import type { Frame, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO } from "../../sim/cloud/index";
import { dsBridgeAdapterScript } from "../../src/platform/dsbridge-adapter-script";
import { openSignedIn, topPage, useServedApp } from "./support";

const ADAPTER = readFileSync(new URL("../../src/platform/dsbridge-adapter.js", import.meta.url), "utf8");

const rig = useServedApp({ freshState: true });

/** A page with the library as published and nothing else. */
// The page registers "onInit" as it loads, as a page written against the library does: the library
// tells the app it is ready right after its own first task, and a handler registered later misses
// whatever the app sent at that moment.
const BARE_PAGE =
  '<!doctype html><html><head><meta charset="utf-8"><title>page</title></head>' +
  '<body><script src="/dsbridge.js"></script>' +
  '<script>dsBridge.register("onInit", function (data) { window.pageHeard("onInit", data); });</script>' +
  "</body></html>";

interface Answer {
  name: string;
  value: unknown;
  page: string;
}

/** The app signed in, the bare page served on the H5 origin, the adapter injected at document start. */
async function bareMapPage() {
  const h5 = rig.app.cloud.h5Origin ?? "";
  const opened = await openSignedIn(rig.browser, rig.app, DEMO.userId);
  const { page } = opened;
  const context = page.context();
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation({ latitude: 23.1291, longitude: 113.2644 });
  await context.route(`${h5}/bare.html*`, (route) =>
    route.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: BARE_PAGE }),
  );
  // Runs in every frame before its scripts; the adapter stays off every origin but the H5 one.
  await context.addInitScript({
    content: dsBridgeAdapterScript(ADAPTER, {
      pageOrigin: h5,
      transport: "frame",
      appOrigin: rig.app.cloud.origin,
    }),
  });
  const answers: Answer[] = [];
  await page.exposeBinding("pageHeard", ({ frame }, name: string, value: unknown) => {
    answers.push({ name, value, page: frame.url() });
  });
  await page.evaluate(
    ({ url, imei }) => {
      const hook = (
        window as unknown as { __lanxi: { nav: { to(name: string, options: unknown): unknown } } }
      ).__lanxi;
      void hook.nav.to("DsbridgewebviewPage", {
        arguments: {
          url,
          title: "位置",
          imei,
          apiUrl: "/deviceLocation",
          shouldCallOnInit: true,
          robotDeviceFlag: true,
          bindFlag: true,
        },
      });
    },
    { url: `${h5}/bare.html?t=1`, imei: DEMO.wheelchairImei },
  );
  return { ...opened, answers, h5 };
}

/** The page on top's frame, once the library is on it. */
async function mapFrame(page: Page, skip?: Frame): Promise<Frame> {
  let frame: Frame | null = null;
  await expect
    .poll(
      async () => {
        const handle = await page.locator("[data-page='DsbridgewebviewPage'] iframe").last().elementHandle();
        frame = (await handle?.contentFrame()) ?? null;
        return frame !== null && frame !== skip && frame.url().includes("/bare.html");
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  const found = frame as unknown as Frame;
  await found.waitForFunction(
    () => typeof (window as unknown as { dsBridge?: unknown }).dsBridge === "object",
  );
  return found;
}

/** The page calls an app handler with a callback, as the library's users do. */
function ask(frame: Frame, name: string, argument?: unknown): Promise<unknown> {
  return frame.evaluate(
    ([method, value]) => {
      const w = window as unknown as {
        dsBridge: { call(name: string, argument: unknown, callback: (answer: unknown) => void): unknown };
        pageHeard(name: string, value: unknown): void;
      };
      w.dsBridge.call(method as string, value, (answer) => w.pageHeard(method as string, answer));
    },
    [name, argument] as const,
  );
}

function heard(answers: Answer[], name: string, after = 0): Promise<Answer> {
  return expect
    .poll(() => answers.slice(after).find((answer) => answer.name === name), { timeout: 10_000 })
    .toBeDefined()
    .then(() => answers.slice(after).find((answer) => answer.name === name) as Answer);
}

async function backTo(page: Page, name: string): Promise<void> {
  await page.goBack();
  await expect.poll(() => topPage(page)).toBe(name);
}

describe("the page library's own protocol", () => {
  it("answers all nine handlers through the library, sends the page its init data and reaches a page about to be rebuilt", async () => {
    const { page, errors, answers } = await bareMapPage();
    let frame = await mapFrame(page);
    // The same init script ran on the app's own page, which is of another origin: no adapter there.
    expect(await page.evaluate(() => "_dsbridge" in window)).toBe(false);
    const init = await heard(answers, "onInit");
    expect(init.value).toMatchObject({
      imei: DEMO.wheelchairImei,
      url: "/deviceLocation",
      from: "APP_ANDROID_PERSON",
      locale: "zh_elder",
      robotDeviceFlag: true,
      bindFlag: true,
    });
    expect(String((init.value as { sessionId?: unknown }).sessionId)).not.toBe("");

    // Answered through the callback, once; a call without a callback runs and gets nothing back.
    expect(
      await frame.evaluate(() =>
        (window as unknown as { dsBridge: { call(name: string, argument: unknown): unknown } }).dsBridge.call(
          "onPos",
          7,
        ),
      ),
    ).toBeUndefined();
    for (const [name, argument, reply] of [
      ["onPos", { a: [1] }, { a: [1] }],
      ["onCall", "10086", { success: true, msg: "正在拨打 10086" }],
      ["onPhonePos", undefined, { lat: 23.1291, lon: 113.2644 }],
      ["onDevPos", undefined, { lat: 23.1291, lon: 113.2644 }],
    ] as const) {
      const before = answers.length;
      await ask(frame, name, argument);
      expect((await heard(answers, name, before)).value, name).toEqual(reply);
    }
    expect(answers.filter((answer) => answer.name === "onPos")).toHaveLength(1);

    // The handlers without a reply do what they do and send nothing.
    const silent = answers.length;
    await ask(frame, "onSMS");
    await page.locator(".app-toast", { hasText: "地图短信仅可发送到关爱盒子" }).waitFor();
    await ask(frame, "onTrack");
    await expect.poll(() => topPage(page)).toBe("ElectronicfencePage");
    await backTo(page, "DsbridgewebviewPage");
    for (const [argument, opened] of [
      [2, "MoreProductsPage"],
      [3, "ElectronicfencePage"],
      [4, "MoreProductsPage"],
    ] as const) {
      await ask(frame, "onPopup", argument);
      await expect.poll(() => topPage(page)).toBe(opened);
      await backTo(page, "DsbridgewebviewPage");
    }
    await ask(frame, "onPopup", "1");
    expect(answers.length).toBe(silent);

    // A map app opened: the answer reaches this page, then the page is built afresh.
    await ask(frame, "onNavi", "Station");
    await page.locator("[data-testid='map-selection'] button", { hasText: "百度地图" }).click();
    expect((await heard(answers, "onNavi", silent)).value).toEqual({ success: true, msg: "baidu" });
    const old = frame;
    frame = await mapFrame(page, old);

    // The device switch answers with the new device's init data before the page is replaced.
    const beforeSwitch = answers.length;
    await ask(frame, "onPopup", 1);
    const switched = await heard(answers, "onPopup", beforeSwitch);
    expect(switched.value).toMatchObject({ imei: DEMO.boxImei, url: "/deviceLocation" });
    const rebuilt = await mapFrame(page, frame);
    await expect
      .poll(() =>
        answers
          .slice(beforeSwitch)
          .filter((answer) => answer.name === "onInit")
          .map((answer) => (answer.value as { imei: string }).imei),
      )
      .toContain(DEMO.boxImei);

    await ask(rebuilt, "onSuccess");
    await expect.poll(() => topPage(page)).toBe("NewHomePage");
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
