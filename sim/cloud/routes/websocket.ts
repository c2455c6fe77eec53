import type { CloudServer, CloudSocket } from "../server";

/** A mirrored wheelchair command or a position, as the app sent it. */
export interface WsUploadRecord {
  sessionId: string;
  imei: string;
  type: string;
  desc: string;
  data: string;
  timestamp: string;
}

const UPLOADS = "ws_uploads";

/** Answers heartbeats and keeps every command mirror and position upload for tests to read. */
export function installWebsocketRoutes(cloud: CloudServer): void {
  cloud.state.tables.set(UPLOADS, []);
  cloud.onSocketMessage((socket, message) => {
    if (!isUpload(message)) return;
    if (message.type === "WebSocket_HeartBeat") {
      socket.send({ type: "heartbeat", data: "pong" });
      return;
    }
    uploads(cloud).push({ sessionId: socket.sessionId, ...message });
  });
}

function isUpload(message: unknown): message is Omit<WsUploadRecord, "sessionId"> {
  if (typeof message !== "object" || message === null) return false;
  const record = message as Record<string, unknown>;
  return ["imei", "type", "desc", "data", "timestamp"].every((key) => typeof record[key] === "string");
}

function uploads(cloud: CloudServer): WsUploadRecord[] {
  let list = cloud.state.tables.get(UPLOADS) as WsUploadRecord[] | undefined;
  if (!list) {
    list = [];
    cloud.state.tables.set(UPLOADS, list);
  }
  return list;
}

/** Command mirrors received, oldest first. */
export function mirroredCommands(cloud: CloudServer): WsUploadRecord[] {
  return uploads(cloud).filter((record) => record.type !== "Location_Upload");
}

/** Position uploads received, with the position decoded. */
export function uploadedLocations(
  cloud: CloudServer,
): Array<WsUploadRecord & { longitude: number; latitude: number }> {
  return uploads(cloud)
    .filter((record) => record.type === "Location_Upload")
    .map((record) => ({
      ...record,
      ...(JSON.parse(record.data) as { longitude: number; latitude: number }),
    }));
}

function socketsOf(cloud: CloudServer, sessionId?: string): CloudSocket[] {
  return [...cloud.sockets].filter((socket) => sessionId === undefined || socket.sessionId === sessionId);
}

/** Sends a message to the app's sockets (of one session, or all); returns how many got it. */
export function pushToApp(cloud: CloudServer, message: unknown, sessionId?: string): number {
  const targets = socketsOf(cloud, sessionId);
  for (const socket of targets) socket.send(message);
  return targets.length;
}

/** Cuts the app's sockets without a closing handshake, as a lost network would. */
export function dropSockets(cloud: CloudServer, sessionId?: string): number {
  const targets = socketsOf(cloud, sessionId);
  for (const socket of targets) socket.drop();
  return targets.length;
}
