/*
 * Renders the app root against the simulated cloud and checks what the home page puts on screen:
 * the order of sections, the empty pages, load errors with their retry, and the mine tab. Cloud
 * state and faults are prepared before the page opens, because the first reads have to meet them.
 * The tests go through showHome, which waits for loading to end, except those about unusable or
 * held answers, which open the page themselves to look at the states in between.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type CloudServer, DEMO } from "../../../sim/cloud/index";
import { homeStandIn, openHome, until } from "../../../test/support/home-fixture";
import { nav } from "../../app/navigator";
import { RootView } from "../../app/root-view";
import { currentLocale, enUS, zhCN } from "../../core/langs/locale";
import { tr } from "../../core/langs/tr";
import { UserInfoModel } from "../../models/user-info-model";
import type { JsonValue } from "../../platform/key-value-store";
import { NewHomePage } from "../new-home-page";

const stand = homeStandIn();
let cloud: CloudServer;
beforeAll(() => {
  cloud = stand.cloud;
});

afterEach(() => {
  cleanup();
});

/**
 * `stored` seeds the key-value store, which is where the selected device and the layouts come
 * from. The promise resolves once neither families nor devices are loading, whatever the outcome,
 * so a test still has to wait for the view it expects.
 */
async function showHome(stored: Record<string, JsonValue> = {}) {
  const opened = await openHome(cloud, { stored });
  nav.offAll(NewHomePage);
  render(<RootView />);
  await until(
    () => !opened.home.family.isLoadingDevices.value && !opened.home.family.isLoadingFamilies.value,
  );
  return opened;
}

const sections = () =>
  [...document.querySelectorAll("[data-section]")].map((element) => element.getAttribute("data-section"));

describe("the device view's sections", () => {
  it.each([
    [
      "an owner's wheelchair",
      {},
      [
        "device-card",
        "quick-actions",
        "mileage",
        "control-buttons",
        "member-management",
        "more-models",
        "enhanced-features",
      ],
    ],
    [
      "a wheelchair in the guardian layout",
      { [`device_layout_${DEMO.wheelchairImei}`]: "guardian" },
      [
        "device-card",
        "guardian-cards",
        "quick-actions",
        "member-management",
        "more-models",
        "enhanced-features",
      ],
    ],
    [
      "a box, whatever layout is stored",
      { selected_device_imei: DEMO.boxImei, [`device_layout_${DEMO.boxImei}`]: "guardian" },
      ["device-card", "box-grid", "mileage", "member-management", "more-models"],
    ],
  ])("for %s", async (_, stored, expected) => {
    await showHome(stored);
    await screen.findByTestId("home-device-view");
    expect(sections()).toEqual(expected);
  });

  it("the guardian cards show today's alarms, also none, and the map keys name device and layout", async () => {
    const { home } = await showHome({ [`device_layout_${DEMO.wheelchairImei}`]: "guardian" });
    // Zero alarms is a known count and has to read as 0, not as the unknown text.
    expect((await screen.findByTestId("alarm-card")).textContent).toContain("当前设备产生0条报警");
    expect(document.querySelector("[data-map-key]")?.getAttribute("data-map-key")).toBe(
      `fence_${DEMO.wheelchairImei}_guardian`,
    );
    // Switching the layout swaps the guardian cards for the mileage section, so the first map in
    // the page is now another one with another key. Waiting for the control buttons makes sure the
    // redraw has happened.
    home.setDeviceLayout("owner");
    await until(() => document.querySelector("[data-section='control-buttons']") !== null);
    expect(document.querySelector("[data-map-key]")?.getAttribute("data-map-key")).toBe(
      `fence_mileage_${DEMO.wheelchairImei}_owner`,
    );
  });

  it("keeps the devices on screen while they are read again, and shows loading for another family's", async () => {
    const { home } = await showHome();
    await screen.findByTestId("home-device-view");
    // Started without awaiting it, so the loading flag can be checked while the read is running.
    const reading = home.family.loadDevices();
    expect(home.family.isLoadingDevices.value).toBe(true);
    await reading;
    expect(screen.queryByTestId("home-device-view")).not.toBeNull();
    // reset() takes the devices away, so DeviceTab falls through to the loading view, and the
    // header with its family title goes too.
    home.family.devices.reset();
    await screen.findByTestId("home-loading");
    expect(screen.queryByTestId("home-device-view")).toBeNull();
    expect(screen.queryByTestId("family-title")).toBeNull();
  });

  it("cuts a long family name to six characters in the header, and the strip calls selectDevice", async () => {
    cloud.state.families[0]!.name = "我们全家人的小窝";
    const { home } = await showHome();
    expect((await screen.findByTestId("family-title")).textContent).toBe("我们全家人的...");
    const entries = screen.getByTestId("device-strip").querySelectorAll("button");
    expect([...entries].map((entry) => entry.getAttribute("data-selected"))).toEqual(["true", "false"]);
    // The wheelchair is selected at first and the box comes second. The tap has worked once
    // currentDevice is the box, and the emergency-number shortcut then shows that the sections
    // followed.
    fireEvent.click(entries[1]!);
    await until(() => home.currentDevice?.imei === DEMO.boxImei);
    await screen.findByText("紧急号码");
  });
});

