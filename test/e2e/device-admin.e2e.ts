/*
 * Drives device administration through a real browser against a simulated cloud, then checks both
 * what the pages show and what the cloud's state holds. Each test first writes its own account,
 * families and sometimes devices into that state, and only then signs in, so the first load
 * already shows them. The helpers walk from the home page to a family's device list and swipe a
 * row open to reach its unbind button. Opened pages are collected in one shared list, which is
 * emptied and closed after each test.
 */
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { DEMO, lastCodeSent } from "../../sim/cloud/index";
import { stockDevices } from "../../sim/cloud/routes/binding";
import type { CloudState } from "../../sim/cloud/state";
import { solveWithMouse } from "./login-steps";
import { overflowingItems } from "./overflow-check";
import { ARTIFACTS, LOOKS, type OpenedPage, openSignedIn, topPage, useServedApp } from "./support";

// A fake camera, so the QR scanner opens as on a phone whose camera was allowed.
const rig = useServedApp({
  freshState: true,
  browserArgs: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"],
});
/**
 * Filled by signIn and drained after each test, so a test that fails halfway still has its browser
 * context closed.
 */
const open: OpenedPage[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing back its entries, so the next test starts with none
  // and no context is closed twice.
  await Promise.all(open.splice(0).map((opened) => opened.page.context().close()));
});

/**
 * A locator is looked up again at each use, so one made here stays usable after its page has
 * closed and reopened.
 */
const onPage = (page: Page, name: string) => page.locator(`[data-page='${name}']`);

/** An account of its own with two families it created and nothing bound; no stock on the server. */
function freshAccount(state: CloudState, userId: string, phone: string): void {
  // The new user is a copy of the demo user with its own id, phone and e-mail. The rest carries
  // over, which is why DEMO.password passes the identity check for these accounts.
  const demo = state.users.find((u) => u.userId === DEMO.userId);
  if (!demo) throw new Error("no demo account");
  state.users.push({ ...demo, userId, phone, email: "" });
  // Family ids are the user id with 1 or 2 appended: for user 10030, 爷爷 is 100301 and 奶奶 is
  // 100302. The tests' expected familyId values depend on this.
  state.families.push(
    { familyId: `${userId}1`, name: "爷爷", ownerUserId: userId, members: { [userId]: "creator" } },
    { familyId: `${userId}2`, name: "奶奶", ownerUserId: userId, members: { [userId]: "creator" } },
  );
  // Setting the length to zero empties the very array stockDevices returned, where assigning a new
  // one would change nothing in the state.
  stockDevices(state).length = 0;
}

/**
 * Call this after the account has been added to the cloud's state, since it signs in by user id.
 * Language and theme go in as stored preferences, so the app starts with them.
 */
async function signIn(userId: string, language: "zh" | "en" = "zh", theme = "light"): Promise<OpenedPage> {
  const opened = await openSignedIn(rig.browser, rig.app, userId, {
    // The guides were seen before: the bind guide would otherwise come up over the empty home page
    // a moment after it loads, whenever the test is slower than that.
    stored: { has_shown_device_info_guide: true, has_shown_bind_device_guide: true },
    preferences: { languageCodeKey: language, themeCodeKey: theme },
  });
  open.push(opened);
  return opened;
}

/** The home page's family selector → the family list → a family → its devices. */
async function openDevicesOf(page: Page, family: string): Promise<Locator> {
  // Must start on the home page. It leaves the family list and the family's detail page beneath
  // the device list, so the tests come back one page at a time.
  await page.locator("[data-testid='family-title']").click();
  await page.locator("[data-testid='family-selector'] .home-family-manage").click();
  await onPage(page, "FamilyMembersPage").waitFor();
  await onPage(page, "FamilyMembersPage").getByText(family, { exact: true }).click();
  // nth counts from zero, so this is the second row. Going by position rather than label lets the
  // same walk serve both languages.
  await onPage(page, "FamilyMemberDetailPage").locator(".ui-row").nth(1).click();
  const manage = onPage(page, "DeviceManagePage");
  await manage.waitFor();
  return manage;
}

