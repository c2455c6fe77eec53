// The signed-in user's families, the devices of the selected family, the current device with its
// record, permissions, address and position time, and the profile: held once here and read by the
// home page, the box grid and the binding pages. What the user is told stays with the pages.
import { batch, computed, signal } from "@preact/signals-core";
import { DisposableStore } from "../app/disposable";
import { formatLocalTimestamp } from "../app/local-time";
import { describeError, log } from "../app/log";
import type { DeviceService } from "../core/device-service";
import { tr } from "../core/langs/tr";
import { Api } from "../core/network/api";
import { lookUntilKnown } from "../core/network/outcome-learning";
import type { ServerReach } from "../core/network/server-reach";
import { type DeviceInfoModel, type DeviceItemModel, PermissionModel } from "../models/device-records";
import { DeviceType, DeviceTypeUtils } from "../models/device-type";
import {
  type FamilyMemberModel,
  FamilyMemberPageResponse,
  PersonDetailModel,
} from "../models/family-records";
import { readGeocodeAddress } from "../models/geocode-address";
import type { Id } from "../models/id";
import { JsonTypeError } from "../models/json";
import type { UserInfoModel } from "../models/user-info-model";
import { PerDeviceValue, type ReadOutcome, readReply, ServerRead } from "../ui/server-read";

const TAG = "Home";
const FAMILY_PAGE_SIZE = 20;
/** A server that never reports the end of the family list stops being asked after this many pages. */
const MAX_FAMILY_PAGES = 50;

function roleName(type: number | null): string {
  return type === 1 ? "创建者" : type === 2 ? "监护人" : type === 3 ? "使用人" : "未知";
}

/** One page of families as it must come: its list present. */
function familyPage(obj: unknown): FamilyMemberPageResponse {
  if (!(obj instanceof FamilyMemberPageResponse) || obj.data === null)
    throw new JsonTypeError("the family page holds no list");
  return obj;
}

/** Every page of the user's families, or why they could not be read. */
export async function readFamilies(): Promise<ReadOutcome<FamilyMemberModel[]>> {
  const families: FamilyMemberModel[] = [];
  for (let pageNo = 1; pageNo <= MAX_FAMILY_PAGES; pageNo += 1) {
    const outcome = readReply(await Api.getMemberListInfo(FAMILY_PAGE_SIZE, pageNo), familyPage, TAG);
    if (!outcome.ok) return outcome;
    const page = outcome.value.data ?? [];
    families.push(...page);
    const total = outcome.value.total;
    if (page.length < FAMILY_PAGE_SIZE || (total !== null && families.length >= total)) break;
  }
  return { ok: true, value: families };
}

/** The selected family's devices and the user's role in it. */
export interface FamilyDevices {
  personId: Id | null;
  devices: DeviceItemModel[];
  guardianType: number | null;
}

/** A family's details as they must come: its device list present. */
function familyDevices(personId: Id, obj: unknown): FamilyDevices {
  if (!(obj instanceof PersonDetailModel) || obj.deviceList === null)
    throw new JsonTypeError("the family's details hold no device list");
  return { personId, devices: obj.deviceList, guardianType: obj.type };
}

/** A device bound to one of the user's families, with that family's name. */
export interface BoundDevice {
  readonly device: DeviceItemModel;
  readonly familyName: string | null;
}

/**
 * The devices of every family of the user; `complete` is false when a list could not be read (the
 * devices then are those of the families that were).
 */
export async function readBoundDevices(): Promise<{ devices: BoundDevice[]; complete: boolean }> {
  const families = await readFamilies();
  if (!families.ok) return { devices: [], complete: false };
  const devices: BoundDevice[] = [];
  let complete = true;
  for (const family of families.value) {
    if (family.personId === null) continue;
    const reply = await Api.getMemberDetail(family.personId);
    // A family's details without their list say nothing of its devices.
    const list = reply.flag === 1 ? reply.obj?.deviceList : null;
    if (!list) complete = false;
    else for (const device of list) devices.push({ device, familyName: family.personName });
  }
  return { devices, complete };
}

/** Whether one of the user's families still holds the device; null when the lists cannot be read. */
export async function isDeviceBound(imei: string): Promise<boolean | null> {
  try {
    const { devices, complete } = await readBoundDevices();
    if (devices.some(({ device }) => device.imei === imei)) return true;
    return complete ? false : null;
  } catch (error) {
    log(TAG, `读取设备绑定状态异常: ${describeError(error)}`);
    return null;
  }
}

