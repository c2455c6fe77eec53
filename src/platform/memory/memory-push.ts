/*
 * Answers push calls from fields a test can change at any time, since each is read when the call
 * is made. The app's receivers are kept in a public field, through which a test plays incoming
 * messages.
 */
import { PUSH_SUCCESS, type PushAnswer, type PushReceivers, type PushSdk } from "../push";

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
    // The argument is part of the entry: key "k1" is logged as "initPush k1".
    this.calls.push(`initPush ${appKey}`);
    return this.initAnswer;
  }
  addMessageReceiver(receivers: PushReceivers): void {
    // Holds one set of receivers; a later call replaces it. Neither this nor setBadgeNum adds to
    // calls.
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
