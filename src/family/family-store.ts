// The signed-in user's families, the devices of the selected family, the current device with its
// record and permissions, and the profile: held once here and read by the home page, the box grid
// and the binding pages. Selection rules and what the user is told stay with the pages.
import { batch, computed, signal } from "@preact/signals-core";
import { describeError, log } from "../app/log";
import { tr } from "../core/langs/tr";
import { Api } from "../core/network/api";
import { type DeviceInfoModel, type DeviceItemModel, PermissionModel } from "../models/device-records";
import { DeviceType, DeviceTypeUtils } from "../models/device-type";
import type { FamilyMemberModel } from "../models/family-records";
import type { Id } from "../models/id";
import type { UserInfoModel } from "../models/user-info-model";

const TAG = "Home";
const FAMILY_PAGE_SIZE = 20;
/** A server that never reports the end of the family list stops being asked after this many pages. */
const MAX_FAMILY_PAGES = 50;

function roleName(type: number | null): string {
  return type === 1 ? "创建者" : type === 2 ? "监护人" : type === 3 ? "使用人" : "未知";
}

/** How a family list load ended; the message is the server's when it refused. */
export type LoadOutcome = { ok: true } | { ok: false; message: string | null };

/** Every page of the user's families, or the refusal's message. */
export async function readFamilies(): Promise<FamilyMemberModel[] | { message: string }> {
  const families: FamilyMemberModel[] = [];
  for (let pageNo = 1; pageNo <= MAX_FAMILY_PAGES; pageNo += 1) {
    const reply = await Api.getMemberListInfo(FAMILY_PAGE_SIZE, pageNo);
    if (reply.flag !== 1 || !reply.obj) return { message: reply.msg };
    const page = reply.obj.data ?? [];
    families.push(...page);
    const total = reply.obj.total;
    if (page.length < FAMILY_PAGE_SIZE || (total !== null && families.length >= total)) break;
  }
  return families;
}

/** Whether one of the user's families still holds the device; null when the lists cannot be read. */
export async function isDeviceBound(imei: string): Promise<boolean | null> {
  try {
    const families = await readFamilies();
    if (!Array.isArray(families)) return null;
    let unread = false;
    for (const family of families) {
      if (family.personId === null) continue;
      const reply = await Api.getMemberDetail(family.personId);
      if (reply.flag !== 1 || !reply.obj) unread = true;
      else if (reply.obj.deviceList?.some((device) => device.imei === imei)) return true;
    }
    return unread ? null : false;
  } catch (error) {
    log(TAG, `读取设备绑定状态异常: ${describeError(error)}`);
    return null;
  }
}

export class FamilyStore {
  readonly userInfo = signal<UserInfoModel | null>(null);
  readonly familyMembers = signal<FamilyMemberModel[]>([]);
  readonly selectedFamilyIndex = signal(0);
  readonly guardianType = signal<number | null>(null);
  readonly isLoadingFamilies = signal(false);
  /**
   * Why the families or the selected family's devices could not be read; null after a load that
   * was answered. A failed load is never shown as "no device".
   */
  readonly loadError = signal<string | null>(null);
  readonly deviceList = signal<DeviceItemModel[]>([]);
  readonly isLoadingDevices = signal(false);
  readonly selectedDeviceIndex = signal(0);
  readonly devicePermissions = signal<PermissionModel[]>([]);
  readonly deviceInfo = signal<DeviceInfoModel | null>(null);

  readonly familyNames = computed(() =>
    this.familyMembers.value.map((family) => family.personName ?? tr("Unknown")),
  );
  readonly currentFamily = computed(() => this.familyMembers.value[this.selectedFamilyIndex.value] ?? null);
  readonly currentFamilyName = computed(() => {
    if (this.familyMembers.value.length === 0) return "";
    return this.currentFamily.value?.personName ?? tr("Unknown");
  });
  readonly deviceNames = computed(() => this.deviceList.value.map((device) => device.cardName ?? ""));
  readonly deviceTypes = computed(() =>
    this.deviceList.value.map(
      (device) => DeviceTypeUtils.fromCode(device.deviceType ?? "") ?? DeviceType.h16,
    ),
  );
  readonly current = computed(() => this.deviceList.value[this.selectedDeviceIndex.value] ?? null);
  /** The current device's IMEI; null when none is selected. */
  readonly currentImei = computed(() => this.current.value?.imei || null);
  readonly currentType = computed(
    () => this.deviceTypes.value[this.selectedDeviceIndex.value] ?? DeviceType.h16,
  );