export class FamilyStore {
  readonly userInfo = signal<UserInfoModel | null>(null);
  /** The user's families, read page by page; empty only when the server says the user has none. */
  readonly families: ServerRead<FamilyMemberModel[]>;
  /** The selected family's devices; a family without any is "empty" only when the server says so. */
  readonly devices: ServerRead<FamilyDevices>;
  readonly familyMembers = computed<readonly FamilyMemberModel[]>(() => this.families.value.value ?? []);
  readonly selectedFamilyIndex = signal(0);
  readonly guardianType = computed(() => this.devices.value.value?.guardianType ?? null);
  readonly isLoadingFamilies = computed(() => this.families.status.value === "loading");
  /**
   * Why the families or the selected family's devices could not be read; null while the latest
   * reads were answered. A failed load is never shown as "no device".
   */
  readonly loadError = computed(() => {
    if (this.families.status.value === "failed") return this.families.reason.value;
    return this.devices.status.value === "failed" ? this.devices.reason.value : null;
  });
  readonly deviceList = computed<readonly DeviceItemModel[]>(() => this.devices.value.value?.devices ?? []);
  readonly isLoadingDevices = computed(() => this.devices.status.value === "loading");
  readonly selectedDeviceIndex = signal(0);
  /** The current device's rights; another device's are never shown for it, its own stay through a failed read. */
  private readonly permissions = new PerDeviceValue<PermissionModel[]>([], []);
  readonly devicePermissions = this.permissions.value;
  readonly deviceInfo = signal<DeviceInfoModel | null>(null);
  /** When the current device's record was last read; null before. */
  readonly deviceInfoReadAt = signal<Date | null>(null);
  /** The current device's address and the time of its position; null until its record gives them. */
  readonly deviceAddress = signal<string | null>(null);
  readonly locationTime = signal<string | null>(null);
  /** Null until a box reports a valid position; views show "--". */
  readonly boxUpdateTime = signal<string | null>(null);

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

  private readonly unfollow: () => void;
  /** What the store looks at for its account (an outcome a lost answer left unknown); let go with it. */
  private readonly owned = new DisposableStore();

  /**
   * `chosen` follows this store's current device and keeps the chosen one across restarts; `reach`
   * says when the server answers again, and a read that failed then reads again.
   */
  constructor(
    private readonly chosen: DeviceService,
    private readonly reach: ServerReach,
  ) {
    this.unfollow = chosen.follow(this.currentImei);
    // The home page, always open under the others, reads both again when the server answers.
    this.families = new ServerRead(readFamilies, { reach, readsAgainWhenBack: false, tag: TAG });
    this.devices = new ServerRead(() => this.readDevices(), {
      reach,
      isEmpty: (family) => family.devices.length === 0,
      readsAgainWhenBack: false,
      tag: TAG,
    });
  }

  dispose(): void {
    this.owned.dispose();
    this.unfollow();
    this.families.dispose();
    this.devices.dispose();
  }

  /**
   * Whether the device is bound to one of the user's families, looked at until the server's lists
   * tell it (after an unbind whose answer was lost); null once the account is gone.
   */
  learnBinding(imei: string): Promise<boolean | null> {
    return lookUntilKnown(() => isDeviceBound(imei), { reach: this.reach, lifetime: this.owned });
  }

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
  loadFamilies(): Promise<void> {
    return this.families.load();
  }

  /** The selected family's devices; a failed read keeps the ones shown, if they are that family's. */
  async loadDevices(): Promise<void> {
    if (this.devices.value.peek()?.personId !== this.currentPersonId) this.devices.reset();
    await this.devices.load();
    const family = this.devices.value.peek();
    if (this.devices.status.peek() !== "failed" && family)
      log(TAG, `当前家人监护类型: ${family.guardianType} (${roleName(family.guardianType)})`);
  }

  /** No family is selected: it has no devices, and nothing is asked. */
  clearDevices(): void {
    this.devices.set({ personId: null, devices: [], guardianType: null });
  }

  private async readDevices(): Promise<ReadOutcome<FamilyDevices>> {
    const personId = this.currentPersonId;
    if (personId === null) return { ok: true, value: { personId, devices: [], guardianType: null } };
    return readReply(await Api.getMemberDetail(personId), (obj) => familyDevices(personId, obj), TAG);
  }

