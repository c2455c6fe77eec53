// A bound device as the server describes it: the card (device info), its heartbeat, the binding
// look-up card, a family member's device entry and the function entries the user may open.
import { bool, id, int, readShape, real, record, recordOf, text, textForm } from "./json";

function heartShape(electricity: typeof text) {
  return { electricity, stepNum: int, time: text, imei: text, totalMileage: real };
}

const HEART_INFO = heartShape(textForm);
const HEART_CARD = heartShape(text);

/**
 * The latest heartbeat of a device. The device card reply (`getCardInfo`) may carry the battery
 * level as a number; the binding look-up must carry it as text.
 */
export class HeartDto extends recordOf(HEART_INFO, "keep") {
  /** Device-info variant: any JSON value of "electricity" is kept in its text form. */
  static fromJson(json: unknown): HeartDto {
    return new HeartDto(readShape(HEART_INFO, json));
  }

  /** Device-card variant: "electricity" must be a JSON text. */
  static fromCardJson(json: unknown): HeartDto {
    return new HeartDto(readShape(HEART_CARD, json));
  }
}

// The card's fields before and after the heartbeat, shared by both card records.
const CARD_HEAD = {
  cardId: id,
  cardName: text,
  isInternet: int,
  imei: text,
  onlineStatus: int,
  tenantId: int,
  deviceType: text,
  expireDate: text,
  expireStatus: int,
  iccid: text,
  activationTime: text,
};

const CARD_TAIL = {
  mileage: real,
  posType: int,
  lon: real,
  lat: real,
  devTime: int,
  interactionTime: int,
  effectivePosTime: int,
  bindingStatus: int,
  bindingPhone: text,
};

const DEVICE_INFO = {
  ...CARD_HEAD,
  heartDto: record(HeartDto.fromJson),
  ...CARD_TAIL,
  runModel: int,
  robotDeviceFlag: bool,
  bindFlag: bool,
  bindImei: text,
  useStatus: int,
};

const DEVICE_CARD = { ...CARD_HEAD, heartDto: record(HeartDto.fromCardJson), ...CARD_TAIL };

/** Battery percentage from the heartbeat's text: "85", " 85 " and "85%" give 85; anything else null. */
export function batteryPercentageOf(heart: HeartDto | null): number | null {
  try {
    const raw = heart?.electricity;
    if (raw === null || raw === undefined) return null;
    let value = raw.trim();
    if (value.endsWith("%")) value = value.slice(0, -1);
    if (!/^[+-]?\d+$/.test(value)) return null;
    const parsed = Number.parseInt(value, 10);
    return Number.isSafeInteger(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** One device's card as `Api.getDeviceInfo` returns it. */
export class DeviceInfoModel extends recordOf(DEVICE_INFO, "keep") {
  static fromJson(json: unknown): DeviceInfoModel {
    return new DeviceInfoModel(readShape(DEVICE_INFO, json));
  }

  get batteryPercentage(): number | null {
    return batteryPercentageOf(this.heartDto);
  }
}

/** The card as the binding look-up (`Api.getCardByMac`) returns it. */
export class DeviceCardModel extends recordOf(DEVICE_CARD, "keep") {
  static fromJson(json: unknown): DeviceCardModel {
    return new DeviceCardModel(readShape(DEVICE_CARD, json));
  }
}

const DEVICE_ITEM = {
  cardId: id,
  imei: text,
  cardName: text,
  deviceType: text,
  deviceUrl: text,
  relationId: id,
  bindingPermission: int,
  personId: id,
  bindStatus: int,
  mac: text,
  bluetoothName: text,
};

/** One device of a family member. */
export class DeviceItemModel extends recordOf(DEVICE_ITEM, "skip") {
  static fromJson(json: unknown): DeviceItemModel {
    return new DeviceItemModel(readShape(DEVICE_ITEM, json));
  }

  copyWith(bluetoothName: string | null): DeviceItemModel {
    return new DeviceItemModel({ ...this, bluetoothName });
  }

  override toString(): string {
    return (
      `DeviceItemModel{cardId: ${this.cardId}, imei: ${this.imei}, cardName: ${this.cardName}, ` +
      `deviceType: ${this.deviceType}, bindStatus: ${this.bindStatus}}`
    );
  }
}

const PERMISSION = {
  resourceId: int,
  name: text,
  parentId: int,
  param: text,
  type: int,
  resourceFlag: int,
  sortNum: int,
  isUse: int,
};

/** One function entry the current user may use on a device. */
export class PermissionModel extends recordOf(PERMISSION, "keep") {
  static fromJson(json: unknown): PermissionModel {
    return new PermissionModel(readShape(PERMISSION, json));
  }
}
