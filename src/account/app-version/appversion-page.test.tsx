/*
 * Renders the version page through the real navigator and root view, with a local cloud server
 * answering the update check and a scripted downloader supplying the package. Tests set the
 * server's offer, open the page, start the check through its controller, and then read or tap what
 * is on screen. Those concerned with the check's one-second pause fake the timers once the page is
 * open; the download tests run on the real clock.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AppVersionOffer, offerAppVersion, refuseNext } from "../../../sim/cloud/index";
import { boxStandIn, requestsTo, signIn, until } from "../../../test/support/box-fixture";
import { freshRegistryWithStores } from "../../../test/support/test-registry";
import { definePage, nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { RootView } from "../../app/root-view";
import { DictDataModel } from "../../core/dictionaries/dict-data-model";
import { currentLocale, enUS, zhCN } from "../../core/langs/locale";
import { CaringmodeController } from "../../core/theme/caring-mode-flag";
import type { KeyValueStore } from "../../platform/key-value-store";
import type { MemoryPlatform } from "../../platform/memory/memory-platform";
import type { AppversionController } from "./appversion-controller";
import { infoLine } from "./appversion-page";

const stand = boxStandIn();
const PACKAGE = "https://packages.example/quillo_app_5.0.4.apk";
let platform: MemoryPlatform;
let store: KeyValueStore;

beforeEach(async () => {
  // The parentheses are required: a statement starting with a brace would be parsed as a block,
  // not as an assignment to the outer variables.
  ({ platform, store } = await freshRegistryWithStores());
  signIn(stand.cloud);
});
afterEach(() => {
  // Undone here, not in the tests, so that a failing test cannot leave the next one with a stopped
  // clock.
  vi.useRealTimers();
  cleanup();
  // The locale is shared by the whole module, and the English rows change it; the other tests look
  // for Chinese texts.
  currentLocale.value = zhCN;
});

async function openVersionPage(): Promise<AppversionController> {
  // Puts a plain page underneath, so that going back from the version page has somewhere to land.
  nav.offAll(definePage({ name: "Below", view: () => null }));
  render(<RootView />);
  void nav.to("AppversionPage");
  await until(() => nav.current?.def.name === "AppversionPage");
  return nav.current?.controller as AppversionController;
}

/** Runs the fake clock until the condition holds (the stand-in answers on the real network). */
async function advanceUntil(check: () => boolean): Promise<void> {
  // Gives up after 100 steps of 100 ms, which is 10 seconds of fake time.
  for (let step = 0; step < 100 && !check(); step++) {
    await vi.advanceTimersByTimeAsync(100);
    // setImmediate is not among the faked functions, so this yields a real turn of the event loop
    // in which the server's answer can arrive.
    await new Promise((done) => setImmediate(done));
  }
  // Turns running out of steps into a test failure instead of a silent return.
  expect(check()).toBe(true);
}

const toastText = () => overlays.toastEntry.value?.text;
const updateDialog = () => screen.queryByTestId("app-update-dialog");
const buttonsOf = (element: HTMLElement) => [...element.querySelectorAll("button")].map((b) => b.textContent);

describe("the version page", () => {
  it.each([
    // The label is the app's own, in its language; the key's colon is not doubled.
    ["zh", { dictLabel: "ICP备案号", dictValue: "京ICP备1号" }, "ICP备案：京ICP备1号"],
    ["en", { dictLabel: "ICP备案号", dictValue: "京ICP备1号" }, "ICP Filing: 京ICP备1号"],
    ["zh", { dictValue: "京ICP备1号" }, "ICP备案：京ICP备1号"],
    ["zh", { dictLabel: "ICP备案号", dictValue: "" }, "ICP备案："],
    ["en", undefined, "ICP Filing"],
  ] as const)("in %s the line of %j reads %s", (language, entry, line) => {
    currentLocale.value = language === "en" ? enUS : zhCN;
    // An undefined entry is passed on as it is, which gives the heading alone, without a colon.
    expect(infoLine(entry && new DictDataModel(entry), "ICPFiling")).toBe(line);
  });

  it("shows the version, its date and the dictionary's lines, larger in caring mode", async () => {
    store.set("dictDataList", [
      { dictType: "ICPLicenseNumber", dictLabel: "ICP备案号", dictValue: "演示ICP备00000000号" },
      { dictType: "MapVersionInfo", dictValue: "演示地图 1.0" },
    ]);
    store.set("caring_mode_enabled", true);
    registry.put(new CaringmodeController(store, async () => {}), { permanent: true });
    await openVersionPage();
    expect(screen.getByTestId("app-version-label").textContent).toBe("V5.0.3");
    // getByText throws when nothing matches, so this call is itself the assertion.
    screen.getByText("更新时间 2026-07-28");
    expect(screen.getAllByTestId("app-version-info").map((p) => p.textContent)).toEqual([
      "ICP备案：演示ICP备00000000号",
      "地图版本：演示地图 1.0",
      "软件著作权：",
    ]);
    expect(document.querySelector(".app-version-page")?.getAttribute("data-caring")).toBe("true");
  });
});