describe("a family without devices", () => {
  it.each([
    ["the creator", "creator", true],
    ["a guardian", "guardian", false],
  ])("%s sees the matching empty page", async (_, role, creator) => {
    cloud.state.devices.length = 0;
    if (role !== "creator") {
      // A guardian has to belong to a family that someone else owns, so the seeded family is
      // replaced by one whose creator is another id.
      cloud.state.families[0] = {
        familyId: "20003",
        name: "爸爸家",
        ownerUserId: "19999",
        members: { "19999": "creator", [DEMO.userId]: role },
      };
    }
    await showHome();
    const view = await screen.findByTestId("home-no-device");
    // These checks belong together: the add and bind buttons are there for the creator, and the
    // text about the creator having bound no device appears in the opposite case.
    expect(view.dataset.creator).toBe(String(creator));
    expect(screen.queryByTestId("bind-device") !== null).toBe(creator);
    expect(screen.queryByTestId("home-add") !== null).toBe(creator);
    expect(view.textContent?.includes(tr("CreatorNotBoundDevice"))).toBe(!creator);
  });

  it("without any family (a new account) offers binding under the title 我的家庭", async () => {
    cloud.state.families.length = 0;
    await showHome();
    const view = await screen.findByTestId("home-no-device");
    expect(view.dataset.creator).toBe("true");
    expect(screen.queryByTestId("bind-device") !== null).toBe(true);
    expect(view.textContent?.includes(tr("CreatorNotBoundDevice"))).toBe(false);
    expect(screen.getByTestId("family-title").textContent).toBe("我的家庭");
  });
});