  get currentFamilyMember(): FamilyMemberModel | null {
    return this.currentFamily.value;
  }

  get currentPersonId(): Id | null {
    return this.currentFamily.value?.personId ?? null;
  }

  get currentDevice(): DeviceItemModel | null {
    return this.current.value;
  }

  get currentDeviceType(): DeviceType {
    return this.currentType.value;
  }

  get isIotBox(): boolean {
    return this.currentType.value.isIotBox;
  }

  isCurrentImei(imei: string): boolean {
    return this.current.peek()?.imei === imei;
  }

  /** Every page of the user's families; the list is replaced only by a complete answer. */
  async loadFamilies(): Promise<LoadOutcome> {
    this.isLoadingFamilies.value = true;
    try {
      const families = await readFamilies();
      if (!Array.isArray(families)) {
        this.loadError.value = families.message || tr("LoadFamilyListFailed");
        return { ok: false, message: families.message };
      }
      batch(() => {
        this.familyMembers.value = families;
        this.loadError.value = null;
      });
      return { ok: true };
    } catch (error) {
      log(TAG, `加载家人列表异常: ${describeError(error)}`);
      this.loadError.value = tr("LoadFamilyListFailed");
      return { ok: false, message: null };
    } finally {
      this.isLoadingFamilies.value = false;
    }
  }

  /** The selected family's devices; false when the list was emptied (refused, empty or failed). */
  async loadDevices(personId: Id): Promise<{ ok: boolean; failed: boolean }> {
    this.isLoadingDevices.value = true;
    try {
      const reply = await Api.getMemberDetail(personId);
      if (reply.flag !== 1 || !reply.obj) {
        batch(() => {
          this.deviceList.value = [];
          this.loadError.value = reply.msg || tr("LoadDeviceListFailed");
        });
        return { ok: false, failed: false };
      }
      const detail = reply.obj;
      this.guardianType.value = detail.type;
      log(TAG, `当前家人监护类型: ${detail.type} (${roleName(detail.type)})`);
      batch(() => {
        this.deviceList.value = detail.deviceList ?? [];
        this.loadError.value = null;
      });
      return { ok: this.deviceList.peek().length > 0, failed: false };
    } catch (error) {
      log(TAG, `加载设备列表异常: ${describeError(error)}`);
      batch(() => {
        this.deviceList.value = [];
        this.loadError.value = tr("LoadDeviceListFailed");
      });
      return { ok: false, failed: true };
    } finally {
      this.isLoadingDevices.value = false;
    }
  }

  async loadPermissions(imei: string): Promise<void> {
    if (!imei) {
      this.devicePermissions.value = [];
      return;
    }
    try {
      const reply = await Api.getResourcePermission(imei);
      if (!this.isCurrentImei(imei)) return;
      this.devicePermissions.value =
        reply.flag === 1 && Array.isArray(reply.obj)
          ? reply.obj.map((item) => PermissionModel.fromJson(item))
          : [];
    } catch (error) {
      log(TAG, `加载设备权限异常: ${describeError(error)}`);
      if (this.isCurrentImei(imei)) this.devicePermissions.value = [];
    }
  }

  /** The current device's record; an answer for a device no longer current is dropped (false). */
  async loadDeviceInfo(imei: string): Promise<boolean> {
    if (!imei) {
      this.deviceInfo.value = null;
      return false;
    }
    try {
      const reply = await Api.getDeviceInfo(imei);
      if (!this.isCurrentImei(imei)) return false;
      this.deviceInfo.value = reply.flag === 1 && reply.obj ? reply.obj : null;
      return this.deviceInfo.peek() !== null;
    } catch (error) {
      log(TAG, `加载设备信息异常: ${describeError(error)}`);
      if (this.isCurrentImei(imei)) this.deviceInfo.value = null;
      return false;
    }
  }

  /** Replaces one device's record (a Bluetooth name learned by scanning). */
  replaceDevice(index: number, device: DeviceItemModel): void {
    this.deviceList.value = this.deviceList.peek().map((entry, i) => (i === index ? device : entry));
  }
}
