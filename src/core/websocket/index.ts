export {
  CONNECT_TIMEOUT_MS,
  MAX_RECONNECT_ATTEMPTS,
  RECONNECT_BASE_MS,
  WsManager,
  type WsManagerOptions,
} from "./ws-manager";
export { WsConnectionState, WsMessage, WsUploadMessage, WsUploadType } from "./ws-message";
export { WsMessageDispatcher } from "./ws-message-dispatcher";
export {
  HEARTBEAT_INTERVAL_MS,
  LOCATION_OPTIONS,
  type MirroredCommand,
  WsService,
  type WsServiceOptions,
} from "./ws-service";
export type { WsSocket, WsSocketEvent, WsSocketEventType, WsSocketFactory } from "./ws-socket";