describe("a family or device answer the page cannot use", () => {
  const FAMILIES = "/v1/api/robot/personBind/bindPersonPage";
  const DETAIL = "/v1/api/robot/personBind/detail";
  // The envelope itself reports success with flag 1 and msg "ok", so what makes a case fail is the
  // shape of `obj` alone.
  const envelope = (obj: unknown) => JSON.stringify({ flag: 1, msg: "ok", obj });

  it.each([
    ["families with data null", FAMILIES, envelope({ total: 1, data: null })],
    ["families as an empty object", FAMILIES, envelope({})],
    ["families as null", FAMILIES, envelope(null)],
    ["devices with deviceList null", DETAIL, envelope({ personId: 20001, type: 1, deviceList: null })],
    ["devices as null", DETAIL, envelope(null)],
  ])(
    "%s: a load error naming the failure, never a new account's page or its guide",
    async (_, path, body) => {
      cloud.fault(path, { kind: "malformed", body });
      // The guide is stored as not yet shown; with the flag already true, the later check that it
      // is still false could not tell whether the guide had come up.
      const opened = await openHome(cloud, { stored: { has_shown_bind_device_guide: false } });
      nav.offAll(NewHomePage);
      render(<RootView />);
      const failed = await screen.findByTestId("home-load-error");
      expect(failed.textContent).toContain(tr("ServerReplyUnreadable"));
      expect(failed.textContent).not.toContain("ok");
      // The guide would come 300 + 500 ms after an empty answer.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      await vi.advanceTimersByTimeAsync(1000);
      vi.useRealTimers();
      expect(screen.queryByTestId("home-no-device")).toBeNull();
      expect(opened.store.get("has_shown_bind_device_guide")).toBe(false);
      fireEvent.click(screen.getByTestId("home-load-retry"));
      await screen.findByTestId("home-device-view");
    },
  );

  it("shows loading while the first answer is held, not 我的家庭 with no device", async () => {
    let release = () => {};
    // A promise executor runs at once, so `release` is already the resolver when the request
    // arrives, and calling it later lets the held reply go.
    cloud.fault(FAMILIES, { kind: "hold", until: new Promise<void>((done) => (release = done)) });
    await openHome(cloud);
    nav.offAll(NewHomePage);
    render(<RootView />);
    await screen.findByTestId("home-loading");
    // Makes sure the request is really out; before that, the absence of the empty page would prove
    // nothing about a held answer.
    await until(() => cloud.requests.some((request) => request.path.endsWith("/bindPersonPage")));
    expect(screen.queryByTestId("home-no-device")).toBeNull();
    expect(screen.queryByTestId("family-title")).toBeNull();
    release();
    await screen.findByTestId("home-device-view");
  });
});

describe("the mine tab", () => {
  it.each([
    [2, true],
    [1, false],
  ])("user type %i sees the exit-experience button: %s", async (userType, shown) => {
    const { home } = await showHome();
    fireEvent.click(screen.getByText("我的"));
    await until(() => home.userInfo.value !== null);
    // Replaces the loaded user with one of the wanted type. The wait before it matters, as the
    // page's own read could otherwise overwrite this value afterwards.
    home.userInfo.value = UserInfoModel.fromJson({ userType, nickName: "小王", familyNum: 3, medalNum: 2 });
    const tab = await screen.findByTestId("mine-tab");
    expect(screen.queryByTestId("exit-experience") !== null).toBe(shown);
    expect(tab.textContent).toContain("3人");
    expect(tab.textContent).toContain("已点亮2个勋章");
    expect(screen.getByTestId("mine-name").textContent).toBe("小王");
    // The device tab stays in the page, hidden, so it keeps its state.
    expect(document.querySelector("[data-tab='home']")?.hasAttribute("hidden")).toBe(true);
  });

  it.each([
    [1, "1 person", "Lit 1 medal"],
    [3, "3 people", "Lit 3 medals"],
  ])(
    "in English counts %i family member(s) and medal(s) in the number's own form",
    async (count, family, medals) => {
      // The locale is shared by the whole module graph, hence the finally block: a failed
      // expectation would otherwise leave English on for later tests.
      currentLocale.value = enUS;
      try {
        const { home } = await showHome();
        fireEvent.click(screen.getByText("Mine"));
        await until(() => home.userInfo.value !== null);
        home.userInfo.value = UserInfoModel.fromJson({ userType: 1, familyNum: count, medalNum: count });
        const tab = await screen.findByTestId("mine-tab");
        // The tab can be in the page before the new counts are drawn, so the family text is waited
        // for; the medal text comes from the same user data and is checked directly after.
        await until(() => tab.textContent?.includes(family) === true);
        expect(tab.textContent).toContain(medals);
      } finally {
        currentLocale.value = zhCN;
      }
    },
  );
});
