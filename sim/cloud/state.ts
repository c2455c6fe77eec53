// In-memory data of the stand-in server, seeded with one demo account.
import { randomUUID } from "node:crypto";
import { demoOffers } from "./firmware-offers";

export interface UserRecord {
  userId: string;
  phone: string;
  countryCode: string;
  password: string;
  nickname: string;
  email: string;
  /** 1 normal, 2 disabled, 3 cancelled. */
  status: number;
  trial: boolean;
  /** The login name once the user has chosen one (the phone number until then); set at most once. */
  userName?: string;
  /** The profile fields the user saved (avatar, gender, birthday, introduction, country). */
  profile?: Record<string, string | number>;
}

export interface SessionRecord {
  sessionId: string;
  userId: string;
  /** Seconds the session is valid for, counted from its creation. */
  expiresIn: number;
  createdAt: number;
}

export interface FamilyRecord {
  familyId: string;
  name: string;
  ownerUserId: string;
  /** userId → role ("creator", "guardian", "user"). */
  members: Record<string, string>;
  headImg?: string;
  sex?: number;
  birthday?: string;
}

export interface DeviceRecord {
  imei: string;
  cardId: string;
  name: string;
  /** "wheelchair" or "box". */
  kind: "wheelchair" | "box";
  deviceType: string;
  familyId: string;
  bluetoothName: string;
  mac: string;
  online: boolean;
  /** Latest heartbeat and position, as the device card reports them. */
  battery?: string;
  lat?: number;
  lon?: number;
  mileageToday?: number;
  totalMileage?: number;
  devTime?: number;
  iccid?: string;
  /** A box's SIM card number. */
  bindingPhone?: string;
  /** The device paired with this one (the map page switches between them). */
  bindImei?: string;
}

export interface CloudState {
  users: UserRecord[];
  sessions: Map<string, SessionRecord>;
  families: FamilyRecord[];
  devices: DeviceRecord[];
  /** Free-form tables later features add (alarms, invitations, offers, …). */
  tables: Map<string, unknown[]>;
}

export const DEMO = {
  phone: "13800138000",
  countryCode: "86",
  password: "Demo1234",
  userId: "10001",
  familyId: "20001",
  wheelchairImei: "250000001",
  boxImei: "860000000000002",
} as const;

/** A second account, guardian of the demo family. */
export const GUARDIAN = { phone: "13800138001", password: "Demo1234", userId: "10002" } as const;