/**
 * Drags with real mouse events from near the row's right edge to its middle, which uncovers the
 * unbind button.
 */
async function swipeLeft(row: Locator, page: Page): Promise<void> {
  // The page slides in: the row is measured once it has come to rest.
  let box = await row.boundingBox();
  // Two readings 100 ms apart must give the same x. With readings of 390, 120, 0 and 0 the loop
  // ends at the fourth. A missing box never counts as settled, and nothing here limits the wait
  // but the test's own timeout.
  for (let settled = false; !settled; ) {
    await page.waitForTimeout(100);
    const next = await row.boundingBox();
    settled = next !== null && box !== null && next.x === box.x;
    box = next;
  }
  // The loop ends with a measured box, so this check mainly tells the type checker that it is not
  // null.
  if (!box) throw new Error("row not shown");
  const y = box.y + box.height / 2;
  // The press begins 20 pixels inside the right edge. For a row 360 wide at x 0 the pointer goes
  // from 340 to 180, in six moves, so the page sees a drag and not one jump.
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, y, { steps: 6 });
  await page.mouse.up();
}

describe("device administration in the browser", () => {
  it("adds a chair to the second family from its empty device list, moves it to the other, and unbinds it with an SMS code", async () => {
    const cloud = rig.app.cloud;
    freshAccount(cloud.state, "10030", "13800138030");
    const { page, errors } = await signIn("10030");
    // The home page has the first family selected; the device goes to the one the flow began at.
    let manage = await openDevicesOf(page, "奶奶");
    await manage.locator("[data-testid='device-empty']").waitFor();
    await manage.getByText("立即添加", { exact: true }).click();
    await page.locator("[data-testid='device-add-sheet']").getByText("扫码快速连接").click();
    await onPage(page, "QrScannerPage").getByText("找不到二维码，手动添加").click();
    const info = onPage(page, "DeviceInfoPage");
    await info.locator("[data-testid='device-nickname']").fill("奶奶的轮椅");
    // The serial number typed here is what the cloud stores as the device's imei, by which the
    // later checks find it.
    await info.locator("[data-testid='device-sn']").fill("250000031");
    await info.getByText("确认", { exact: true }).click();
    // Back on the family's devices, which reload when the device is bound.
    await manage.locator("[data-testid='device-swipe']").getByText("奶奶的轮椅").waitFor();
    expect(cloud.state.devices.find((d) => d.imei === "250000031")?.familyId).toBe("100302");

    await manage.getByText("设备转移", { exact: true }).click();
    await manage.locator("[data-testid='device-row']").getByText("奶奶的轮椅").click();
    await manage.getByText("确认转移", { exact: true }).click();
    const chooser = page.locator("[data-testid='person-selector']");
    // Only the other family the user created is offered.
    expect((await chooser.locator(".device-person-name").allTextContents()).map((t) => t.trim())).toEqual([
      "爷爷",
    ]);
    await chooser.getByText("爷爷", { exact: true }).click();
    await chooser.getByText("确认", { exact: true }).click();
    // Now in the user's other family: listed here as bound elsewhere.
    await manage.locator("[data-testid='device-row'][data-greyed='true']").getByText("奶奶的轮椅").waitFor();
    expect(cloud.state.devices.find((d) => d.imei === "250000031")?.familyId).toBe("100301");

    // The last back button in the document belongs to the page on top. Two presses go from the
    // device list through the family's detail to the family list.
    await page.locator("[data-page] .ui-app-bar-back").last().click();
    await page.locator("[data-page] .ui-app-bar-back").last().click();
    await onPage(page, "FamilyMembersPage").getByText("爷爷", { exact: true }).click();
    await onPage(page, "FamilyMemberDetailPage").locator(".ui-row").nth(1).click();
    manage = onPage(page, "DeviceManagePage");
    const row = manage.locator("[data-testid='device-swipe']").filter({ hasText: "奶奶的轮椅" });
    await swipeLeft(row, page);
    await row.locator(".device-row-unbind").click();
    const unbind = onPage(page, "DeviceUnbindConfirmPage");
    await unbind.locator("[data-testid='unbind-device']").getByText("250000031").waitFor();
    await unbind.getByText("仅解绑", { exact: true }).click();
    const dialog = page.locator("[data-testid='verification-code-dialog']");
    // The hint keeps the first three and last four digits of the account's phone and masks the
    // four between.
    expect(await dialog.locator("[data-testid='verify-hint']").textContent()).toBe("短信发送至138****8030");
    await dialog.locator("[data-testid='verify-send']").click();
    await page.locator('[data-testid="captcha-dialog"]').waitFor();
    await solveWithMouse(page, cloud);
    // A countdown such as 59s shows that the send went through. Reading the code before that could
    // find none.
    await expect.poll(() => dialog.locator("[data-testid='verify-send']").textContent()).toMatch(/^\d+s$/);
    await dialog.locator("[data-testid='verify-input']").fill(lastCodeSent(cloud, "13800138030") ?? "");
    await dialog.getByText("确认", { exact: true }).click();
    // The notice page and the device list close: the family's detail is on top again.
    await expect.poll(() => topPage(page)).toBe("FamilyMemberDetailPage");
    expect(cloud.state.devices.some((d) => d.imei === "250000031")).toBe(false);
    expect(errors).toEqual([]);
  });

  it("an unbind whose answer is lost after the server unbound the chair says it succeeded, and the home page drops the chair", async () => {
    const cloud = rig.app.cloud;
    // No phone and no e-mail: the identity check asks for the password.
    freshAccount(cloud.state, "10031", "");
    // 100311 is the first family of user 10031, the one named 爷爷.
    const chair = { bluetoothName: "", mac: "", online: false, familyId: "100311" };
    // Two devices are bound so that the end of the test can tell the unbound chair vanishing from
    // the whole strip emptying.
    cloud.state.devices.push(
      {
        ...chair,
        imei: "860000000000041",
        cardId: "30041",
        name: "爷爷的盒子",
        kind: "box",
        deviceType: "N5100",
      },
      {
        ...chair,
        imei: "250000042",
        cardId: "30042",
        name: "爷爷的轮椅",
        kind: "wheelchair",
        deviceType: "H16",
      },
    );
    const { page, errors } = await signIn("10031");
    const strip = page.locator("[data-testid='device-strip'] .home-strip-name");
    await expect.poll(() => strip.allTextContents()).toEqual(["爷爷的盒子", "爷爷的轮椅"]);

    const manage = await openDevicesOf(page, "爷爷");
    const row = manage.locator("[data-testid='device-swipe']").filter({ hasText: "爷爷的轮椅" });
    await swipeLeft(row, page);
    await row.locator(".device-row-unbind").click();
    await onPage(page, "DeviceUnbindConfirmPage").getByText("仅解绑", { exact: true }).click();
    const dialog = page.locator("[data-testid='verification-code-dialog']");
    await dialog.locator("[data-testid='verify-input']").fill(DEMO.password);
    // Set just before the confirming click, so that the unbind request is the one that loses its
    // answer.
    cloud.fault("/v1/api/robot/deviceBind/unbindDevice", { kind: "dropReply" });
    await dialog.getByText("确认", { exact: true }).click();
    await page.getByText("解绑成功", { exact: true }).waitFor();
    await expect.poll(() => topPage(page)).toBe("FamilyMemberDetailPage");
    // Exactly one unbind request was made, so the app reached its success message without sending
    // the unbind again.
    expect(cloud.requests.filter((r) => r.path.endsWith("/deviceBind/unbindDevice"))).toHaveLength(1);
    expect(cloud.state.devices.some((d) => d.imei === "250000042")).toBe(false);

    await page.locator("[data-page] .ui-app-bar-back").last().click();
    await page.locator("[data-page] .ui-app-bar-back").last().click();
    await expect.poll(() => strip.allTextContents()).toEqual(["爷爷的盒子"]);
    // Only the browser's own note of the answer cut off; the app reports nothing amiss.
    expect(errors).toEqual(["Failed to load resource: net::ERR_CONTENT_LENGTH_MISMATCH"]);
  });

  it.each(LOOKS)(
    "the binding page, the unbind notices and the identity check in %s / %s",
    async (language, theme) => {
      const cloud = rig.app.cloud;
      // No phone and no e-mail address on this account: the check asks for the password.
      freshAccount(cloud.state, "10031", "");
      cloud.state.devices.push({
        ...cloud.state.devices[0]!,
        imei: "250000032",
        cardId: "30032",
        name: "爷爷的轮椅",
        familyId: "100311",
      });
      const { page, errors } = await signIn("10031", language, theme);
      // Opens the binding page directly through the app's navigation hook, with arguments for a
      // Bluetooth device whose imei could not be had. The serial number hint awaited next belongs
      // to that case.
      await page.evaluate(() => {
        const hook = (window as unknown as { __lanxi: { nav: { to(name: string, o: unknown): void } } })
          .__lanxi;
        hook.nav.to("DeviceInfoPage", {
          arguments: { deviceId: "C0:FF:EE:00:00:07", bluetoothName: "QL-H16-0007", imeiUnavailable: true },
        });
      });
      await onPage(page, "DeviceInfoPage").locator("[data-testid='device-sn-hint']").waitFor();
      await page.waitForTimeout(300);
      await page.screenshot({ path: join(ARTIFACTS, `device-info-${language}-${theme}.png`) });
      await page.locator("[data-page='DeviceInfoPage'] .ui-app-bar-back").click();
      // Waits until the page has left the document, because the walk that follows begins with a
      // click on the home page.
      await onPage(page, "DeviceInfoPage").waitFor({ state: "detached" });
      const manage = await openDevicesOf(page, "爷爷");
      const row = manage.locator("[data-testid='device-swipe']").filter({ hasText: "爷爷的轮椅" });
      await swipeLeft(row, page);
      await page.waitForTimeout(300);
      await page.screenshot({ path: join(ARTIFACTS, `device-swipe-${language}-${theme}.png`) });
      await row.locator(".device-row-unbind").click();
      const unbind = onPage(page, "DeviceUnbindConfirmPage");
      await unbind.locator("[data-testid='unbind-notice']").first().waitFor();
      await page.waitForTimeout(300);
      await page.screenshot({ path: join(ARTIFACTS, `device-unbind-${language}-${theme}.png`) });
      // Picked by class and position because the button's text changes with the language. The
      // family name used above is account data and stays the same.
      await unbind.locator(".unbind-outlined").first().click();
      const dialog = page.locator("[data-testid='verification-code-dialog']");
      // A wrong password first: the dialog stays open, so the screenshot and the overflow check
      // see it after a refusal.
      await dialog.locator("[data-testid='verify-input']").fill("Wrong999");
      await dialog.locator(".ui-button").first().click();
      await page.waitForTimeout(300);
      await page.screenshot({ path: join(ARTIFACTS, `device-verify-${language}-${theme}.png`) });
      // Its close button, Send and the buttons fit inside the dialog box.
      expect(await overflowingItems(page)).toEqual([]);
      // fill replaces the wrong password instead of adding to it, and the same dialog then
      // completes the unbind.
      await dialog.locator("[data-testid='verify-input']").fill(DEMO.password);
      await dialog.locator(".ui-button").first().click();
      await expect.poll(() => topPage(page)).toBe("FamilyMemberDetailPage");
      expect(cloud.state.devices.some((d) => d.imei === "250000032")).toBe(false);

      expect(errors).toEqual([]);
    },
  );
});
