// The cloud push SDK. Its calls answer with a map: "code" "10000" is success, otherwise "errorMsg"
// holds the SDK's reason. Payloads are maps of the SDK ("title", "content", "extra", ...).

export type PushAnswer = Record<string, unknown>;
export type PushPayload = Record<string, unknown>;

/** What the SDK tells the app; every receiver is optional. */
export interface PushReceivers {
  onNotification?(payload: PushPayload): void;
  /** A notification that arrived while the app was in front. */
  onNotificationReceivedInApp?(payload: PushPayload): void;
  /** A message (no system notification). */
  onMessage?(payload: PushPayload): void;
  /** The user opened a system notification. */
  onNotificationOpened?(payload: PushPayload): void;
  onNotificationRemoved?(payload: PushPayload): void;
  onNotificationClickedWithNoAction?(payload: PushPayload): void;
  onChannelOpened?(payload: PushPayload): void;
  onRegisterDeviceTokenSuccess?(payload: PushPayload): void;
  onRegisterDeviceTokenFailed?(payload: PushPayload): void;
}

export abstract class PushSdk {
  abstract initPush(appKey: string, appSecret: string): Promise<PushAnswer>;
  /** Registers the receivers; later calls replace them. */
  abstract addMessageReceiver(receivers: PushReceivers): void;
  /** The SDK's id of this phone; null when it has none. */
  abstract getDeviceId(): Promise<string | null>;
  abstract bindAccount(account: string): Promise<PushAnswer>;
  abstract unbindAccount(): Promise<PushAnswer>;
  /** Sets the launcher badge number (Android). */
  abstract setBadgeNum(count: number): Promise<void>;
}

export const PUSH_SUCCESS = "10000";

const ABSENT: PushAnswer = { code: "10002", errorMsg: "push service is not available on this device" };

/** A phone without the push SDK: every call fails, no device id, nothing ever arrives. */
export class UnavailablePushSdk implements PushSdk {
  async initPush(): Promise<PushAnswer> {
    return { ...ABSENT };
  }
  addMessageReceiver(): void {}
  async getDeviceId(): Promise<string | null> {
    return null;
  }
  async bindAccount(): Promise<PushAnswer> {
    return { ...ABSENT };
  }
  async unbindAccount(): Promise<PushAnswer> {
    return { ...ABSENT };
  }
  async setBadgeNum(): Promise<void> {}
}
