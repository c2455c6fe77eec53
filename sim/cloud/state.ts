// In-memory data of the stand-in server, seeded with one demo account.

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
  wheelchairImei: "860000000000001",
  boxImei: "860000000000002",
} as const;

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
    ],
    sessions: new Map(),
    families: [
      {
        familyId: DEMO.familyId,
        name: "我的家",
        ownerUserId: DEMO.userId,
        members: { [DEMO.userId]: "creator" },
      },
    ],
    devices: [
      {
        imei: DEMO.wheelchairImei,
        cardId: "30001",
        name: "Q1 轮椅",
        kind: "wheelchair",
        deviceType: "Q1",
        familyId: DEMO.familyId,
        bluetoothName: "QL-Q1-0001",
        mac: "C0:FF:EE:00:00:01",
        online: true,
      },
      {
        imei: DEMO.boxImei,
        cardId: "30002",
        name: "关爱盒子",
        kind: "box",
        deviceType: "BOX",
        familyId: DEMO.familyId,
        bluetoothName: "",
        mac: "",
        online: true,
      },
    ],
    tables: new Map(),
  };
}

let sessionCounter = 0;

export function createSession(state: CloudState, userId: string, expiresIn = 30 * 24 * 3600): SessionRecord {
  sessionCounter += 1;
  const sessionId = `s${Date.now().toString(36)}${sessionCounter.toString(36)}${Math.random().toString(36).slice(2, 10)}`;
  const session = { sessionId, userId, expiresIn, createdAt: Date.now() };
  state.sessions.set(sessionId, session);
  return session;
}
