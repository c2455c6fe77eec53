/*
 * Checks the working mode page against a simulated cloud, and the minutes dialog on its own. The
 * page tests prepare the dictionary or the box's stored command first, then open the page through
 * the navigator, act on it and compare the document, the controller and what the cloud received.
 * The preparation has to come before the page opens, because the controller reads the dictionary
 * and the box's mode at that point.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { boxCommand, DEMO, refuseNext, seedBoxCommand } from "../../../sim/cloud/index";
import { boxStandIn, requestsTo, signIn, until } from "../../../test/support/box-fixture";
import { definePage, nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { RootView } from "../../app/root-view";
import { CaringmodeController } from "../../core/theme/caring-mode-flag";
import { DeviceItemModel } from "../../models/device-records";
import { AppStores } from "../../platform/app-stores";
import { openMemoryStores } from "../../platform/memory/memory-key-value-store";
import { RealtimeDurationDialog } from "./realtime-duration-dialog";
import { WorkingmodeController } from "./working-mode-controller";
import { modeOfDevice } from "./working-mode-model";
import { WorkingmodePage } from "./working-mode-page";

const stand = boxStandIn();
/**
 * An empty page to lie at the bottom of the navigation stack, under the page being tested.
 */
const Below = definePage({ name: "Below", view: () => null });
const SEND = "/command/sendMsg";
const box = DeviceItemModel.fromJson({
  imei: DEMO.boxImei,
  cardId: 30002,
  cardName: "关爱盒子",
  deviceType: "N5100",
});

beforeEach(async () => {
  signIn(stand.cloud);
  // Fresh memory stores for each test, so a dictionary written by one test does not reach the
  // next.
  const { store, preferences } = await openMemoryStores();
  registry.put(new AppStores(store, preferences));
});
afterEach(cleanup);

/**
 * Has to run before the page opens. A null value still leaves an entry in place, which the
 * controller reads as "0", so all modes are listed.
 */
function dictionary(value: string | null) {
  registry
    .find(AppStores)
    .store.set("dictDataList", [{ dictType: "N510WorkMode", dictLabel: "工作模式", dictValue: value }]);
}

/**
 * Leaving out minutes stands for a closed minutes dialog. For a page without a device pass null,
 * not undefined: a default parameter replaces undefined with the demo box.
 */
async function show(minutes?: number, item: DeviceItemModel | null = box): Promise<WorkingmodeController> {
  nav.offAll(Below);
  const page = definePage({
    ...WorkingmodePage,
    // Swaps only the question for the minutes; the view and the rest of the controller are the
    // real ones.
    controller: () => new WorkingmodeController({ askMinutes: async () => minutes }),
  });
  void nav.to(page, { arguments: { item } });
  render(<RootView />);
  const controller = nav.current?.controller as WorkingmodeController;
  // Until loading ends the controller has not yet taken over the box's mode, so checks made
  // earlier would see the empty selection.
  await until(() => !controller.isLoading.value);
  return controller;
}

const listed = () => [...document.querySelectorAll("[data-mode]")].map((e) => e.getAttribute("data-mode"));
/**
 * The pressed state is on the button and the mode key on the element around it, hence the step
 * back up. Gives undefined when no mode is selected.
 */
const selected = () =>
  document
    .querySelector("[data-mode] [aria-pressed='true']")
    ?.closest("[data-mode]")
    ?.getAttribute("data-mode");
/**
 * The last command 15 stored for the box; the "null" fallback parses to null when there is none.
 */
const sent = () => JSON.parse(boxCommand(stand.cloud.state, DEMO.boxImei, 15) ?? "null");

