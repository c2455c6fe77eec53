import { cleanup, fireEvent, render, screen, within } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type CloudServer, DEMO, GUARDIAN } from "../../../sim/cloud/index";
import { STOCK_CHAIR, stockDevices } from "../../../sim/cloud/routes/binding";
import { homeStandIn, type OpenedHome, openHome, until } from "../../../test/support/home-fixture";
import { nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { RootView } from "../../app/root-view";
import { tr } from "../../core/langs/tr";
import { NewHomePage } from "../../home/new-home-page";
import { routes } from "../index";
import type { DeviceManageController } from "./device-manage-page";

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

async function openManage(
  userId: string,
  args: unknown,
): Promise<{ opened: OpenedHome; controller: DeviceManageController }> {
  const opened = await openHome(cloud, { userId });
  registry.put(opened.bus, { permanent: true });
  nav.addPages(routes);
  nav.offAll(NewHomePage);
  render(<RootView />);
  await until(() => opened.family.familyMembers.value.length > 0 && !opened.family.isLoadingDevices.value);
  void nav.to("DeviceManagePage", { arguments: args });
  await until(() => nav.current?.def.name === "DeviceManagePage");
  const controller = nav.current?.controller as DeviceManageController;
  await until(() => !controller.isLoading.value);
  cloud.requests.length = 0;
  return { opened, controller };
}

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
    cloud.state.devices.push({
      ...cloud.state.devices[0]!,
      imei: "250000060",
      cardId: "30060",
      name: "爷爷的轮椅",
      familyId: "20060",
    });
    const { opened } = await openManage(DEMO.userId, FAMILY);
    const fired: string[] = [];
    opened.bus.eventStream.listen((event) => fired.push(event.type));
    expect(screen.getAllByTestId("device-row").map((row) => row.textContent)).toEqual([
      expect.stringContaining("Q1 轮椅"),
      expect.stringContaining("关爱盒子"),
      expect.stringContaining("H16 轮椅"),
      expect.stringContaining(tr("AlreadyBound")),
    ]);
    expect(within(rowOf("爷爷的轮椅")).queryByRole("button", { name: tr("Bind") })).toBeNull();

    fireEvent.click(within(rowOf("H16 轮椅")).getByText(tr("Bind")));
    await until(() => toastText() === tr("DeviceManageBindSuccess"));
    expect(requestsTo("/deviceBind/bind").map((r) => JSON.stringify(r.body))).toEqual([
      JSON.stringify({ personId: FAMILY, imei: "250000007", cardName: "H16 轮椅" }),
    ]);
    await until(
      () => rowOf("H16 轮椅") !== undefined && within(rowOf("H16 轮椅")).queryByText(tr("Unbind")) !== null,
    );
    expect(within(rowOf("H16 轮椅")).getByText(tr("Unbind"))).toBeTruthy();
    expect(fired).toContain("deviceBound");
  });

  it("transfers the selected devices, in list order, to another family the user created", async () => {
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
    fireEvent.click(screen.getByText(tr("ConfirmTransfer")));
    expect(toastText()).toBe(tr("DeviceManagePleaseSelectAtLeastOne"));

    fireEvent.click(within(rowOf("关爱盒子")).getAllByRole("button")[0]!);
    fireEvent.click(within(rowOf("Q1 轮椅")).getAllByRole("button")[0]!);
    // A stock chair cannot be picked for a transfer.
    fireEvent.click(within(rowOf("H16 轮椅")).getAllByRole("button")[0]!);
    expect(controller.selectedCardIds.value).toEqual([30002, 30001]);

    fireEvent.click(screen.getByText(tr("ConfirmTransfer")));
    const dialog = await screen.findByTestId("person-selector");
    expect(
      within(dialog)
        .getAllByRole("button", { pressed: false })
        .map((b) => b.textContent),
    ).toEqual(["奶奶"]);
    fireEvent.click(within(dialog).getByText("奶奶"));
    fireEvent.click(within(dialog).getByText(tr("Confirm")));
    await until(() => toastText() === tr("DeviceManageTransferSuccess"));
    expect(requestsTo("/transferDevice").map((r) => r.body)).toEqual([
      { imeis: [DEMO.wheelchairImei, DEMO.boxImei], personId: 20061 },
    ]);
    expect(
      cloud.state.devices
        .filter((d) => d.familyId === "20061")
        .map((d) => d.imei)
        .sort(),
    ).toEqual([DEMO.wheelchairImei, DEMO.boxImei].sort());
    expect(controller.isTransferMode.value).toBe(false);
  });

  it.each([
    ["a guardian opened with the id alone", FAMILY],
    ["a guardian opened read-only", { personId: FAMILY, isReadOnly: true }],
  ])("%s changes nothing: no transfer, bind or unbind", async (_, args) => {
    await openManage(GUARDIAN.userId, args);
    expect(screen.getAllByTestId("device-row").length).toBeGreaterThan(0);
    expect(screen.queryByText(tr("DeviceTransfer"))).toBeNull();
    expect(screen.queryByText(tr("Bind"))).toBeNull();
    expect(screen.queryByText(tr("Unbind"))).toBeNull();
  });

  it("the stand-in refuses a guardian's transfer and bind", async () => {
    const { controller } = await openManage(GUARDIAN.userId, FAMILY);
    expect(controller.isReadOnly).toBe(true);
    const { Api } = await import("../../core/network/api");
    expect((await Api.transferDevice([DEMO.wheelchairImei], FAMILY)).flag).not.toBe(1);
    expect((await Api.bindDevice({ personId: FAMILY, imei: "250000007", cardName: "x" })).flag).not.toBe(1);
  });
});
