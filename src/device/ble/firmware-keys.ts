// Firmware image identifiers on the update server, by system version, controller and MCU type.
// A pair names one image per partition the controller runs from; a single text is one image
// whatever the partition.

export type FirmwarePartition = "A" | "B";
export type FirmwareKeyEntry = string | { readonly A: string; readonly B: string };
/** MCU type (high nibble of the hardware major byte) -> entry. */
export type McuKeyTable = Readonly<Record<number, FirmwareKeyEntry>>;

export interface FirmwareKeyTable {
  /** System version -> MCU table, upper controller (node 1). */
  readonly upper: Readonly<Record<number, McuKeyTable>>;
  /** System version -> MCU table, lower controller (node 8). */
  readonly lower: Readonly<Record<number, McuKeyTable>>;
}

const pair = (stem: string) => ({ A: `${stem}A01`, B: `${stem}B01` }) as const;

export const FIRMWARE_KEYS: FirmwareKeyTable = {
  upper: {
    8: { 0: pair("FWU08M0"), 1: pair("FWU08M1") },
    9: { 0: pair("FWU09M0"), 1: pair("FWU09M1"), 2: pair("FWU09M2") },
    10: { 0: "FWU10M0S01", 1: pair("FWU10M1") },
    11: { 2: pair("FWU11M2") },
  },
  lower: {
    8: { 0: pair("FWD08M0"), 1: pair("FWD08M1") },
    // MCU 0 and 3 share one image, offered only from upper 2.6 and lower 3.0 on.
    9: { 0: "FWD09M0S01", 3: "FWD09M0S01", 1: pair("FWD09M1"), 2: "FWD09M2S01" },
    10: { 0: "FWD10M0S01", 1: "FWD10M1S01" },
    11: { 1: pair("FWD11M1") },
  },
};

/** Lowest versions for the shared lower-controller image of system version 9, MCU 0 or 3. */
export const LOWER_V9_SHARED_MCUS: readonly number[] = [0, 3];
export const LOWER_V9_MIN_UP_VERSION = [2, 6] as const;
export const LOWER_V9_MIN_DOWN_VERSION = [3, 0] as const;

/** The key of one entry for a partition. */
export function firmwareKeyOf(
  entry: FirmwareKeyEntry | undefined,
  partition: FirmwarePartition,
): string | null {
  if (entry === undefined) return null;
  return typeof entry === "string" ? entry : entry[partition];
}
