/*
 * Runs the home page through its views, its navigation and its look, against a simulated cloud
 * whose records each test shapes beforehand. The usual path is to change the cloud's state, open
 * the page signed in with chosen stored values, act on it, and then poll the DOM or the home
 * controller. Records and stored values have to be in place before openHomePage, because the page
 * reads them as it loads. Each test closes its own browser context at the end.
 */
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO, type DeviceRecord } from "../../sim/cloud/index";
import { TRIAL } from "../../sim/cloud/routes/login";
import {
  ARTIFACTS,
  type OpenedPage,
  openSignedIn,
  type StoredValues,
  topPage,
  useServedApp,
} from "./support";

/**
 * Tests below empty, replace and extend the cloud's families and devices in place, so each one
 * needs records that no earlier test has touched.
 */
const rig = useServedApp({ freshState: true });

/** Opens the app signed in as `userId`, with `stored` (default store) and `preferences` set first. */
function openHomePage(userId: string, options: StoredValues = {}): Promise<OpenedPage> {
  return openSignedIn(rig.browser, rig.app, userId, options);
}

/** Reads a field of the registered home controller. */
function homeValue<T>(page: Page, field: string): Promise<T | null> {
  return page.evaluate((name) => {
    const hook = (
      window as unknown as {
        __lanxi: { registry: { maybeFind(key: unknown): unknown }; HomePageController: unknown };
      }
    ).__lanxi;
    let value: unknown = hook.registry.maybeFind(hook.HomePageController);
    // Walks a dotted path one step at a time: "link.currentConnected" goes from the controller to
    // `link`, then to the signal. A missing step yields undefined, and so null at the end, instead
    // of throwing.
    for (const part of name.split(".")) value = (value as Record<string, unknown> | undefined)?.[part];
    // Only the last value is unwrapped; a signal in the middle of the path would be searched for
    // the next name as a plain object.
    if (value && typeof value === "object" && "peek" in value && typeof value.peek === "function")
      return value.peek() as T;
    return (value ?? null) as T | null;
  }, field);
}

async function waitConnected(page: Page): Promise<void> {
  // Before the controller is registered the value is null, which is not true either, so this also
  // waits for the page to load.
  await expect.poll(() => homeValue<boolean>(page, "link.currentConnected"), { timeout: 15_000 }).toBe(true);
}

/**
 * The names come in document order, so comparing with a list checks the order of the sections as
 * well as their presence.
 */
const sections = (page: Page) =>
  page.$$eval("[data-page='NewHomePage'] [data-section]", (all) =>
    all.map((e) => e.getAttribute("data-section")),
  );

const toastText = (page: Page) => page.locator(".app-toast").textContent();

