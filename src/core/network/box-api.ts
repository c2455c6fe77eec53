// The care box's commands. The message is a JSON text of its own, carried as a string in the body.
import { type Id, idJson } from "../../models/id";
import { getJson, http, type MapReply, P } from "./api-calls";
import { JSON_CONTENT_TYPE } from "./transport";

const COMMAND_ALARM = "17";
const COMMAND_WHITELIST = "6";
const COMMAND_EMERGENCY = "1";
const COMMAND_WORKING_MODE = 15;

function sendBoxMessage(imei: string, commandType: string, commandMsg: string): Promise<MapReply> {
  return http().post(`${P}/command/sendMsg`, {
    data: { imei, commandType, commandMsg },
    options: { contentType: JSON_CONTENT_TYPE, changesState: true },
  });
}

function getCommandConf(imei: string, commandType: string): Promise<MapReply> {
  return getJson(`${P}/command/getCardCommandConf`, { imei, commandType });
}

export const boxApi = {
  sendAlarmCommand({ imei, commandMsg }: { imei: string; commandMsg: string }): Promise<MapReply> {
    return sendBoxMessage(imei, COMMAND_ALARM, commandMsg);
  },

  sendWhitelistCommand({ imei, commandMsg }: { imei: string; commandMsg: string }): Promise<MapReply> {
    return sendBoxMessage(imei, COMMAND_WHITELIST, commandMsg);
  },

  sendEmergencyCommand({ imei, commandMsg }: { imei: string; commandMsg: string }): Promise<MapReply> {
    return sendBoxMessage(imei, COMMAND_EMERGENCY, commandMsg);
  },

  /** Water and sit ("79") or medication ("80") reminders. */
  saveTimedReminder({
    commandMsg,
    commandType,
    imei,
  }: {
    commandMsg: string;
    commandType: string;
    imei: string;
  }): Promise<MapReply> {
    return sendBoxMessage(imei, commandType, commandMsg);
  },

  /** Box command 14 (a text the box announces): a numeric type with the box's card id. */
  sendMapSms({ imei, cardId, commandMsg }: { imei: string; cardId: Id; commandMsg: string }) {
    return http().post<unknown>(`${P}/command/sendMsg`, {
      options: { changesState: true },
      data: { commandType: 14, imei, cardId: idJson(cardId), commandMsg },
    });
  },

  /** The working mode: a numeric command type with the box's card id; `min` only for realtime (3). */
  setWorkingMode({
    cardId,
    imei,
    min,
    modeType,
  }: {
    cardId: Id;
    imei: string;
    min?: number;
    modeType: number;
  }): Promise<MapReply> {
    const message = modeType === 3 && min !== undefined ? { modeType, min } : { modeType };
    return http().post(`${P}/command/sendMsg`, {
      data: {
        commandType: COMMAND_WORKING_MODE,
        imei,
        cardId: idJson(cardId),
        commandMsg: JSON.stringify(message),
      },
      options: { contentType: JSON_CONTENT_TYPE, changesState: true },
    });
  },

  getAlarmConfig(imei: string): Promise<MapReply> {
    return getCommandConf(imei, COMMAND_ALARM);
  },

  getWhitelistConfig(imei: string): Promise<MapReply> {
    return getCommandConf(imei, COMMAND_WHITELIST);
  },

  getEmergencyConfig(imei: string): Promise<MapReply> {
    return getCommandConf(imei, COMMAND_EMERGENCY);
  },

  getTimedReminder({ imei, commandType }: { imei: string; commandType: string }): Promise<MapReply> {
    return getCommandConf(imei, commandType);
  },
};
