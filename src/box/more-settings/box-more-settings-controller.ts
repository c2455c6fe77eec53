import { signal } from "@preact/signals-core";
import { Controller } from "../../app/controller";
import { log, logWarn } from "../../app/log";
import { nav as defaultNav, type Navigator } from "../../app/navigator";
import { overlays as defaultOverlays, type Overlays } from "../../app/overlays";
import { AppEvent, AppEventType } from "../../core/events/app-event";
import { AppEventBus } from "../../core/events/app-event-bus";
import { tr } from "../../core/langs/tr";
import { Api } from "../../core/network/api";
import { graphemeCount, unsafeCharacters } from "../../core/validation/user-text";
import { DeviceItemModel, type PermissionModel } from "../../models/device-records";
import { DeviceTypeUtils } from "../../models/device-type";
import { MemberType } from "../../models/family-records";
import { type Id, idOf } from "../../models/id";

const TAG = "BoxMoreSettings";

/** The longest device name the box takes. */
export const DEVICE_NAME_MAX = 20;
/** A SIM card number: an optional "+" and 5 to 15 digits. */
const SIM_NUMBER = /^\+?\d{5,15}$/;

/** Why the typed name and number cannot be saved (a text key), or null when they can. */
export function deviceInfoError(name: string, phone: string): string | null {
  if (name === "") return "PleaseEnterDeviceName";
  if (unsafeCharacters(name).length > 0) return "TextHasControlCharacters";
  if (graphemeCount(name) > DEVICE_NAME_MAX) return "DeviceNameTooLong";
  if (phone === "") return "PleaseEnterSIMCard";
  if (!SIM_NUMBER.test(phone)) return "SIMCardNumberInvalid";
  return null;
}

export interface BoxMoreSettingsDeps {
  nav?: Navigator;
  overlays?: Overlays;
  bus?: AppEventBus;
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === "string" ? value : fallback;
}

/**
 * The hub of a box's less frequent settings. Every value comes from how the page was opened and is
 * taken once, so the page keeps working on its own box whatever the home page selects meanwhile.
 */
export class BoxMoreSettingsController extends Controller {
  readonly builderId = "box_more_settings";
  readonly deviceName = signal("");
  readonly deviceId = signal("");
  readonly bindingPhone = signal("");
  readonly permissions = signal<readonly PermissionModel[]>([]);
  personId: Id | null = null;
  cardId: Id | null = null;
  bindingStatus = 0;
  item: DeviceItemModel | undefined;
  memberType: number | null = null;
  private readonly nav: Navigator;
  private readonly overlays: Overlays;
  private readonly bus: AppEventBus;

  constructor(deps: BoxMoreSettingsDeps = {}) {
    super();
    this.nav = deps.nav ?? defaultNav;
    this.overlays = deps.overlays ?? defaultOverlays;
    this.bus = deps.bus ?? AppEventBus.instance;
  }

  override onInit(): void {
    const args = (
      typeof this.arguments === "object" && this.arguments !== null ? this.arguments : {}
    ) as Record<string, unknown>;
    this.deviceName.value = textOr(args.deviceName, "") || tr("Device");
    this.deviceId.value = textOr(args.deviceId, "");
    this.personId = idOf(args.personId);
    this.cardId = idOf(args.cardId);
    this.bindingStatus = numberOr(args.bindingStatus, 0);
    this.bindingPhone.value = textOr(args.bindingPhone, "");
    const permissions = args.permissions as { value?: unknown } | readonly PermissionModel[] | undefined;
    const list = Array.isArray(permissions) ? permissions : (permissions as { value?: unknown })?.value;
    this.permissions.value = Array.isArray(list) ? (list as PermissionModel[]) : [];
    this.item = args.item instanceof DeviceItemModel ? args.item : undefined;
    const role = args.memberType ?? args.guardianType;
    this.memberType = typeof role === "number" ? role : null;
  }

  /** Only the family's creator may unbind. */
  get canUnbind(): boolean {
    return this.memberType === MemberType.creator;
  }

  onModeSettingsTap(): void {
    if (!this.item) return;
    void this.nav.to("WorkingmodePage", { arguments: { item: this.item } });
  }

  onGreetingSettingsTap(): void {
    void this.nav.to("GreetingsettingsPage", { arguments: { item: this.item } });
  }

  onHealthStatisticsTap(): void {
    void this.nav.to("HealthstatisticsPage", { arguments: { item: this.item } });
  }

  onAlarmSettingsTap(): void {
    void this.nav.to("AlarmsettingsPage", { arguments: { imei: this.deviceId.peek() } });
  }

  /** The unbind page, told whether this page's own device is a box. */
  onDeviceUnbindTap(): void {
    if (!this.canUnbind) return;
    const isIotBox = DeviceTypeUtils.fromCode(this.item?.deviceType ?? "")?.isIotBox ?? true;
    log("MoreSettings", `当前设备类型: ${isIotBox ? "盒子设备" : "轮椅设备"}`);
    void this.nav.to("DeviceUnbindConfirmPage", {
      arguments: { deviceName: this.deviceName.peek(), imei: this.deviceId.peek(), isIotBox },
    });
  }

  /**
   * Saves the name and SIM number typed in the edit-info sheet (already trimmed). Answers null
   * when the sheet may close, else the text to show while it stays open.
   */
  async saveDeviceInfo(name: string, phone: string): Promise<string | null> {
    const problem = deviceInfoError(name, phone);
    if (problem) return tr(problem, { max: DEVICE_NAME_MAX });
    if (name === this.deviceName.peek() && phone === this.bindingPhone.peek()) return null;
    const cardId = this.cardId;
    // Opened without the box's record: there is no card to save to.
    if (cardId === null) return tr("ModifyFailed");
    log(TAG, `修改设备信息: cardId=${cardId}, newName=${name}, newPhone=${phone}`);
    this.overlays.showLoading(tr("Modifying"));
    let reply: { flag: number; msg: string };
    try {
      reply = await Api.updateDeviceInfo({ cardId, cardName: name, phone });
    } catch (error) {
      logWarn(TAG, `修改设备信息异常: ${String(error)}`);
      this.hideLoadingAndToast(tr("ModifyFailed"));
      return "";
    }
    if (reply.flag !== 1) {
      this.hideLoadingAndToast(reply.msg || tr("ModifyFailed"));
      return "";
    }
    this.overlays.hideLoading();
    this.deviceName.value = name;
    this.bindingPhone.value = phone;
    if (!this.isClosed) this.overlays.toast(tr("ModifySuccess"), "success");
    this.bus.fire(new AppEvent(AppEventType.deviceBound));
    return null;
  }

  private hideLoadingAndToast(text: string): void {
    this.overlays.hideLoading();
    if (!this.isClosed) this.overlays.toast(text, "error");
  }
}
