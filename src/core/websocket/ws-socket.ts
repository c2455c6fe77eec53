export type { WsSocket, WsSocketEvent, WsSocketEventType, WsSocketFactory } from "../../platform/web-socket";
