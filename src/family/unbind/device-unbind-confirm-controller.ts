import { signal } from "@preact/signals-core";
import { Controller } from "../../app/controller";
import { describeError, log } from "../../app/log";
import type { Navigator } from "../../app/navigator";
import type { Overlays } from "../../app/overlays";
import { AppEvent, AppEventType } from "../../core/events/app-event";
import type { AppEventBus } from "../../core/events/app-event-bus";
import { tr } from "../../core/langs/tr";
import { Api } from "../../core/network/api";
import { OUTCOME_UNKNOWN } from "../../core/network/api-response";
import { DeviceTypeUtils } from "../../models/device-type";
import { UserInfoModel } from "../../models/user-info-model";
import { type FamilyStore, isDeviceBound } from "../family-store";
import {
  type ShownVerificationDialog,
  VerificationCodeDialog,
  VerificationMethod,
} from "./verification-code-dialog";

const TAG = "[设备解绑]";

export interface DeviceUnbindDeps {
  nav: Navigator;
  overlays: Overlays;
  bus: AppEventBus;
  family: FamilyStore;
}

/** The method a user proves their identity by: SMS when they have a phone, else e-mail, else password. */
export function verificationMethodFor(user: UserInfoModel | null): VerificationMethod {
  if (user?.phone) return VerificationMethod.phone;
  if (user?.email) return VerificationMethod.email;
  return VerificationMethod.password;
}

/**
 * Unbinds the one device the page was opened with ("deviceName", "imei", and "isIotBox" when the
 * opener knows it), after the identity check; with a reset the server also resets the device.
 */
export class DeviceUnbindConfirmController extends Controller {
  readonly builderId = "device_unbind_confirm";
  deviceName = "";
  imei = "";
  isIotBox = false;
  private readonly nav: Navigator;
  private readonly overlays: Overlays;
  private readonly bus: AppEventBus;
  private readonly family: FamilyStore;
  private dialog: ShownVerificationDialog | null = null;
  private busy = false;
  /** An unbind whose answer was lost, until the device lists tell its outcome. */
  readonly checking = signal(false);

  constructor(deps: DeviceUnbindDeps) {
    super();
    this.nav = deps.nav;
    this.overlays = deps.overlays;
    this.bus = deps.bus;
    this.family = deps.family;
  }

  override onInit(): void {
    const args =
      typeof this.arguments === "object" && this.arguments !== null
        ? (this.arguments as Record<string, unknown>)
        : {};
    this.imei = typeof args.imei === "string" ? args.imei.trim() : "";
    this.deviceName = typeof args.deviceName === "string" ? args.deviceName : "";
    this.isIotBox = typeof args.isIotBox === "boolean" ? args.isIotBox : this.boxByRecord();
    log(TAG, `解绑页: ${this.deviceName} (${this.imei}), 小盒=${this.isIotBox}`);
  }

  override onClose(): void {
    this.dialog?.close();
    this.dialog = null;
  }

  /** Without a flag from the opener: the device's own type, as the family store lists it. */
  private boxByRecord(): boolean {
    const device = this.family.deviceList.peek().find((d) => d.imei === this.imei);
    return DeviceTypeUtils.fromCode(device?.deviceType ?? "")?.isIotBox === true;
  }

  onUnbindOnly(): Promise<void> {
    return this._showVerificationDialog(0);
  }

  onUnbindAndReset(): Promise<void> {
    return this._showVerificationDialog(1);
  }

  onCancel(): void {
    const entry = this.ownEntry();
    if (entry) this.nav.remove(entry);
  }

  async _userInfo(): Promise<UserInfoModel | null> {
    try {
      return await UserInfoModel.loadFromLocal();
    } catch (error) {
      log(TAG, `读取用户信息失败: ${describeError(error)}`);
      return null;
    }
  }

  async _showVerificationDialog(reset: 0 | 1): Promise<void> {
    if (this.checking.peek()) {
      this.overlays.toast(tr("UnbindOutcomeChecking"));
      return;
    }
    if (this.dialog || this.busy) return;
    if (this.imei === "") {
      this.overlays.toast(tr("UnbindFailed"), "error");
      return;
    }
    this.busy = true;
    const user = await this._userInfo();
    this.busy = false;
    if (this.isClosed || this.dialog) return;
    const dialog = VerificationCodeDialog.show(
      {
        method: verificationMethodFor(user),
        phone: user?.displayPhone ?? "",
        email: user?.email ?? "",
        onVerified: () => void this._unbindDevice(reset),
      },
      this.overlays,
    );
    this.dialog = dialog;
    await dialog.result;
    if (this.dialog === dialog) this.dialog = null;
  }

  async _unbindDevice(reset: 0 | 1): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.overlays.showLoading(tr("Unbinding"));
    try {
      const reply = await Api.unbindDevice({ imei: this.imei, reset });
      // The answer was lost: the device lists tell whether the server unbound it.
      const bound = reply.flag === OUTCOME_UNKNOWN ? await isDeviceBound(this.imei) : undefined;
      this.overlays.hideLoading();
      if (bound === null) {
        this.toast(tr("UnbindOutcomeChecking"), "error");
        this.checking.value = true;
        void this.family.learnBinding(this.imei).then((later) => this.learnt(later, reset));
        return;
      }
      if (reply.flag !== 1 && bound !== false) {
        this.toast(bound === true ? tr("UnbindFailed") : reply.msg || tr("UnbindFailed"), "error");
        return;
      }
      this.unbound(reset);
    } catch (error) {
      this.overlays.hideLoading();
      this.toast(`${tr("UnbindFailed")}: ${describeError(error)}`, "error");
    } finally {
      this.busy = false;
    }
  }

  /**
   * What the lists told once the server answered again: said wherever the user is now (they were
   * told the outcome was unknown), and the lists and home page follow an unbind.
   */
  private learnt(bound: boolean | null, reset: 0 | 1): void {
    if (bound === null) return;
    this.checking.value = false;
    if (bound) this.overlays.toast(tr("UnbindFailed"), "error");
    else this.unbound(reset);
  }

  private unbound(reset: 0 | 1): void {
    log(TAG, `解绑成功: ${this.imei}, reset=${reset}`);
    this.bus.fire(new AppEvent(AppEventType.deviceUnbound, this.imei));
    this.overlays.toast(tr("UnbindSuccess"), "success");
    if (!this.isClosed) this.closeWithOpener();
  }

  /** This page and the one that opened it (device management or more settings). */
  private closeWithOpener(): void {
    const stack = this.nav.stack.peek();
    const index = stack.findIndex((e) => e.controller === this);
    if (index < 0) return;
    const keep = stack[index - 2];
    if (keep) this.nav.until((e) => e === keep);
    else this.nav.remove(stack[index] as (typeof stack)[number]);
  }

  private ownEntry() {
    return this.nav.stack.peek().find((e) => e.controller === this);
  }

  private toast(message: string, kind: "plain" | "success" | "error"): void {
    if (!this.isClosed) this.overlays.toast(message, kind);
  }
}