describe("the working mode page", () => {
  // A value of "1" drops the modes marked full, realtime and energy. Standby is expected in each
  // row, as no command is seeded here.
  it.each([
    ["1", ["standby", "smart"]],
    ["0", ["realtime", "energy", "standby", "smart"]],
    [null, ["realtime", "energy", "standby", "smart"]],
  ])("dictionary value %j lists %j", async (value, modes) => {
    dictionary(value);
    await show();
    expect(listed()).toEqual(modes);
    expect(selected()).toBe("standby");
  });

  // The activation time is tested first, so a box without one shows no mode although 4 is a known
  // number. For an activated box, 5 and null match no mode and fall back to energy.
  it.each([
    ["2024-01-01 00:00:00", 1, "standby"],
    ["2024-01-01 00:00:00", 3, "realtime"],
    ["2024-01-01 00:00:00", 5, "energy"],
    ["2024-01-01 00:00:00", null, "energy"],
    ["", 4, ""],
    [null, 4, ""],
  ])("a box activated at %j running %j shows %j", (activation, runModel, mode) => {
    expect(modeOfDevice(activation, runModel)).toBe(mode);
  });

  it("45 realtime minutes go as modeType 3 with min 45, and the page opened again shows realtime", async () => {
    await show(45);
    // Clicks the real button, so the path from the view to the controller is covered too. The
    // click handler does not wait for the sending, which is why the next step polls.
    fireEvent.click(document.querySelector("[data-mode='realtime'] button") as Element);
    await until(() => sent()?.modeType === 3);
    // Compares the raw text, so the key order and the numbers without quotes count as well.
    expect(boxCommand(stand.cloud.state, DEMO.boxImei, 15)).toBe('{"modeType":3,"min":45}');
    const body = stand.cloud.requests.filter((r) => r.path.endsWith(SEND)).at(-1)?.body as Record<
      string,
      unknown
    >;
    expect([typeof body.commandType, typeof body.cardId]).toEqual(["number", "number"]);
    await until(() => overlays.toastEntry.value?.text === "工作模式设置成功");
    // Takes the first rendering out of the document; otherwise the selectors would also find its
    // items. The page opened next has a new controller, so its mode can only come from the cloud.
    cleanup();
    await show();
    expect(selected()).toBe("realtime");
  });

  it("standby goes without minutes; a refused mode goes back to the one the box runs", async () => {
    // Seeded as smart, so that the later return to standby cannot be mistaken for a return to the
    // mode the page opened with.
    seedBoxCommand(stand.cloud.state, DEMO.boxImei, 15, '{"modeType":4}');
    const page = await show();
    expect(selected()).toBe("smart");
    await page.selectMode("standby");
    expect(sent()).toEqual({ modeType: 1 });
    refuseNext(stand.cloud.state, "sendMsg", "设备离线");
    // The accepted standby has become the box's mode by now. The refused energy is selected while
    // it is being sent and then falls back to standby, not to the smart mode read at the start.
    await page.selectMode("energy");
    expect(page.selectedMode.value).toBe("standby");
    expect(overlays.toastEntry.value).toMatchObject({ text: "设备离线", kind: "error" });
  });

  it("a closed minutes dialog sends nothing; a page without a device says so and sends nothing", async () => {
    const page = await show(undefined);
    await page.selectMode("realtime");
    expect(requestsTo(stand.cloud, SEND)).toBe(0);
    expect(page.selectedMode.value).toBe("standby");
    cleanup();
    // The null item leaves the controller with an empty IMEI, so the page ends in the noImei
    // state. The request count still covers the first page, so zero at the end holds for both.
    const none = await show(undefined, null);
    expect(none.pageState.value).toBe("noImei");
    expect(overlays.toastEntry.value?.text).toBe("请先选择设备");
    await none.selectMode("smart");
    expect(requestsTo(stand.cloud, SEND)).toBe(0);
  });

  it("caring mode draws the items larger", async () => {
    const { store } = await openMemoryStores();
    store.set("caring_mode_enabled", true);
    // Registered before the page opens, because each item asks for caring mode while it renders.
    // The flag is stored before the controller is built on that store.
    registry.put(new CaringmodeController(store, async () => {}));
    await show();
    expect(document.querySelector(".mode-item")?.getAttribute("data-caring")).toBe("true");
  });
});

describe("the realtime minutes dialog", () => {
  // Renders the dialog without an overlay and collects each confirmed number, so a test can also
  // see that nothing was confirmed twice.
  function dialog() {
    const confirmed: number[] = [];
    render(
      <RealtimeDurationDialog initialMinutes={30} onConfirm={(m) => confirmed.push(m)} onClose={() => {}} />,
    );
    const input = screen.getByTestId("realtime-minutes") as HTMLInputElement;
    const confirm = () => screen.getByText("确认").closest("button") as HTMLButtonElement;
    const type = (text: string) => fireEvent.input(input, { target: { value: text } });
    return { confirmed, input, confirm, type };
  }

  // The last row ends in a full-width 5, which \d does not match in JavaScript, so it counts as
  // invalid and not as 45.
  it.each([
    ["29", "时长不能小于30分钟"],
    ["", "请输入时长"],
    ["1000", "时长不能大于999分钟"],
    ["45.5", "请输入有效的数字"],
    ["4５", "请输入有效的数字"],
  ])("%j stays as typed, shows %j and disables Confirm", (text, error) => {
    const { confirm, type, input } = dialog();
    type(text);
    expect(input.value).toBe(text);
    expect(confirm().disabled).toBe(true);
    expect(screen.getByTestId("realtime-error").textContent).toBe(error);
  });

  it("minus stops at 30, plus at 999, and Confirm hands over the minutes", () => {
    const { confirmed, confirm, type, input } = dialog();
    type("30");
    fireEvent.click(screen.getByTestId("realtime-minus"));
    expect(input.value).toBe("30");
    type("999");
    fireEvent.click(screen.getByTestId("realtime-plus"));
    expect(input.value).toBe("999");
    // Steps from 999 to 998 before confirming, which shows that Confirm hands over the stepped
    // number and not the last typed one.
    fireEvent.click(screen.getByTestId("realtime-minus"));
    fireEvent.click(confirm());
    expect(confirmed).toEqual([998]);
  });
});
