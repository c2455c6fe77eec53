// The box's alarm configuration as the server keeps it: four switches this app shows and the
// values it only carries back.
import { int, readShape, text } from "../../models/json";

const ALARM_CONFIG = {
  id: int,
  cardId: int,
  imei: text,
  parentPhoneStr: text,
  mpAlarmStatus: int,
  phoneAlarmStatus: int,
  smsAlarmStatus: int,
  pushAlarmTime: text,
  pathStatus: int,
  shutdownStatus: int,
  shockStatus: int,
  sosStatus: int,
  bootOffStatus: int,
  mpAlarmSurplus: int,
  phoneAlarmSurplus: int,
  lbsStatus: int,
  sosPhone: text,
};

export type AlarmConfig = ReturnType<typeof readAlarmConfig>;

/** Reads the record; a value of another type than expected throws. */
export function readAlarmConfig(json: unknown) {
  return readShape(ALARM_CONFIG, json);
}

/** The four alarm switches. */
export interface AlarmSwitches {
  phoneAlarm: boolean;
  smsAlarm: boolean;
  sosAlarm: boolean;
  pathAlarm: boolean;
}

export const SWITCHES_OFF: AlarmSwitches = {
  phoneAlarm: false,
  smsAlarm: false,
  sosAlarm: false,
  pathAlarm: false,
};

export function switchesOf(config: AlarmConfig): AlarmSwitches {
  return {
    phoneAlarm: config.phoneAlarmStatus === 1,
    smsAlarm: config.smsAlarmStatus === 1,
    sosAlarm: config.sosStatus === 1,
    pathAlarm: config.pathStatus === 1,
  };
}

const flag = (on: boolean) => (on ? 1 : 0);

/** The save body: the switches as set, the carried values as read, in the server's key order. */
export function alarmConfigBody(imei: string, config: AlarmConfig, switches: AlarmSwitches) {
  return {
    imei,
    mpAlarmStatus: config.mpAlarmStatus ?? 0,
    phoneAlarmStatus: flag(switches.phoneAlarm),
    smsAlarmStatus: flag(switches.smsAlarm),
    pushAlarmTime: config.pushAlarmTime ?? "",
    pathStatus: flag(switches.pathAlarm),
    shutdownStatus: config.shutdownStatus ?? 0,
    shockStatus: config.shockStatus ?? 0,
    sosStatus: flag(switches.sosAlarm),
    bootOffStatus: config.bootOffStatus ?? 0,
    lbsStatus: config.lbsStatus ?? 0,
    cardId: config.cardId,
  };
}

export type AlarmConfigBody = ReturnType<typeof alarmConfigBody>;

/** The alarm numbers of the server's text: split at commas, trimmed, empty pieces dropped. */
export function parsePhoneList(textValue: string): string[] {
  return textValue
    .split(",")
    .map((piece) => piece.trim())
    .filter((piece) => piece !== "");
}
