/*
 * Drives the settings page through the app's navigator, overlays and root view against a simulated
 * cloud, and checks both what is shown and what reaches that cloud. `show` resets the page stack,
 * opens the page and renders it; `edit` then opens the sheet, types into it and saves, so it needs
 * `show` to have run. Results are read from the rendered page, from the shared overlays and from
 * the cloud's own device records. Navigator, overlays and registry are shared between the tests,
 * so state left by one can be seen by the next unless it is reset.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO, refuseNext } from "../../../sim/cloud/index";
import { boxStandIn, requestsTo, signIn, until } from "../../../test/support/box-fixture";
import { definePage, nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { RootView } from "../../app/root-view";
import { DeviceService } from "../../core/device-service";
import { AppEventType } from "../../core/events/app-event";
import { AppEventBus } from "../../core/events/app-event-bus";
import { DeviceItemModel } from "../../models/device-records";
import { openMemoryStores } from "../../platform/memory/memory-key-value-store";
import { BoxMoreSettingsPage } from "./box-more-settings-page";

const stand = boxStandIn();
const Below = definePage({ name: "Below", view: () => null });
const UPDATE = "/card/updateDevice";

beforeEach(async () => {
  signIn(stand.cloud);
  // The unbind page's family store reads the current device from the service start-up makes.
  registry.put(new DeviceService((await openMemoryStores()).store), { permanent: true });
});
afterEach(cleanup);

/**
 * This one record goes in as `item`, and the last test expects the mode page to receive an equal
 * one.
 */
const box = DeviceItemModel.fromJson({
  imei: DEMO.boxImei,
  cardId: 30002,
  cardName: "关爱盒子",
  deviceType: "N5100",
});

/**
 * `args` is spread last, so `{ guardianType: 2 }` replaces that one default and leaves the others.
 * `offAll` comes first so that a page opened by an earlier test is not the one found.
 */
function show(args: Record<string, unknown> = {}) {
  nav.offAll(Below);
  void nav.to(BoxMoreSettingsPage, {
    arguments: {
      deviceName: "关爱盒子",
      deviceId: DEMO.boxImei,
      cardId: 30002,
      item: box,
      bindingPhone: "14700000002",
      guardianType: 1,
      ...args,
    },
  });
  render(<RootView />);
}

/**
 * The sheet appears some time after the click, so its first field is awaited; the second belongs
 * to the same sheet and can be read at once. The function returns before the save has ended, which
 * is why callers follow it with `until`.
 */
async function edit(name: string, phone: string) {
  fireEvent.click(await screen.findByTestId("more-edit"));
  fireEvent.input(await screen.findByTestId("edit-info-name"), { target: { value: name } });
  fireEvent.input(screen.getByTestId("edit-info-phone"), { target: { value: phone } });
  fireEvent.click(screen.getByText("保存"));
}

/**
 * Both helpers look again at each call, so `until` can poll them while a save is running.
 */
const dialogOpen = () => screen.queryByTestId("edit-info-dialog") !== null;
const boxName = () => stand.cloud.state.devices.find((d) => d.imei === DEMO.boxImei)?.name;

describe("the box's more settings", () => {
  it.each([
    [1, true],
    [2, false],
    [3, false],
    [null, false],
  ])("member type %s sees the unbind button: %s", async (guardianType, shown) => {
    show({ guardianType });
    await screen.findByTestId("box-more-settings");
    // `queryByTestId` gives null where `findBy` would throw, and the page was awaited just before,
    // so a missing button means it is hidden and not merely late.
    expect(screen.queryByTestId("more-unbind") !== null).toBe(shown);
  });

  it("shows 设备 for a device without a name, and unbinds with the box flag of its own record", async () => {
    show({ deviceName: "" });
    expect((await screen.findByTestId("more-device-name")).textContent).toBe("设备");
    fireEvent.click(screen.getByTestId("more-unbind"));
    await until(() => nav.current?.def.name === "DeviceUnbindConfirmPage");
    // The substitute name travels on to the unbind page. `show` passes no box flag, so `isIotBox`
    // has to come from the record.
    expect(nav.current?.arguments).toEqual({ deviceName: "设备", imei: DEMO.boxImei, isIotBox: true });
  });

  it.each([
    ["   ", "14700000002", "请输入设备名称"],
    ["新名字", " ", "请输入SIM卡号"],
    ["新名字", "12ab", "请输入正确的SIM卡号（5到15位数字）"],
    ["一二三四五六七八九十一二三四五六七八九十一", "14700000002", "设备名称最多20个字"],
  ])("refuses %j / %j with its notice and keeps the sheet open", async (name, phone, notice) => {
    // The last row's name has 21 characters, one over the limit of 20; "12ab" fails because of its
    // letters.
    show();
    await edit(name, phone);
    await until(() => overlays.toastEntry.value?.text === notice);
    expect(dialogOpen()).toBe(true);
    expect(requestsTo(stand.cloud, UPDATE)).toBe(0);
  });

  it("unchanged values close the sheet and send nothing", async () => {
    show();
    // The blanks around the name are dropped before the comparison, so this counts as unchanged.
    await edit(" 关爱盒子 ", "14700000002");
    await until(() => !dialogOpen());
    expect(requestsTo(stand.cloud, UPDATE)).toBe(0);
  });

  it("a saved change renames the box, is told to the home page and prefills the sheet next time", async () => {
    // Listening starts before the page opens, so the event cannot be missed.
    const events: string[] = [];
    const sub = registry
      .find(AppEventBus)
      .on(AppEventType.deviceBound)
      .listen((e) => events.push(e.type));
    show();
    await edit(" 客厅盒子 ", "+8614700000003");
    await until(() => !dialogOpen());
    expect(boxName()).toBe("客厅盒子");
    expect(stand.cloud.state.devices.find((d) => d.imei === DEMO.boxImei)?.bindingPhone).toBe(
      "+8614700000003",
    );
    expect(screen.getByTestId("more-device-name").textContent).toBe("客厅盒子");
    // The event is awaited separately, since the closed sheet does not prove that it has been
    // delivered.
    await until(() => events.length === 1);
    fireEvent.click(screen.getByTestId("more-edit"));
    // The page was opened with 14700000002, so this value can come only from the save.
    expect(((await screen.findByTestId("edit-info-phone")) as HTMLInputElement).value).toBe("+8614700000003");
    sub.cancel();
  });

  it("a refusal shows the server's text and keeps the typed values", async () => {
    refuseNext(stand.cloud.state, "updateDevice", "");
    show();
    await edit("客厅盒子", "14700000002");
    // The toast marks the end of the failed save. After it the sheet must still be open with the
    // typed name, the page must show the old name, and the loading overlay must be gone.
    await until(() => overlays.toastEntry.value?.text === "修改失败");
    expect(dialogOpen()).toBe(true);
    expect((screen.getByTestId("edit-info-name") as HTMLInputElement).value).toBe("客厅盒子");
    expect(screen.getByTestId("more-device-name").textContent).toBe("关爱盒子");
    expect(overlays.loading.value).toBeNull();
  });

  it("rows open their pages with this box; the alarm row shows its title twice", async () => {
    show();
    const alarm = (await screen.findByTestId("box-more-settings")).querySelector("[data-action='alarm']");
    // `textContent` joins the title and subtitle spans without a gap, hence the doubled word.
    expect(alarm?.textContent).toBe("报警设置报警设置");
    fireEvent.click(document.querySelector("[data-action='mode']") as Element);
    await until(() => nav.current?.def.name === "WorkingmodePage");
    expect(nav.current?.arguments).toEqual({ item: box });
  });
});