  async loadPermissions(imei: string): Promise<void> {
    if (!imei) {
      this.permissions.reset([]);
      return;
    }
    const outcome = readReply(await Api.getResourcePermission(imei), readPermissions, TAG);
    if (this.isCurrentImei(imei)) this.permissions.take(imei, outcome);
  }

  /**
   * The current device's record; an answer for a device no longer current is dropped (false). A
   * failed read keeps the device's record shown before, never another device's.
   */
  async loadDeviceInfo(imei: string): Promise<boolean> {
    if (!imei) {
      this.deviceInfo.value = null;
      return false;
    }
    let info: DeviceInfoModel | null = null;
    try {
      const reply = await Api.getDeviceInfo(imei);
      if (reply.flag === 1 && reply.obj) info = reply.obj;
    } catch (error) {
      log(TAG, `加载设备信息异常: ${describeError(error)}`);
    }
    if (!this.isCurrentImei(imei)) return false;
    batch(() => {
      if (info !== null) this.deviceInfoReadAt.value = new Date();
      else if (this.deviceInfo.peek()?.imei === imei) return;
      this.deviceInfo.value = info;
    });
    return info !== null;
  }

  /**
   * Makes the stored choice current again (the first device when it is not in the list); whether
   * it was found. The choice itself is kept as it is.
   */
  restoreDevice(): { index: number; matched: boolean } {
    const stored = this.chosen.chosenImei;
    const devices = this.deviceList.peek();
    const found = stored ? devices.findIndex((device) => device.imei === stored) : -1;
    const index = Math.max(found, 0);
    this.showDevice(index);
    return { index, matched: found >= 0 };
  }

  /** Makes the device at `index` current; a position of another device is not kept. */
  showDevice(index: number): void {
    this.forgetPositionUnlessOf(this.deviceList.peek()[index]?.imei ?? null);
    this.selectedDeviceIndex.value = index;
  }

  /** Keeps the current device as the one to restore next time. */
  rememberCurrentDevice(): void {
    const imei = this.current.peek()?.imei;
    if (imei) this.chosen.setCurrentImei(imei);
  }

  /** A device's position and times never show for another device. */
  private forgetPositionUnlessOf(imei: string | null): void {
    if (imei !== null && this.deviceInfo.peek()?.imei === imei) return;
    batch(() => {
      this.deviceAddress.value = null;
      this.locationTime.value = null;
      this.boxUpdateTime.value = null;
    });
  }

  /** The address of the current record's position and that position's time. */
  async fetchDeviceAddress(): Promise<void> {
    const info = this.deviceInfo.peek();
    if (!info || info.lat === null || info.lon === null) {
      this.deviceAddress.value = null;
      this.locationTime.value = null;
      return;
    }
    try {
      const reply = await Api.getGeoByV3([{ lat: info.lat, lon: info.lon, tag: 0 }]);
      if (this.deviceInfo.peek() !== info) return;
      const address = reply.flag === 1 ? readGeocodeAddress(reply.obj) : null;
      if (address !== null) this.deviceAddress.value = address;
      const devTime = info.devTime;
      this.locationTime.value = devTime !== null && devTime > 0 ? formatTimestamp(devTime) : null;
    } catch (error) {
      log(TAG, `获取设备地址异常: ${describeError(error)}`);
    }
  }

  /** Asks for the address again (another language names it differently). */
  async refreshAddress(): Promise<void> {
    this.deviceAddress.value = null;
    this.locationTime.value = null;
    if (this.deviceInfo.peek()) await this.fetchDeviceAddress();
  }

  /** A box's record gives the time of its last valid position. */
  noteBoxPositionTime(): void {
    const time = this.deviceInfo.peek()?.effectivePosTime;
    if (time) this.boxUpdateTime.value = formatTimestamp(time);
  }

  /** Replaces one device's record (a Bluetooth name learned by scanning). */
  replaceDevice(index: number, device: DeviceItemModel): void {
    this.devices.edit((family) => ({
      ...family,
      devices: family.devices.map((entry, i) => (i === index ? device : entry)),
    }));
  }
}

function formatTimestamp(ms: number): string {
  return formatLocalTimestamp(new Date(ms));
}

function readPermissions(obj: unknown): PermissionModel[] {
  if (!Array.isArray(obj)) throw new TypeError("the rights are not a list");
  return obj.map((item) => PermissionModel.fromJson(item));
}
