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

export interface PushSdk {
  initPush(appKey: string, appSecret: string): Promise<PushAnswer>;
  /** Registers the receivers; later calls replace them. */
  addMessageReceiver(receivers: PushReceivers): void;
  /** The SDK's id of this phone; null when it has none. */
  getDeviceId(): Promise<string | null>;
  bindAccount(account: string): Promise<PushAnswer>;
  unbindAccount(): Promise<PushAnswer>;
  /** Sets the launcher badge number (Android). */
  setBadgeNum(count: number): Promise<void>;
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

/** A push SDK for tests: set answers, records calls, delivers payloads to the receivers. */
export class MemoryPushSdk implements PushSdk {
  initAnswer: PushAnswer = { code: PUSH_SUCCESS };
  bindAnswer: PushAnswer = { code: PUSH_SUCCESS };
  unbindAnswer: PushAnswer = { code: PUSH_SUCCESS };
  deviceId: string | null = "memory-device";
  badge: number | undefined;
  receivers: PushReceivers | undefined;
  readonly calls: string[] = [];

  async initPush(appKey: string): Promise<PushAnswer> {
    this.calls.push(`initPush ${appKey}`);
    return this.initAnswer;
  }
  addMessageReceiver(receivers: PushReceivers): void {
    this.receivers = receivers;
  }
  async getDeviceId(): Promise<string | null> {
    this.calls.push("getDeviceId");
    return this.deviceId;
  }
  async bindAccount(account: string): Promise<PushAnswer> {
    this.calls.push(`bindAccount ${account}`);
    return this.bindAnswer;
  }
  async unbindAccount(): Promise<PushAnswer> {
    this.calls.push("unbindAccount");
    return this.unbindAnswer;
  }
  async setBadgeNum(count: number): Promise<void> {
    this.badge = count;
  }
}
