// What the simulated wheelchair holds and reports, its firmware packet sizes, and the demo's two
// chairs.

/** The demo wheelchair the stand-in server knows (sim/cloud/state.ts). */
export const DEMO_CHAIR = {
  imei: "250000001",
  name: "QL-Q1-0001",
  mac: "C0:FF:EE:00:00:01",
} as const;

/** The demo's second chair, which nobody has bound yet: the scan and QR flows can bind it. */
export const DEMO_UNBOUND_CHAIR = {
  imei: "250000007",
  name: "QL-H16-0007",
  mac: "C0:FF:EE:00:00:07",
} as const;

export interface ControllerVersion {
  software: [major: number, minor: number, patch: number];
  hardware: [major: number, minor: number];
  protocol: [major: number, minor: number];
  /** 0 runs from partition A, 1 from B. */
  partition: 0 | 1;
}

export interface SimChairState {
  systemVersion: number;
  protocolFlags: [number, number];
  up: ControllerVersion;
  down: ControllerVersion;
  serialNumber: string;
  batteryPercent: number;
  charging: boolean;
  /** Volts, amperes, watts, °C. */
  batteryVoltage: number;
  batteryCurrent: number;
  batteryPower: number;
  batteryTemperature: number;
  /** Counted from 0. */
  gear: number;
  locked: boolean;
  parkingLock: boolean;
  lightsOn: boolean;
  poweredOn: boolean;
  /** Remote power-on time left as days, hours, minutes; null when remote power-on is off. */
  powerOnTime: [days: number, hours: number, minutes: number] | null;
  cruise: boolean;
  voicePrompt: number;
  voiceAlarm: number;
  voiceVolume: number;
  /** Units of 10 minutes, 0 = never. */
  standby: number;
  /** 0 km/h, 1 mph. */
  speedUnit: number;
  language: number;
  speedGearMemory: boolean;
  lowPowerAfterStandby: boolean;
  brightness: number;
  batteryCapacity: number;
  /** R-series switches by id: 1 on, 2 off. */
  rSwitches: Record<number, number>;
  countryCode: number;
  allowPowerOffWhileDriving: boolean;
  noviceKeyLongPress: boolean;
  led: { mode: number; red: number; green: number; blue: number };
  /** The four bytes System_Config_Query reads; byte 2 bits 0-1 switch folding on. */
  systemConfig: number[];
  foldThreshold: number;
  foldDetectTime: number;
  folded: boolean;
  remoteControl: boolean;
  mpu: { pitch: number; yaw: number; roll: number; yawSign: number; gear: number; enable: number };
  hillDescentAssist: boolean;
  straightLineCompensation: number;
  /** km/h. */
  speed: number;
  /** Five slots of four id bytes; null is an empty slot. */
  nfcCards: Array<number[] | null>;
  /** A card held to the reader while binding; taken by the next poll. */
  presentedCard: number[] | null;
  /** The card held to the reader cannot be written (a wrong card type). */
  presentedCardUnwritable: boolean;
  nfcBinding: boolean;
  /** Images installed by a verified upgrade, by node. */
  installedFirmware: Map<number, Uint8Array>;
}

export function demoState(serialNumber: string = DEMO_CHAIR.imei): SimChairState {
  return {
    systemVersion: 9,
    protocolFlags: [0x03, 0x01],
    up: { software: [2, 6, 1], hardware: [0x10, 2], protocol: [1, 0], partition: 0 },
    down: { software: [3, 0, 2], hardware: [0x10, 1], protocol: [1, 0], partition: 0 },
    serialNumber,
    batteryPercent: 80,
    charging: false,
    batteryVoltage: 25.2,
    batteryCurrent: 1.5,
    batteryPower: 37.8,
    batteryTemperature: 26,
    gear: 1,
    locked: false,
    parkingLock: false,
    lightsOn: false,
    poweredOn: true,
    powerOnTime: null,
    cruise: false,
    voicePrompt: 1,
    voiceAlarm: 1,
    voiceVolume: 50,
    standby: 3,
    speedUnit: 0,
    language: 9,
    speedGearMemory: true,
    lowPowerAfterStandby: false,
    brightness: 50,
    batteryCapacity: 1,
    rSwitches: { 2: 2, 3: 2, 4: 2, 5: 2, 6: 1, 7: 1, 8: 2 },
    countryCode: 86,
    allowPowerOffWhileDriving: false,
    noviceKeyLongPress: true,
    led: { mode: 0, red: 255, green: 255, blue: 255 },
    systemConfig: [0x22, 0x8c, 0x03, 0x00],
    foldThreshold: 15,
    foldDetectTime: 30,
    folded: false,
    remoteControl: false,
    // Angles in degrees, negative ones as the chair sends them (a two's-complement byte).
    mpu: { pitch: -3, yaw: 5, roll: 2, yawSign: 0, gear: 2, enable: 0 },
    hillDescentAssist: false,
    straightLineCompensation: 5,
    speed: 0,
    nfcCards: [[0x04, 0xa1, 0x5b, 0x3c], null, null, null, null],
    presentedCard: null,
    presentedCardUnwritable: false,
    nfcBinding: false,
    installedFirmware: new Map(),
  };
}

/** A chair whose folding reads out of order: the switch bits cleared and a loose anti-pinch threshold. */
export function abnormalFolding(state: SimChairState): SimChairState {
  state.systemConfig = [0x22, 0x8c, 0x01, 0x00];
  state.foldThreshold = 10;
  return state;
}

export const OTA_PACKET_SIZE = 254;
export const OTA_PACKET_DATA = 248;