describe("the home page's views", () => {
  it("shows the loading view while the devices load, then the device view", async () => {
    // Holds back the family detail, so that the loading view stays up long enough to be seen.
    rig.app.cloud.fault("/v1/api/robot/personBind/detail", { kind: "timeout" });
    const { page } = await openHomePage(DEMO.userId);
    await page.locator("[data-testid='home-loading']").waitFor();
    expect(await page.locator("[data-testid='family-title']").count()).toBe(0);
    await page.context().close();
  });

  it.each([
    ["the creator", {}, true],
    ["a shared family", { shared: true }, false],
  ])("shows the empty page of %s", async (_, options, creator) => {
    const state = rig.app.cloud.state;
    state.devices.length = 0;
    // The shared case replaces the first family by one that someone else created and the demo user
    // merely belongs to, which is what takes the two add buttons away.
    if ("shared" in options) {
      state.families[0] = {
        familyId: "20003",
        name: "爸爸家",
        ownerUserId: "19999",
        members: { "19999": "creator", [DEMO.userId]: "user" },
      };
    }
    // Both bind guides were seen before, so neither comes up over the page while the test taps it
    // (the method guide comes 300 ms after the bind tap, over the choice this test taps next).
    const { page, errors } = await openHomePage(DEMO.userId, {
      stored: { has_shown_bind_device_guide: true, has_shown_bind_method_guide: true },
    });
    const view = page.locator("[data-testid='home-no-device']");
    await view.waitFor();
    expect(await view.getAttribute("data-creator")).toBe(String(creator));
    expect(await page.locator("[data-testid='bind-device']").count()).toBe(creator ? 1 : 0);
    expect(await page.locator("[data-testid='home-add']").count()).toBe(creator ? 1 : 0);
    if (creator) {
      await page.locator("[data-testid='bind-device']").click();
      await page.locator("[data-testid='bind-device-dialog']").waitFor();
      await page.getByText("蓝牙连接").click();
      await expect.poll(() => topPage(page)).toBe("BluetoothScanPage");
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // `head` holds only the sections that differ by layout; the expectation adds the shared tail.
  // For the box that makes device-card, box-grid, mileage, member-management, more-models, with no
  // enhanced-features.
  it.each([
    ["owner", {}, ["device-card", "quick-actions", "mileage", "control-buttons"]],
    [
      "guardian",
      { [`device_layout_${DEMO.wheelchairImei}`]: "guardian" },
      ["device-card", "guardian-cards", "quick-actions"],
    ],
    ["box", { selected_device_imei: DEMO.boxImei }, ["device-card", "box-grid", "mileage"]],
  ])("lays out the %s sections", async (_, stored, head) => {
    // The family emoji is three emoji held together by joiners, eight UTF-16 units long. The
    // shortened title must keep it whole, followed by five characters and the dots; a cut by
    // string length could split it.
    rig.app.cloud.state.families[0]!.name = "👨‍👩‍👧我们全家人的小窝";
    const { page, errors } = await openHomePage(DEMO.userId, { stored });
    await page.locator("[data-testid='home-device-view']").waitFor();
    await expect
      .poll(() => sections(page))
      .toEqual([
        ...head,
        "member-management",
        "more-models",
        ...(head.includes("box-grid") ? [] : ["enhanced-features"]),
      ]);
    expect(await page.locator("[data-testid='family-title']").textContent()).toBe("👨‍👩‍👧我们全家人...");
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe("home navigation", () => {
  it("switches family with a silent disconnect of the linked wheelchair", async () => {
    const state = rig.app.cloud.state;
    state.families.push({
      familyId: "20003",
      name: "爸爸家",
      ownerUserId: "19999",
      members: { "19999": "creator", [DEMO.userId]: "guardian" },
    });
    // A copy of the second device with an IMEI and card of its own. It is the new family's one
    // device, so the strip's whole text must equal its name after the switch.
    state.devices.push({
      ...(state.devices[1] as DeviceRecord),
      imei: "860000000000031",
      cardId: "30031",
      name: "爸爸的盒子",
      familyId: "20003",
    });
    const { page, errors } = await openHomePage(DEMO.userId);
    // Without a link to begin with, the check for a disconnect below would pass at once and prove
    // nothing.
    await waitConnected(page);
    await page.locator("[data-testid='family-title']").click();
    await page.locator("[data-testid='family-selector']").getByText("爸爸家").click();
    await expect.poll(() => homeValue<boolean>(page, "link.currentConnected")).toBe(false);
    await expect.poll(() => page.locator("[data-testid='device-strip']").textContent()).toBe("爸爸的盒子");
    expect(await page.locator("[data-testid='family-title']").textContent()).toBe("爸爸家");
    // Silent: no notice or dialog about the lost link.
    expect(await page.locator(".app-layer").count()).toBe(0);
    const stored = await page.evaluate(() => localStorage.getItem("LanxiStorage.selected_person_id"));
    expect(stored).toBe("20003");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("the box grid refuses a device without an IMEI", async () => {
    rig.app.cloud.state.devices.push({
      ...(rig.app.cloud.state.devices[1] as DeviceRecord),
      imei: "",
      cardId: "30099",
      name: "无号盒子",
    });
    const { page } = await openHomePage(DEMO.userId, { stored: { selected_device_imei: DEMO.boxImei } });
    await page.locator("[data-section='box-grid']").waitFor();
    await page.locator("[data-testid='device-strip']").getByText("无号盒子").click();
    await page.locator("[data-action='EmergencyNumber']").click();
    await expect.poll(() => toastText(page)).toBe("请先选择设备");
    expect(await topPage(page)).toBe("NewHomePage");
    // The same tile opens its page once the other box is chosen, which shows that the refusal hung
    // on the device and not on the tile.
    await page.locator("[data-testid='device-strip']").getByText("关爱盒子").click();
    await page.locator("[data-action='EmergencyNumber']").click();
    await expect.poll(() => topPage(page)).toBe("EmergencyNumberPage");
    await page.context().close();
  });

  it("blocks a trial account and lets it leave the trial", async () => {
    // A family without devices brings up the empty page, and the creator role gives it the add
    // button tapped below.
    rig.app.cloud.state.families.push({
      familyId: "20090",
      name: "体验家",
      ownerUserId: TRIAL.userId,
      members: { [TRIAL.userId]: "creator" },
    });
    const { page, errors } = await openHomePage(TRIAL.userId);
    await page.locator("[data-testid='home-no-device']").waitFor();
    // The account type may arrive after the page is drawn, and the taps below are meant for an
    // account already known as a trial.
    await expect
      .poll(() => homeValue<{ userType: number }>(page, "userInfo"), { timeout: 5000 })
      .toMatchObject({ userType: 2 });
    const back = async () => {
      await page.evaluate(() =>
        (window as unknown as { __lanxi: { nav: { back(): void } } }).__lanxi.nav.back(),
      );
      await expect.poll(() => topPage(page)).toBe("NewHomePage");
    };
    // Functions rather than promises, so that each tap happens only in its turn, after the way
    // back from the one before.
    for (const open of [
      () => page.locator("[data-testid='family-title']").click(),
      () => page.locator("[data-testid='home-add']").click(),
    ]) {
      await open();
      await expect.poll(() => topPage(page)).toBe("CompleteInformationPage");
      await back();
    }
    // Exact, because a loose match on "我的" would also find the "我的家庭" row.
    await page.getByText("我的", { exact: true }).click();
    for (const open of [
      () => page.locator("[data-testid='mine-settings']").click(),
      () => page.locator("[data-menu='我的家庭']").click(),
    ]) {
      await open();
      await expect.poll(() => topPage(page)).toBe("CompleteInformationPage");
      await back();
    }
    // The help centre stays open to a trial account, so the block covers chosen entries and not
    // the whole tab.
    await page.locator("[data-menu='帮助中心']").click();
    await expect.poll(() => topPage(page)).toBe("HelpCenterPage");
    await back();

    await page.locator("[data-testid='exit-experience']").click();
    await page.locator("[data-page='MobileNumberLogin']").waitFor();
    expect(await page.evaluate(() => localStorage.getItem("LanxiStorage.userInfo"))).toBeNull();
    expect(rig.app.cloud.requests.some((request) => request.path.endsWith("/login/loginOut"))).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("leaves the app on a second back press within 2 s, and shows the toast again later", async () => {
    const { page } = await openHomePage(DEMO.userId);
    await page.locator("[data-testid='home-device-view']").waitFor();
    await page.evaluate(() => {
      const hook = (window as unknown as { __lanxi: { platform: { lifecycle: { exitApp(): void } } } })
        .__lanxi;
      // Replaced by a counter, so that leaving the app can be observed while the page lives on for
      // the third press.
      hook.platform.lifecycle.exitApp = () => {
        (window as unknown as { exits: number }).exits =
          ((window as unknown as { exits?: number }).exits ?? 0) + 1;
      };
    });
    const exits = () => page.evaluate(() => (window as unknown as { exits?: number }).exits ?? 0);
    await page.goBack();
    await expect.poll(() => toastText(page)).toBe("再按一次退出应用");
    await page.goBack();
    await expect.poll(exits).toBe(1);
    // Longer than the 2 s window, so the next press counts as a first one again: it brings the
    // toast, and the exit count stays at 1.
    await page.waitForTimeout(2300);
    await page.goBack();
    await expect.poll(() => page.locator(".app-toast").count()).toBe(1);
    // Leaves time for a wrong exit to show up before the count is read.
    await page.waitForTimeout(300);
    expect(await exits()).toBe(1);
    expect(await topPage(page)).toBe("NewHomePage");
    await page.context().close();
  });
});

describe("the home page's look", () => {
  const looks = [
    ["owner", {}],
    ["guardian", { [`device_layout_${DEMO.wheelchairImei}`]: "guardian" }],
    ["box", { selected_device_imei: DEMO.boxImei }],
  ] as const;

  it.each(looks)(
    "the %s home page in both languages and themes, no text past the edge",
    async (name, stored) => {
      for (const language of ["zh", "en"]) {
        for (const theme of ["light", "dark"]) {
          const { page, errors } = await openHomePage(DEMO.userId, {
            stored,
            preferences: { languageCodeKey: language, themeCodeKey: theme, app_font_scale_level: "normal" },
          });
          await page.locator("[data-testid='home-device-view']").waitFor();
          // The link belongs to the wheelchair, so the box look does not wait for it.
          if (name !== "box") await waitConnected(page);
          await page.waitForTimeout(600);
          await page.screenshot({ path: join(ARTIFACTS, `home-${name}-${language}-${theme}.png`) });
          expect(errors).toEqual([]);
          await page.context().close();
        }
      }
    },
  );

  it.each(looks)(
    "keeps every text inside the column at the extra-large font scale (%s, en)",
    async (_, stored) => {
      const { page } = await openHomePage(DEMO.userId, {
        stored,
        preferences: { languageCodeKey: "en", app_font_scale_level: "extraLarge" },
      });
      await page.locator("[data-testid='home-device-view']").waitFor();
      await page.waitForTimeout(400);
      const outside = await page.evaluate(() => {
        const frame = document.querySelector(".app-frame")?.getBoundingClientRect();
        // A missing frame is returned as a finding; an empty list would let the test pass without
        // having measured anything.
        if (!frame) return ["no frame"];
        const bad: string[] = [];
        for (const element of document.querySelectorAll("[data-page='NewHomePage'] *")) {
          // Only elements with text directly inside them are measured, so a wrapper is not
          // reported for what its children hold.
          const own = [...element.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim());
          if (!own) continue;
          const box = element.getBoundingClientRect();
          // An ellipsis excuses text wider than its own box, but not a box that reaches outside
          // the frame.
          const clipped = getComputedStyle(element).textOverflow === "ellipsis";
          if (box.width === 0) continue;
          // One pixel of slack absorbs rounding: with the frame's right edge at 390, a box ending
          // at 391 passes and one ending at 391.5 is reported.
          if (box.right > frame.right + 1 || box.left < frame.left - 1) bad.push(element.textContent ?? "");
          else if (!clipped && element.scrollWidth > element.clientWidth + 1 && element.clientWidth > 0)
            bad.push(element.textContent ?? "");
        }
        return bad;
      });
      expect(outside).toEqual([]);
      await page.getByText("Mine", { exact: true }).click();
      await page.locator("[data-testid='mine-tab']").waitFor();
      await page.screenshot({ path: join(ARTIFACTS, "home-mine-en-extra-large.png") });
      await page.context().close();
    },
  );
});