describe("the update check", () => {
  // The reader strips the upper-case V, giving 5.0.4. With no status the offer counts as 1, an
  // optional update.
  const V504 = { version: "V5.0.4", otherConf: PACKAGE };
  // A reply with a wrongly typed key is rejected whole, even when its version is newer. A
  // lower-case v stays in place, its part counts as 0, and 0 < 5 makes the offer look older. A
  // refusal shows the server's own message instead of the general one.
  it.each<[string, AppVersionOffer | "refused", string]>([
    ["the same version", "none", "已是最新版本"],
    ["V5.0.3", { ...V504, version: "V5.0.3" }, "已是最新版本"],
    ["a lower-case v", { ...V504, version: "v5.0.4" }, "已是最新版本"],
    ["no version", { otherConf: PACKAGE }, "已是最新版本"],
    ["a status sent as text", { ...V504, status: "2" }, "检查更新失败"],
    ["a version that is not text", { ...V504, version: 504 }, "检查更新失败"],
    ["a refusal", "refused", "版本服务维护中"],
  ])("%s: the checking toast, then %s a second after the answer", async (_, offer, toast) => {
    if (offer === "refused") refuseNext(stand.cloud.state, "getNewVersion", "版本服务维护中");
    else offerAppVersion(stand.cloud.state, offer);
    const c = await openVersionPage();
    // Faked only after the page is open, because opening it waits on the real clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Awaiting this would hang: the pause inside the check ends only when advanceUntil moves the
    // fake clock.
    void c.checkUpdate();
    // The toast is set before the check's first await, so it is already there when the call
    // returns.
    expect(toastText()).toBe("正在检查更新...");
    // The checking toast is hidden an instant before its successor appears. The condition is read
    // after a full event-loop turn, so the new text is in place by then.
    await advanceUntil(() => toastText() !== "正在检查更新...");
    expect(toastText()).toBe(toast);
    expect(updateDialog()).toBeNull();
    expect(requestsTo(stand.cloud, "/robotAppVersion/getNewVersion")).toBe(1);
    expect(stand.cloud.requests.at(-1)?.query).toBe("type=1");
  });

  it.each([
    ["an optional update", 1, ["稍后提醒", "立即更新"], true],
    ["a missing status", undefined, ["稍后提醒", "立即更新"], true],
    ["a forced update", 2, ["取消", "立即更新"], false],
  ])("%s offers %j; a tap outside closes it: %s", async (_, status, buttons, closesOutside) => {
    // Leaves the key out altogether for the missing status, which the controller then reads as 1.
    offerAppVersion(stand.cloud.state, { ...V504, ...(status === undefined ? {} : { status }) });
    const c = await openVersionPage();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    void c.checkUpdate();
    await advanceUntil(() => updateDialog() !== null);
    const dialog = updateDialog() as HTMLElement;
    expect(dialog.querySelector("h2")?.textContent).toBe("发现新版本 5.0.4");
    expect(dialog.textContent).toContain("当前版本: 5.0.3");
    expect(buttonsOf(dialog)).toEqual(buttons);
    expect(toastText()).toBeUndefined();
    fireEvent.click(screen.getAllByTestId("overlay-barrier")[0] as HTMLElement);
    expect(updateDialog() === null).toBe(closesOutside);
    // A forced update ignores the barrier, so its Cancel button has to close it.
    if (!closesOutside) {
      fireEvent.click(screen.getByText("取消"));
      expect(updateDialog()).toBeNull();
    }
    // Dismissing and cancelling both end without the "update" choice, the only one that starts a
    // download.
    expect(platform.downloader.requested).toEqual([]);
  });

  it("a page closed while the server answers shows nothing, and its checking toast goes with it", async () => {
    const c = await openVersionPage();
    stand.cloud.fault("/v1/parent/miniapp/robotAppVersion/getNewVersion", { kind: "timeout" });
    void c.checkUpdate();
    // Waits for the request to arrive, so the page closes while the check is still awaiting its
    // reply.
    await until(() => requestsTo(stand.cloud, "/robotAppVersion/getNewVersion") === 1);
    nav.back();
    await until(() => nav.current?.def.name === "Below");
    // The checking toast would otherwise last up to 60 seconds; closing the page hides it by its
    // id.
    expect(toastText()).toBeUndefined();
    expect(updateDialog()).toBeNull();
  });

  it("Update Now downloads with the card, then hands the package on; a browser says Android only", async () => {
    offerAppVersion(stand.cloud.state, { ...V504, status: 2 });
    // The first chunk is 500,000 of 2,000,000 bytes, or 25%. In units of 1,048,576 bytes that is
    // 0.48 of 1.91, shown as 0.5 MB / 1.9 MB.
    platform.downloader.script(PACKAGE, { total: 2_000_000, chunks: [500_000, 1_500_000], waits: true });
    const c = await openVersionPage();
    // Kept for later: this promise covers the dialog and the whole download, so it can settle only
    // after the release below.
    const check = c.checkUpdate();
    await until(() => updateDialog() !== null, 5000);
    fireEvent.click(screen.getByText("立即更新"));
    await until(() => screen.queryByTestId("upgrade-percent")?.textContent === "25%");
    const card = screen.getByTestId("upgrade-progress");
    expect(card.textContent).toContain("正在升级");
    expect(card.textContent).toContain("0.5 MB / 1.9 MB");
    expect(card.textContent).toContain("请勿关闭应用");
    // The back key and a tap outside leave it open.
    overlays.handleBack();
    fireEvent.click(screen.getAllByTestId("overlay-barrier")[0] as HTMLElement);
    expect(screen.queryByTestId("upgrade-progress")).not.toBeNull();
    platform.downloader.release();
    await until(() => screen.queryByTestId("upgrade-progress")?.dataset.state === "complete");
    await check;
    // The same label now belongs to the card's install button; the update dialog has closed, so
    // the text matches once.
    fireEvent.click(screen.getByText("立即更新"));
    // No installApk handler is registered in this test, as in a browser.
    await until(() => toastText() === "仅支持安卓平台");
    expect(screen.queryByTestId("upgrade-progress")).toBeNull();
    // The failed hand-over does not discard the finished download.
    expect(c.isDownloaded.value).toBe(true);
  });

  it("Cancel in the card stops the download and returns to the page", async () => {
    offerAppVersion(stand.cloud.state, V504);
    platform.downloader.script(PACKAGE, { total: 2_000_000, chunks: [500_000, 1_500_000], waits: true });
    const c = await openVersionPage();
    void c.checkUpdate();
    await until(() => updateDialog() !== null, 5000);
    fireEvent.click(screen.getByText("立即更新"));
    await until(() => screen.queryByTestId("upgrade-percent") !== null);
    // The optional update's dialog says "Remind Later", so this label can only be the card's.
    fireEvent.click(screen.getByText("取消"));
    // cancelDownload closes the card as its last step, so once it is gone the state and the files
    // are already reset.
    await until(() => screen.queryByTestId("upgrade-progress") === null);
    expect(c.isDownloading.value).toBe(false);
    expect(platform.appPackages.files.size).toBe(0);
    expect(toastText()).toBeUndefined();
  });
});
