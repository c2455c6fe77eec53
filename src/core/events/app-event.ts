/** Everything the app tells its pages about, in declaration order. */
export const AppEventType = {
  deviceBound: "deviceBound",
  deviceUnbound: "deviceUnbound",
  deviceTransferred: "deviceTransferred",
  personInfoSaved: "personInfoSaved",
  memberAdded: "memberAdded",
  userInfoUpdated: "userInfoUpdated",
  deviceSwitched: "deviceSwitched",
  nfcCommandReceived: "nfcCommandReceived",
  foldingConfigReceived: "foldingConfigReceived",
  foldingSensitivityReceived: "foldingSensitivityReceived",
  foldingRepairConfigReceived: "foldingRepairConfigReceived",
  /** The user chose another language in the settings. */
  languageChanged: "languageChanged",
  /** A firmware upgrade page closed with an image begun and not installed. */
  firmwareUpgradeUnfinished: "firmwareUpgradeUnfinished",
} as const;

export type AppEventType = (typeof AppEventType)[keyof typeof AppEventType];

export class AppEvent {
  constructor(
    readonly type: AppEventType,
    /** By type: the unbound IMEI for deviceUnbound, a reply's parameter bytes for wheelchair replies. */
    readonly data: unknown = null,
  ) {}

  toString(): string {
    return `AppEvent(type: AppEventType.${this.type}, data: ${printValue(this.data)})`;
  }
}

/** Lists as [1, 2], maps as {key: value}, absent as null: how the log has always shown payloads. */
export function printValue(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return `[${value.map(printValue).join(", ")}]`;
  if (value instanceof Uint8Array) return printValue([...value]);
  if (typeof value === "object") {
    const entries = Object.entries(value as Record<string, unknown>);
    return `{${entries.map(([key, item]) => `${key}: ${printValue(item)}`).join(", ")}}`;
  }
  return String(value);
}
