/*
 * Mounts the firmware upgrade page through a real navigator and checks what it draws for a given
 * controller state. No transfer runs: the tests write the controller's signals directly and read
 * the DOM the page renders from them, so they cover the step from state to screen. The last test
 * goes the other way, from a click to the controller call. Signal writes reach the DOM
 * asynchronously, so the first check after a change waits, and the ones behind it can read at
 * once.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { freshRegistry } from "../../../test/support/test-registry";
import { Navigator } from "../../app/navigator";
import { Overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { RootView } from "../../app/root-view";
import { DeviceStateModel } from "../ble/device-state-model";
import { type FirmwareUpgradeController, UpgradeStatus } from "./firmware-upgrade-controller";
import { FirmwareUpgradePage } from "./firmware-upgrade-page";
import { prepareFirmwareList } from "./ota-firmware-item";

function open(olist: unknown[]) {
  const state = new DeviceStateModel();
  // The two keys decide which controller an image belongs to: an entry with the upper key gets the
  // upper title, one with the lower key the lower title, and one matching neither an empty title.
  state.upNodeKey = "FWU09M1A01";
  state.downNodeKey = "FWD09M1A01";
  const navigator = new Navigator(registry);
  navigator.offAll({ name: "Home", view: () => <p>home</p> });
  void navigator.to(FirmwareUpgradePage, {
    arguments: { deviceState: state, firmwareList: prepareFirmwareList(olist, state), batteryLevel: 80 },
  });
  render(<RootView navigator={navigator} overlays={new Overlays()} />);
  // Read straight after the push, which is not awaited, so the page's controller must already be
  // in place by then.
  return navigator.current?.controller as FirmwareUpgradeController;
}

const cardStates = () => screen.getAllByTestId("firmware-card").map((card) => card.dataset.state);

afterEach(() => {
  // Unmounts the page, so the next test's queries do not also find this one's cards.
  cleanup();
  freshRegistry();
});

describe("the firmware upgrade page", () => {
  it("lists one card per image, lower controller first, with both versions and numbered notes", () => {
    // Given upper first, to prove the sorting. The lower entry has no version and is expected to
    // show V1.0.0.
    open([
      { nodeKey: "FWU09M1A01", version: "V2.7.0", remark: "优化续航\n修复断连" },
      { nodeKey: "FWD09M1A01", remark: "" },
      { nodeKey: "UNKNOWN001", version: "V0.1" },
    ]);
    const cards = screen.getAllByTestId("firmware-card");
    expect(cards.map((card) => card.querySelector(".fw-card-title")?.textContent)).toEqual([
      "下控版本",
      "上控版本",
      "",
    ]);
    expect(cards.map((card) => card.querySelector(".fw-version")?.textContent)).toEqual([
      "V1.0.0",
      "V2.7.0",
      "V0.1",
    ]);
    // No chair reports a version here.
    expect(screen.getAllByTestId("installed-version").map((v) => v.textContent)).toEqual(["--", "--", "--"]);
    expect(cardStates()).toEqual(["waiting", "waiting", "waiting"]);
    expect(cards[0]!.querySelector(".fw-remark")).toBeNull();
    expect(Array.from(cards[1]!.querySelectorAll(".fw-remark li"), (li) => li.textContent)).toEqual([
      "1、优化续航",
      "2、修复断连",
    ]);
    expect(screen.getByText("以下 3 个固件将依次安装，一个完成后自动开始下一个。")).toBeTruthy();
  });

  it("keeps every card through the upgrade and shows progress, the failure with its way back, and done", async () => {
    const controller = open([{ nodeKey: "FWD09M1A01" }, { nodeKey: "FWU09M1A01" }]);
    controller.upgradeStatus.value = UpgradeStatus.upgrading;
    // A fraction on purpose: the text and aria-valuenow round 47.6 to 48, while the fill keeps the
    // exact 0.476.
    controller.progress.value = 47.6;
    expect((await screen.findByTestId("upgrade-percent")).textContent).toBe("48%");
    expect(screen.getByText("固件升级中，请勿关闭或远离设备或退出页面")).toBeTruthy();
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("48");
    // Drawn by scaling the fill, which needs no layout, never by its width.
    const fill = screen.getByRole("progressbar").firstElementChild as HTMLElement;
    expect(fill.style.transform).toMatch(/^scaleX\(0\.476\d*\)$/);
    expect(fill.style.width).toBe("");
    expect(cardStates()).toEqual(["upgrading", "waiting"]);

    // The first is in, the second not yet: still upgrading, no "done" to tap.
    controller.installed.value = new Set([0]);
    // The current index is still 0, so card 0 is done through the installed set and card 1 stays
    // waiting.
    controller.upgradeStatus.value = UpgradeStatus.completed;
    await vi.waitFor(() => expect(cardStates()).toEqual(["done", "waiting"]));
    expect(screen.queryByTestId("upgrade-done")).toBeNull();
    expect(screen.getByText("正在升级")).toBeTruthy();

    // The second failed with the link gone: retry waits for the chair, reconnect is offered.
    controller.currentFirmwareIndex.value = 1;
    controller.statusMessage.value = "UpgradeFailedDisconnect";
    controller.upgradeStatus.value = UpgradeStatus.failed;
    expect(await screen.findByText("连接已断开，固件升级失败，请确保蓝牙正常连接")).toBeTruthy();
    expect(cardStates()).toEqual(["done", "failed"]);
    // Retry needs a connected link, and this setup provides none.
    expect((screen.getByTestId("upgrade-retry") as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId("upgrade-reconnect").textContent).toBe("重新连接");

    // A new set, because a signal notifies on a new value and not on a change inside the old one.
    controller.installed.value = new Set([0, 1]);
    controller.upgradeStatus.value = UpgradeStatus.completed;
    expect(await screen.findByText("升级完成")).toBeTruthy();
    expect(cardStates()).toEqual(["done", "done"]);
    expect(screen.getByTestId("upgrade-done").textContent).toBe("完成");
  });

  it("the upgrade button starts with the first image", () => {
    const controller = open([{ nodeKey: "FWD09M1A01" }, { nodeKey: "FWU09M1A01" }]);
    // The stub keeps the battery check and the transfer out; only the starting index matters here.
    const start = vi.spyOn(controller, "startUpgrade").mockResolvedValue();
    fireEvent.click(screen.getByTestId("upgrade-start"));
    expect(start).toHaveBeenCalledWith(0);
  });
});
