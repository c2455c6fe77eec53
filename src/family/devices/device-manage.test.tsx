/*
 * Drives the device management page inside the rendered app against a simulated cloud, as a
 * family's creator and as a guardian. A test first shapes the cloud's families, devices and stock,
 * then calls openManage, which signs in, opens the page, waits for its list and empties the
 * request log. From there it taps and swipes rows and checks the requests, the bus events, the
 * page on top and the cloud's own state. The stock chair added before each test is the one device
 * that can be bound from the list.
 */
import { cleanup, fireEvent, render, screen, within } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type CloudServer, DEMO, GUARDIAN } from "../../../sim/cloud/index";
import { STOCK_CHAIR, stockDevices } from "../../../sim/cloud/routes/binding";
import { homeStandIn, type OpenedHome, openHome, until } from "../../../test/support/home-fixture";
import { freshRegistry } from "../../../test/support/test-registry";
import { nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { RootView } from "../../app/root-view";
import { AppEvent, AppEventType } from "../../core/events/app-event";
import { tr } from "../../core/langs/tr";
import { routes as deviceRoutes } from "../../device/routes";
import { NewHomePage } from "../../home/new-home-page";
import { asId } from "../../models/id";
import type { MemoryPermissions } from "../../platform/memory/memory-permissions";
import { routes } from "../index";
import type { DeviceManageController } from "./device-manage-controller";

const stand = homeStandIn();
let cloud: CloudServer;
beforeAll(() => {
  cloud = stand.cloud;
});
beforeEach(() => {
  stockDevices(cloud.state).push({ ...STOCK_CHAIR });
});
afterEach(() => cleanup());

const FAMILY = Number(DEMO.familyId);
const requestsTo = (end: string) => cloud.requests.filter((r) => r.path.endsWith(end));
const toastText = () => overlays.toastEntry.value?.text ?? null;

/**
 * The fresh registry comes first, because the bus is registered afterwards and its permissions
 * object is kept for tests that change the camera's answer. Both sets of routes are added since
 * tests move on from here to the scan, QR and unbind pages.
 */
async function openManage(
  userId: string,
  args: unknown,
): Promise<{ opened: OpenedHome; controller: DeviceManageController }> {
  camera = freshRegistry().permissions as MemoryPermissions;
  const opened = await openHome(cloud, { userId });
  registry.put(opened.bus, { permanent: true });
  nav.addPages(routes);
  nav.addPages(deviceRoutes);
  nav.offAll(NewHomePage);
  render(<RootView />);
  await until(() => opened.family.familyMembers.value.length > 0 && !opened.family.isLoadingDevices.value);
  void nav.to("DeviceManagePage", { arguments: args });
  await until(() => nav.current?.def.name === "DeviceManagePage");
  const controller = nav.current?.controller as DeviceManageController;
  await until(() => !controller.isLoading.value);
  // Drops the page's first list request too, so a later count of list requests covers reloads
  // only.
  cloud.requests.length = 0;
  return { opened, controller };
}

/**
 * Finds a swipeable row by its text. Undefined means the device is not listed or its row does not
 * swipe.
 */
const swipeOf = (name: string) =>
  screen.queryAllByTestId("device-swipe").find((row) => row.textContent?.includes(name)) as
    | HTMLElement
    | undefined;
/**
 * Set anew by each openManage. Being declared below that function does no harm, because tests run
 * after the whole module has loaded.
 */
let camera: MemoryPermissions;
/**
 * The cast hides that a missing row gives undefined, which the reload test waits on.
 */
const rowOf = (name: string) =>
  screen.queryAllByTestId("device-row").find((row) => row.textContent?.includes(name)) as HTMLElement;

describe("a family's devices", () => {
  it("the creator sees each device's standing and binds a stock chair to this family", async () => {
    cloud.state.families.push({
      familyId: "20060",
      name: "爷爷",
      ownerUserId: DEMO.userId,
      members: { [DEMO.userId]: "creator" },
    });
    // A copy of the first device under its own SN, card and family, so the account has a device
    // bound to another of its families.
    cloud.state.devices.push({
      ...cloud.state.devices[0]!,
      imei: "250000060",
      cardId: "30060",
      name: "爷爷的轮椅",
      familyId: "20060",
    });
    const { opened } = await openManage(DEMO.userId, FAMILY);
    // Listening starts after the page is up, so events from signing in are not collected.
    const fired: string[] = [];
    opened.bus.eventStream.listen((event) => fired.push(event.type));
    expect(screen.getAllByTestId("device-row").map((row) => row.textContent)).toEqual([
      expect.stringContaining("Q1 轮椅"),
      expect.stringContaining("关爱盒子"),
      expect.stringContaining("H16 轮椅"),
      expect.stringContaining(tr("AlreadyBound")),
    ]);
    // A device bound elsewhere is listed with its standing but cannot be taken over from here.
    expect(within(rowOf("爷爷的轮椅")).queryByRole("button", { name: tr("Bind") })).toBeNull();

    fireEvent.click(within(rowOf("H16 轮椅")).getByText(tr("Bind")));
    await until(() => toastText() === tr("DeviceManageBindSuccess"));
    // Compared as JSON text, so key order and the numeric personId count as well.
    expect(requestsTo("/deviceBind/bind").map((r) => JSON.stringify(r.body))).toEqual([
      JSON.stringify({ personId: FAMILY, imei: "250000007", cardName: "H16 轮椅" }),
    ]);
    // Bound to this family now: it swipes to unbind instead of offering a bind.
    await until(() => swipeOf("H16 轮椅") !== undefined);
    expect(within(rowOf("H16 轮椅")).queryByText(tr("Bind"))).toBeNull();
    expect(fired).toEqual(["deviceBound"]);
    // One bind makes one reload: onBindDevice only fires deviceBound, and the controller's own
    // listener loads the list. Loading it there directly as well would make this two.
    expect(requestsTo("/deviceBind/getBindDevice")).toHaveLength(1);
  });

  it("a bound row swipes left to show its unbind action, one row at a time, and opens the unbind page", async () => {
    await openManage(DEMO.userId, FAMILY);
    // Plays a full drag from x = 200. With dx = -10 it ends at 190 and the row stays closed; with
    // -60 it ends at 140 and the row opens.
    const swipe = (name: string, dx: number) => {
      const content = swipeOf(name)?.querySelector(".swipe-row-content") as HTMLElement;
      fireEvent.pointerDown(content, { pointerId: 1, clientX: 200 });
      fireEvent.pointerMove(content, { pointerId: 1, clientX: 200 + dx });
      fireEvent.pointerUp(content, { pointerId: 1, clientX: 200 + dx });
    };
    // Stock and other families' devices do not swipe.
    expect(swipeOf("H16 轮椅")).toBeUndefined();
    swipe("Q1 轮椅", -10);
    expect(swipeOf("Q1 轮椅")?.dataset.open).toBe("false");
    swipe("Q1 轮椅", -60);
    expect(swipeOf("Q1 轮椅")?.dataset.open).toBe("true");
    // Opening the second row closes the first, since the controller holds a single openSwipeKey.
    swipe("关爱盒子", -60);
    expect([swipeOf("Q1 轮椅")?.dataset.open, swipeOf("关爱盒子")?.dataset.open]).toEqual(["false", "true"]);

    fireEvent.click(within(swipeOf("关爱盒子") as HTMLElement).getByText(tr("Unbind")));
    await until(() => nav.current?.def.name === "DeviceUnbindConfirmPage");
    // isIotBox is worked out from the device's type code when the page is opened, not read from
    // its name.
    expect(nav.current?.arguments).toEqual({ deviceName: "关爱盒子", imei: DEMO.boxImei, isIotBox: true });
    expect(screen.getByTestId("unbind-device").textContent).toContain(DEMO.boxImei);
  });

  it("an empty family offers adding: the sheet's choices carry the family into the binding flow", async () => {
    // A new account with one family and no device anywhere; no stock to offer either.
    cloud.state.users.push({ ...cloud.state.users[0]!, userId: "10009", phone: "13800138009" });
    cloud.state.families.push({
      familyId: "20063",
      name: "外婆",
      ownerUserId: "10009",
      members: { "10009": "creator" },
    });
    // Empties the stock that beforeEach filled; otherwise the chair would be listed as bindable
    // and the page would not count as empty.
    stockDevices(cloud.state).length = 0;
    await openManage("10009", 20063);
    expect(screen.getByTestId("device-empty")).toBeTruthy();
    expect(screen.queryByText(tr("DeviceTransfer"))).toBeNull();
    fireEvent.click(screen.getByText(tr("AddNow")));
    const sheet = await screen.findByTestId("device-add-sheet");
    // Cancelling yields no choice, so onAddDevice starts neither flow and the page stays on top.
    fireEvent.click(within(sheet).getByText(tr("Cancel")));
    await until(() => screen.queryByTestId("device-add-sheet") === null);
    expect(nav.current?.def.name).toBe("DeviceManagePage");

    // A choice closes the sheet, so it has to be opened again for each one.
    const choose = async (choice: string) => {
      fireEvent.click(screen.getByText(tr("AddNow")));
      fireEvent.click(within(await screen.findByTestId("device-add-sheet")).getByText(tr(choice)));
    };
    await choose("DeviceManageQRCodeQuickConnection");
    // The camera is not granted at first, so the tap ends in a message and no page is opened.
    await until(() => toastText() === tr("DeviceManageNeedCameraPermission"));
    expect(nav.current?.def.name).toBe("DeviceManagePage");
    camera.statuses.set("camera", "granted");
    await choose("DeviceManageQRCodeQuickConnection");
    await until(() => nav.current?.def.name === "QrScannerPage");
    // The page was opened with the number 20063, but its controller keeps the id in the form idOf
    // returns, so the next page receives the string.
    expect(nav.current?.arguments).toEqual({ source: "home", personId: "20063" });
    nav.back();
    await choose("DeviceManageBluetoothConnection");
    await until(() => nav.current?.def.name === "BluetoothScanPage");
    expect(nav.current?.arguments).toEqual({ personId: "20063" });
  });

  it("reloads when a device is bound elsewhere, as at the end of a binding flow begun here", async () => {
    const { opened } = await openManage(DEMO.userId, FAMILY);
    // Placed straight into the cloud, so the open page cannot know of it until the event makes it
    // load again.
    cloud.state.devices.push({
      ...cloud.state.devices[0]!,
      imei: "250000070",
      cardId: "30070",
      name: "新轮椅",
    });
    opened.bus.fire(new AppEvent(AppEventType.deviceBound, "250000070"));
    await until(() => rowOf("新轮椅") !== undefined);
  });

  it("transfers the selected devices, in list order, to another family the user created", async () => {
    // The user created the first of these families and is only a guardian in the second, so just
    // the first may be offered as a target.
    cloud.state.families.push(
      { familyId: "20061", name: "奶奶", ownerUserId: DEMO.userId, members: { [DEMO.userId]: "creator" } },
      {
        familyId: "20062",
        name: "邻居",
        ownerUserId: "19999",
        members: { "19999": "creator", [DEMO.userId]: "guardian" },
      },
    );
    const { opened, controller } = await openManage(DEMO.userId, FAMILY);
    await opened.family.loadFamilies();
    fireEvent.click(screen.getByText(tr("DeviceTransfer")));
    // Confirming with nothing selected stops at a message, before any family is asked for.
    fireEvent.click(screen.getByText(tr("ConfirmTransfer")));
    expect(toastText()).toBe(tr("DeviceManagePleaseSelectAtLeastOne"));

    fireEvent.click(within(rowOf("关爱盒子")).getAllByRole("button")[0]!);
    fireEvent.click(within(rowOf("Q1 轮椅")).getAllByRole("button")[0]!);
    // A stock chair cannot be picked for a transfer.
    fireEvent.click(within(rowOf("H16 轮椅")).getAllByRole("button")[0]!);
    // The selection keeps the order of the taps: the box, 30002, was tapped before the wheelchair,
    // 30001.
    expect(controller.selectedCardIds.value).toEqual(["30002", "30001"]);

    fireEvent.click(screen.getByText(tr("ConfirmTransfer")));
    const dialog = await screen.findByTestId("person-selector");
    // Only the family rows carry a pressed state, so this filter leaves out the close and Confirm
    // buttons. The family being shown is missing from the result too.
    expect(
      within(dialog)
        .getAllByRole("button", { pressed: false })
        .map((b) => b.textContent),
    ).toEqual(["奶奶"]);
    fireEvent.click(within(dialog).getByText("奶奶"));
    fireEvent.click(within(dialog).getByText(tr("Confirm")));
    await until(() => toastText() === tr("DeviceManageTransferSuccess"));
    // The SNs go out in list order, wheelchair first, although the box was tapped first, because
    // onConfirmTransfer filters the device list by the selection instead of walking the selection.
    expect(requestsTo("/transferDevice").map((r) => r.body)).toEqual([
      { imeis: [DEMO.wheelchairImei, DEMO.boxImei], personId: 20061 },
    ]);
    // Both sides are sorted, since the order of devices in the cloud does not matter here.
    expect(
      cloud.state.devices
        .filter((d) => d.familyId === "20061")
        .map((d) => d.imei)
        .sort(),
    ).toEqual([DEMO.wheelchairImei, DEMO.boxImei].sort());
    expect(controller.isTransferMode.value).toBe(false);
  });

  // The first row passes no read-only flag, so its result rests on the role found in the account's
  // families.
  it.each([
    ["a guardian opened with the id alone", FAMILY],
    ["a guardian opened read-only", { personId: FAMILY, isReadOnly: true }],
  ])("%s changes nothing: no transfer, bind, unbind or add", async (_, args) => {
    await openManage(GUARDIAN.userId, args);
    // Proves that the list was drawn; on an empty page the absence checks below would pass for the
    // wrong reason.
    expect(screen.getAllByTestId("device-row").length).toBeGreaterThan(0);
    expect(screen.queryByText(tr("DeviceTransfer"))).toBeNull();
    expect(screen.queryByText(tr("Bind"))).toBeNull();
    expect(screen.queryByText(tr("Unbind"))).toBeNull();
    expect(screen.queryAllByTestId("device-swipe")).toEqual([]);
  });

  // Calls the API directly, because the page offers a guardian neither action. The chair is in
  // stock, so the bind names a device the server has.
  it("the stand-in refuses a guardian's transfer and bind", async () => {
    const { controller } = await openManage(GUARDIAN.userId, FAMILY);
    expect(controller.isReadOnly).toBe(true);
    const { Api } = await import("../../core/network/api");
    expect((await Api.transferDevice([DEMO.wheelchairImei], asId(FAMILY))).flag).not.toBe(1);
    expect(
      (await Api.bindDevice({ personId: asId(FAMILY), imei: "250000007", cardName: "x" })).flag,
    ).not.toBe(1);
  });
});
