// The box's four working modes: how often it reports its position, and so how much power it uses.

export type WorkingModeKey = "realtime" | "energy" | "standby" | "smart";

export interface WorkingMode {
  key: WorkingModeKey;
  /** The mode number sent as "modeType" and read back as `runModel`. */
  number: number;
  title: string;
  primaryTag: string;
  secondaryTag: string;
  /** Offered only when the dictionary asks for every mode. */
  full: boolean;
}

export const WORKING_MODES: readonly WorkingMode[] = [
  {
    key: "realtime",
    number: 3,
    title: "RealtimeMode",
    primaryTag: "HighFrequency",
    secondaryTag: "HighPower",
    full: true,
  },
  {
    key: "energy",
    number: 2,
    title: "EnergyMode",
    primaryTag: "MediumFrequency",
    secondaryTag: "MediumPower",
    full: true,
  },
  {
    key: "standby",
    number: 1,
    title: "StandbyMode",
    primaryTag: "NoActiveReporting",
    secondaryTag: "",
    full: false,
  },
  {
    key: "smart",
    number: 4,
    title: "SmartMode",
    primaryTag: "SmartFrequency",
    secondaryTag: "SmartPower",
    full: false,
  },
];

export function modeNumber(key: string): number | undefined {
  return WORKING_MODES.find((mode) => mode.key === key)?.number;
}

/**
 * The mode a box runs: none before it was activated; an activated box with an unknown mode counts
 * as energy saving.
 */
export function modeOfDevice(activationTime: string | null, runModel: number | null): WorkingModeKey | "" {
  if (!activationTime) return "";
  return WORKING_MODES.find((mode) => mode.number === runModel)?.key ?? "energy";
}

export const MIN_REALTIME_MINUTES = 30;
export const MAX_REALTIME_MINUTES = 999;

/** Why the minutes field cannot be confirmed (a text key), or null. */
export function durationError(textValue: string): string | null {
  if (textValue === "") return "PleaseEnterDuration";
  if (!/^\d+$/.test(textValue)) return "PleaseEnterValidNumber";
  const minutes = Number(textValue);
  if (minutes < MIN_REALTIME_MINUTES) return "DurationNotLessThan30";
  if (minutes > MAX_REALTIME_MINUTES) return "DurationNotGreaterThan999";
  return null;
}
