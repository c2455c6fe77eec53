import { computed, signal } from "@preact/signals-core";
import { Controller } from "../../app/controller";
import { describeError } from "../../app/log";
import type { Navigator } from "../../app/navigator";
import type { Overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { AppEvent, AppEventType } from "../../core/events/app-event";
import type { AppEventBus } from "../../core/events/app-event-bus";
import { tr } from "../../core/langs/tr";
import { Api } from "../../core/network/api";
import type { ServerReach } from "../../core/network/server-reach";
import type { DeviceItemModel } from "../../models/device-records";
import { DeviceTypeUtils } from "../../models/device-type";
import { type FamilyMemberModel, MemberType } from "../../models/family-records";
import { type Id, idOf } from "../../models/id";
import { JsonTypeError } from "../../models/json";
import { Permissions } from "../../platform/permissions";
import { type ReadOutcome, readFailure, readReply, ServerRead } from "../../ui/server-read";
import { allowInBrowserText, openSettingsOrExplain } from "../../ui/settings-prompt";
import { type FamilyStore, readFamilies } from "../family-store";
import { showAddDeviceSheet, showPersonSelector } from "./device-manage-dialogs";

const TAG = "[设备管理]";

function deviceList(obj: unknown): DeviceItemModel[] {
  if (!Array.isArray(obj)) throw new JsonTypeError("the family's devices are not a list");
  return obj as DeviceItemModel[];
}

/** How a listed device stands with the shown family. */
export const DeviceBindStatus = { bound: 1, bindable: 2, boundElsewhere: 3 } as const;

export interface DeviceManageDeps {
  nav: Navigator;
  overlays: Overlays;
  bus: AppEventBus;
  reach: ServerReach;
  family: FamilyStore;
}

/**
 * The devices of one family with how each stands with it. Only the family's creator binds,
 * transfers, unbinds and adds; the role comes from the account's families, not from how the page
 * was opened. A device bound anywhere (also by a binding flow begun here) reloads the list.
 */
export class DeviceManageController extends Controller {
  readonly builderId = "device_manage";
  personId: Id | null = null;
  isReadOnly = true;
  /** The family's devices with how each stands with it. */
  readonly deviceRead: ServerRead<DeviceItemModel[]>;
  readonly devices = computed<readonly DeviceItemModel[]>(() => this.deviceRead.value.value ?? []);
  readonly isLoading = computed(() => this.deviceRead.status.value === "loading");
  readonly isTransferMode = signal(false);
  readonly selectedCardIds = signal<readonly Id[]>([]);
  readonly canTransfer = computed(() => !this.isReadOnly && this.devices.value.length > 0);
  /** The row whose unbind action is showing ("cardId_index"); one at a time. */
  readonly openSwipeKey = signal<string | null>(null);
  private readonly nav: Navigator;
  private readonly overlays: Overlays;
  private readonly bus: AppEventBus;
  private readonly family: FamilyStore;
  /** A bind or transfer is on its way; a second tap does nothing. */
  private busy = false;

  constructor(deps: DeviceManageDeps) {
    super();
    this.nav = deps.nav;
    this.overlays = deps.overlays;
    this.bus = deps.bus;
    this.family = deps.family;
    this.deviceRead = this.register(
      new ServerRead(() => this.readDevices(), { reach: deps.reach, tag: TAG }),
    );
  }

  override onInit(): void {
    const args = this.arguments;
    let readOnlyAsked = false;
    if (idOf(args) !== null) {
      this.personId = idOf(args);
    } else if (typeof args === "object" && args !== null) {
      const map = args as Record<string, unknown>;
      this.personId = idOf(map.personId);
      readOnlyAsked = map.isReadOnly === true;
    }
    const role = this.family.familyMembers.peek().find((f) => f.personId === this.personId)?.type ?? null;
    this.isReadOnly = readOnlyAsked || role !== MemberType.creator;
    const subscription = this.bus.on(AppEventType.deviceBound).listen(() => {
      if (!this.isClosed) void this._loadDeviceList();
    });
    this.register(() => subscription.cancel());
    void this._loadDeviceList();
  }

  /** A later load wins: an earlier answer arriving late is dropped. */
  _loadDeviceList(): Promise<void> {
    return this.deviceRead.load();
  }

  private async readDevices(): Promise<ReadOutcome<DeviceItemModel[]>> {
    if (this.personId === null) return readFailure(tr("DeviceManageLoadDeviceListFailed"));
    return readReply(await Api.getBindDeviceList(this.personId), deviceList, TAG);
  }

  canSwipeDevice(device: DeviceItemModel): boolean {
    return !this.isReadOnly && !this.isTransferMode.value && device.bindStatus === DeviceBindStatus.bound;
  }

  /** The sheet of the two ways to add a device; only an editable page offers it. */
  async onAddDevice(): Promise<void> {
    if (this.isReadOnly || this.isClosed) return;
    const choice = await showAddDeviceSheet(this.overlays);
    if (this.isClosed) return;
    if (choice === "bluetooth") await this._onBluetoothConnect();
    else if (choice === "qr") await this._onQRCodeScan();
  }

  /**
   * The family is carried through the scan pages to the bind. The scan page itself lets go of a
   * chair the home page holds before it links to the one to bind.
   */
  async _onBluetoothConnect(): Promise<void> {
    if (this.personId === null) return;
    void this.nav.to("BluetoothScanPage", { arguments: { personId: this.personId } });
  }

  async _onQRCodeScan(): Promise<void> {
    if (this.personId === null) return;
    const permissions = registry.find(Permissions);
    const status = await permissions.request("camera");
    if (this.isClosed) return;
    // Without a camera the scanner still reads a code from a picture.
    if (status === "granted" || status === "unavailable") {
      void this.nav.to("QrScannerPage", { arguments: { source: "home", personId: this.personId } });
      return;
    }
    this.toast(tr("DeviceManageNeedCameraPermission"));
    if (status === "permanentlyDenied") {
      await openSettingsOrExplain(permissions, this.overlays, allowInBrowserText([tr("CameraPermission")]));
    }
  }

  toggleTransferMode(): void {
    if (this.isReadOnly) return;
    const on = !this.isTransferMode.peek();
    this.isTransferMode.value = on;
    this.openSwipeKey.value = null;
    if (!on) this.selectedCardIds.value = [];
  }

  isDeviceSelected(device: DeviceItemModel): boolean {
    return device.cardId !== null && this.selectedCardIds.value.includes(device.cardId);
  }

  onDeviceTap(device: DeviceItemModel): void {
    if (!this.isTransferMode.peek() || device.bindStatus !== DeviceBindStatus.bound) return;
    const cardId = device.cardId;
    if (cardId === null) return;
    const selected = this.selectedCardIds.peek();
    this.selectedCardIds.value = selected.includes(cardId)
      ? selected.filter((id) => id !== cardId)
      : [...selected, cardId];
  }

  async onBindDevice(device: DeviceItemModel): Promise<void> {
    const personId = this.personId;
    if (this.isReadOnly || this.busy || personId === null) return;
    if (device.bindStatus !== DeviceBindStatus.bindable) return;
    const imei = device.imei?.trim() ?? "";
    const cardName = device.cardName?.trim() ?? "";
    if (!imei || !cardName) {
      this.toast(`${tr("DeviceManageBindFailed")}: ${tr("UnableToGetDeviceInfo")}`, "error");
      return;
    }
    const done = await this.run("DeviceManageBinding", "DeviceManageBindFailed", () =>
      Api.bindDevice({ personId, imei, cardName }),
    );
    if (!done) return;
    this.toast(tr("DeviceManageBindSuccess"), "success");
    // The list reloads when the event comes back, as for a device bound by a flow begun here.
    this.bus.fire(new AppEvent(AppEventType.deviceBound, imei));
  }

  onUnbindDevice(device: DeviceItemModel): void {
    this.openSwipeKey.value = null;
    if (this.isReadOnly || device.bindStatus !== DeviceBindStatus.bound || !device.imei) return;
    void this.nav.to("DeviceUnbindConfirmPage", {
      arguments: {
        deviceName: device.cardName || tr("DeviceManageThisDevice"),
        imei: device.imei,
        isIotBox: DeviceTypeUtils.fromCode(device.deviceType ?? "")?.isIotBox === true,
      },
    });
  }

  async onConfirmTransfer(): Promise<void> {
    if (this.isReadOnly || this.busy) return;
    const selected = this.selectedCardIds.peek();
    if (selected.length === 0) {
      this.toast(tr("DeviceManagePleaseSelectAtLeastOne"), "error");
      return;
    }
    const target = await this.choosePerson();
    if (target === undefined || this.isClosed) return;
    const imeis = this.devices
      .peek()
      .filter((device) => device.cardId !== null && selected.includes(device.cardId))
      .map((device) => device.imei ?? "")
      .filter((imei) => imei !== "");
    if (imeis.length === 0) {
      this.toast(tr("DeviceManageNoValidDeviceIMEI"), "error");
      return;
    }
    const done = await this.run("DeviceManageTransferring", "DeviceManageTransferFailed", () =>
      Api.transferDevice(imeis, target),
    );
    if (!done) return;
    this.toast(tr("DeviceManageTransferSuccess"), "success");
    this.bus.fire(new AppEvent(AppEventType.deviceTransferred));
    this.isTransferMode.value = false;
    this.selectedCardIds.value = [];
    await this._loadDeviceList();
  }

  /** The families the user created, this one left out; the chosen one's id, or nothing. */
  private async choosePerson(): Promise<Id | undefined> {
    let families: FamilyMemberModel[];
    this.busy = true;
    this.overlays.showLoading(tr("DeviceManageLoading"));
    try {
      const read = await readFamilies();
      if (!read.ok) {
        this.toast(tr("DeviceManageLoadFamilyListFailed"), "error");
        return undefined;
      }
      families = read.value.filter(
        (f) => f.type === MemberType.creator && f.personId !== null && f.personId !== this.personId,
      );
    } catch (error) {
      this.toast(`${tr("DeviceManageLoadFailed")}: ${describeError(error)}`, "error");
      return undefined;
    } finally {
      this.overlays.hideLoading();
      this.busy = false;
    }
    if (families.length === 0) {
      this.toast(tr("DeviceManageNoAvailablePersons"), "error");
      return undefined;
    }
    if (this.isClosed) return undefined;
    return showPersonSelector(this.overlays, families, (text) => this.toast(text, "error"));
  }

  /** A server change under the loading layer; true when it was taken. */
  private async run(
    progressKey: string,
    failKey: string,
    call: () => Promise<{ flag: number; msg: string }>,
  ): Promise<boolean> {
    this.busy = true;
    this.overlays.showLoading(tr(progressKey));
    try {
      const reply = await call();
      this.overlays.hideLoading();
      if (reply.flag === 1) return true;
      this.toast(reply.msg || tr(failKey), "error");
      return false;
    } catch (error) {
      this.overlays.hideLoading();
      this.toast(`${tr(failKey)}: ${describeError(error)}`, "error");
      return false;
    } finally {
      this.busy = false;
    }
  }

  private toast(text: string, kind: "plain" | "success" | "error" = "plain"): void {
    if (!this.isClosed) this.overlays.toast(text, kind);
  }
}