export function seedState(): CloudState {
  return {
    users: [
      {
        userId: DEMO.userId,
        phone: DEMO.phone,
        countryCode: DEMO.countryCode,
        password: DEMO.password,
        nickname: "演示用户",
        email: "",
        status: 1,
        trial: false,
      },
      {
        userId: GUARDIAN.userId,
        phone: GUARDIAN.phone,
        countryCode: DEMO.countryCode,
        password: GUARDIAN.password,
        nickname: "演示监护人",
        email: "",
        status: 1,
        trial: false,
      },
    ],
    sessions: new Map(),
    families: [
      {
        familyId: DEMO.familyId,
        name: "我的家",
        ownerUserId: DEMO.userId,
        members: { [DEMO.userId]: "creator", [GUARDIAN.userId]: "guardian" },
        sex: 1,
        birthday: "1950-01-01",
      },
    ],
    devices: [
      {
        imei: DEMO.wheelchairImei,
        cardId: "30001",
        name: "Q1 轮椅",
        kind: "wheelchair",
        deviceType: "H16",
        familyId: DEMO.familyId,
        bluetoothName: "QL-Q1-0001",
        mac: "C0:FF:EE:00:00:01",
        online: true,
        battery: "85%",
        lat: 22.5431,
        lon: 114.0579,
        mileageToday: 3.2,
        totalMileage: 128.6,
        devTime: Date.now() - 5 * 60_000,
        bindImei: DEMO.boxImei,
      },
      {
        imei: DEMO.boxImei,
        cardId: "30002",
        name: "关爱盒子",
        kind: "box",
        deviceType: "N5100",
        familyId: DEMO.familyId,
        bluetoothName: "",
        mac: "",
        online: true,
        battery: "60",
        lat: 22.5405,
        lon: 114.0612,
        devTime: Date.now() - 20 * 60_000,
        iccid: "89860000000000000002",
        bindingPhone: "14700000002",
      },
    ],
    tables: new Map<string, unknown[]>([
      ["invitations", []],
      [
        "alarms",
        [
          {
            imei: DEMO.boxImei,
            createTime: "08:12",
            hourTime: "08:12",
            content: "SOS 求助",
            type: 1,
            read: false,
          },
          {
            imei: DEMO.boxImei,
            createTime: "07:40",
            hourTime: "07:40",
            content: "电量低",
            type: 3,
            read: true,
          },
        ],
      ],
      [
        "commandConf",
        [
          {
            imei: DEMO.boxImei,
            commandType: "17",
            commandMsg: JSON.stringify({
              clockList: ["1=0730!1+2+3+4+5!0!起床", "2=2130!1+2+3+4+5+6+0!1!吃药"],
            }),
          },
          {
            imei: DEMO.boxImei,
            commandType: "79",
            commandMsg: JSON.stringify({
              clockList: [
                "1=0800!2000!60!1+2+3+4+5+6+0!1!喝水提醒",
                "2=0900!1800!120!1+2+3+4+5+6+0!0!久坐提醒",
              ],
            }),
          },
          {
            imei: DEMO.boxImei,
            commandType: "80",
            commandMsg: JSON.stringify({
              clockList: ["1=20250301!20991231!0800+2000!1+3+5!1!钙片 2 片"],
            }),
          },
        ],
      ],
      ["callLogs", [...callLogRows(DEMO.boxImei, 1, 23, 1), ...callLogRows(DEMO.boxImei, 0, 4, 24)]],
      ["otaOffers", demoOffers()],
      [
        "series",
        [
          { id: 1, seriesName: "H 系列", models: ["H16", "H16Pro", "H18"] },
          { id: 2, seriesName: "关爱盒子", models: ["N5100"] },
          {
            id: 3,
            seriesName: "R 系列",
            remark: "轻便折叠",
            models: ["R1", "R3", "R5Pro"],
            pictures: ["R1", "R3", "R5Pro"],
          },
        ],
      ],
      ["feedback", [{ id: 1, type: 2, description: "希望增加夜间模式", status: 2, reply: "已在新版本支持" }]],
    ]),
  };
}

/** A free-form table of the state, created empty when missing. */
/** One call of a box's call log; `callType` 1 dialled, 0 answered. */
export interface CallLogRow {
  id: number;
  imei: string;
  callType: number;
  targetPhone: string;
  totalTime: number;
  startTime: string;
}

const pad2 = (n: number) => String(n).padStart(2, "0");

/** "yyyy-MM-dd HH:mm:ss" in local time. */
export function stamp(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
}

/** `count` calls of one direction, an hour apart back from now, ids from `firstId`. */
export function callLogRows(imei: string, callType: number, count: number, firstId: number): CallLogRow[] {
  return Array.from({ length: count }, (_, i) => ({
    id: firstId + i,
    imei,
    callType,
    targetPhone: `1${callType === 1 ? 38 : 59}0013${String(8000 + i)}`,
    totalTime: 35 + ((i * 47) % 400),
    startTime: stamp(new Date(Date.now() - (i + 1) * 3_600_000)),
  }));
}

export function table<T>(state: CloudState, name: string): T[] {
  let rows = state.tables.get(name);
  if (!rows) {
    rows = [];
    state.tables.set(name, rows);
  }
  return rows as T[];
}

/** A session id is the caller's credential: nobody may guess another's from their own. */
export function createSession(state: CloudState, userId: string, expiresIn = 30 * 24 * 3600): SessionRecord {
  const sessionId = randomUUID();
  const session = { sessionId, userId, expiresIn, createdAt: Date.now() };
  state.sessions.set(sessionId, session);
  return session;
}
