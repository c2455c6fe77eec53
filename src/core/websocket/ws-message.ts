/*
 * Defines the messages that travel over the websocket in both directions. Outgoing ones are built
 * by small factories that all pass through one helper, so every field is text and the time is
 * formatted the same way; structured payloads are turned into text beforehand. Incoming JSON
 * becomes a message object that tolerates missing or oddly typed fields and carries the local time
 * of receipt.
 */
import { formatLocalTimestamp } from "../../app/local-time";
import { printValue } from "../events/app-event";
import { toHex } from "../hex";

export const WsConnectionState = {
  disconnected: "disconnected",
  connecting: "connecting",
  connected: "connected",
  reconnecting: "reconnecting",
} as const;

export type WsConnectionState = (typeof WsConnectionState)[keyof typeof WsConnectionState];

/** Message types of the command mirror, one per mirrored wheelchair setting. */
export const WsUploadType = [
  "Remote_Control_Request",
  "Remote_Control_Exit",
  "Language_Config",
  "MPU_Speed_Gear",
  "MPU_Calibration",
  "MPU_Exit_Calibration",
  "Switch_Config",
  "RSeries_Switch_Config",
  "Voice_Config",
  "Standby_Time_Config",
  "Light_Brightness_Config",
  "Battery_Capacity_Config",
  "Gear_Change",
  "Request_Fold_Motor_Control",
  "Fold_Motor_Control",
  "Key_Volume",
  "LED_Control",
  "Cruise_Mode",
] as const;

export type WsUploadType = (typeof WsUploadType)[number];

/** Every message the app sends: all values are texts, keys in this order. */
export interface WsUploadMessage {
  imei: string;
  type: string;
  desc: string;
  data: string;
  timestamp: string;
}

export const WsUploadMessage = {
  heartbeat(now = new Date()): WsUploadMessage {
    return upload("", "WebSocket_HeartBeat", "心跳连接", "心跳连接", now);
  },

  /** Longitude and latitude in WGS-84 degrees. */
  location(imei: string, longitude: number, latitude: number, now = new Date()): WsUploadMessage {
    // The coordinates are JSON inside a text field: 116.4 and 39.9 become
    // {"longitude":116.4,"latitude":39.9}, which is escaped again when the whole message is
    // stringified.
    return upload(imei, "Location_Upload", "定位数据上传", JSON.stringify({ longitude, latitude }), now);
  },

  command(imei: string, type: string, desc: string, frame: Uint8Array, now = new Date()): WsUploadMessage {
    return upload(imei, type, desc, toHex(frame), now);
  },
};

function upload(imei: string, type: string, desc: string, data: string, now: Date): WsUploadMessage {
  return { imei, type, desc, data, timestamp: formatLocalTimestamp(now) };
}

/** A message from the server. */
export class WsMessage {
  constructor(
    readonly type: string,
    readonly data: unknown,
    /** Local time of receipt; a timestamp inside the message is not trusted. */
    readonly timestamp: string,
    readonly id: string | null = null,
  ) {}

  static fromJson(json: Record<string, unknown>, received = new Date()): WsMessage {
    // A missing or null type becomes an empty string; another non-string is converted, so 5 turns
    // into "5".
    const type = typeof json.type === "string" ? json.type : json.type == null ? "" : String(json.type);
    const id = json.id == null ? null : String(json.id);
    // Only null and undefined data become null here; 0, false and an empty string are kept as
    // sent.
    return new WsMessage(type, json.data ?? null, formatLocalTimestamp(received, { millis: true }), id);
  }

  toJson(): Record<string, unknown> {
    // The timestamp written is the time of receipt, and fromJson does not read it back, so a round
    // trip stamps the message anew.
    const json: Record<string, unknown> = { type: this.type, data: this.data, timestamp: this.timestamp };
    if (this.id !== null) json.id = this.id;
    return json;
  }

  toString(): string {
    return `WsMessage(type: ${this.type}, data: ${printValue(this.data)}, id: ${this.id})`;
  }
}
