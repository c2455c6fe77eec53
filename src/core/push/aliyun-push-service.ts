import { signal } from "@preact/signals-core";
import { DisposableStore } from "../../app/disposable";
import { describeError, log, logWarn } from "../../app/log";
import { nav as defaultNav, type Navigator } from "../../app/navigator";
import { overlays as defaultOverlays, type Overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import type { JsonMap } from "../../models/json";
import type { KeyValueStore } from "../../platform/key-value-store";
import type { LocalNotifications } from "../../platform/notifications";
import type { Permissions } from "../../platform/permissions";
import { PUSH_SUCCESS, type PushAnswer, type PushPayload, type PushSdk } from "../../platform/push";
import { setting } from "../config";
import { tr } from "../langs/tr";
import { PushNotificationDialog } from "./push-notification-dialog";
import { payloadMap, payloadText, routeNameOf } from "./push-payload";
import type { PushTapTarget } from "./push-targets";

const DEVICE_ID_KEY = "aliyun_push_device_id";
const ACCOUNT_ID_KEY = "aliyun_push_account_id";
const RECENT_IDS_KEPT = 100;
const BIND_DELAY_MS = 8000;
const TAG = "AliyunPush";

export interface AliyunPushDeps {
  sdk: PushSdk;
  notifications: LocalNotifications;
  permissions: Permissions;
  store: KeyValueStore;
  nav?: Navigator;
  overlays?: Overlays;
  /** The pages a tap may open, collected from the features. */
  targets?: readonly PushTapTarget[];
  /** The signed-in session's id; a bind started under one session never completes under another. */
  session?: () => string | undefined;
  now?: () => number;
}

function answerCode(answer: PushAnswer): string {
  return String(answer.code ?? "");
}

function answerReason(answer: PushAnswer): string {
  return String(answer.errorMsg ?? "");
}

/** A decimal 32-bit hash of a text (FNV-1a). */
function hashText(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return String(hash >>> 0);
}

/**
 * Cloud push: initialises the SDK once, binds the signed-in user's push account, and turns every
 * notification or message into an in-app banner; a tap opens the page the payload names.
 */
export class AliyunPushService {
  readonly isInitialized = signal(false);
  readonly isPushEnabled = signal(false);
  readonly deviceId = signal("");
  readonly accountId = signal("");
  /** Ids of the messages already shown, oldest first. */
  private readonly recentMessageIds = new Set<string>();
  private generatedIds = 0;
  /** Waits of pending binds; cancelling one ends its bind. */
  private readonly bindWaits = new DisposableStore();
  /** Bumped when the account is unbound: a bind started before then is stale. */
  private bindGeneration = 0;
  /** The account bound in this run, so a profile reload does not bind it again. */
  private boundAccount: string | undefined;
  private pendingBind: { account: string; result: Promise<boolean> } | undefined;
  private readonly session: () => string | undefined;
  private readonly sdk: PushSdk;
  private readonly nav: Navigator;
  private readonly overlays: Overlays;
  private readonly targets: readonly PushTapTarget[];
  private readonly now: () => number;

  constructor(private readonly deps: AliyunPushDeps) {
    this.sdk = deps.sdk;
    this.nav = deps.nav ?? defaultNav;
    this.overlays = deps.overlays ?? defaultOverlays;
    this.targets = deps.targets ?? [];
    this.now = deps.now ?? Date.now;
    this.session = deps.session ?? (() => undefined);
  }

  static get to(): AliyunPushService {
    return registry.find(AliyunPushService);
  }

  /** Runs when the service is registered. */
  _init(): void {
    this.deviceId.value = this.deps.store.getString(DEVICE_ID_KEY) ?? "";
    this.accountId.value = this.deps.store.getString(ACCOUNT_ID_KEY) ?? "";
  }

  async init(): Promise<AliyunPushService> {
    try {
      if ((await this.deps.permissions.status("notification")) === "denied") {
        await this.deps.permissions.request("notification");
      }
      await this.deps.notifications.initialize({
        defaultIcon: "@mipmap/ic_launcher",
        onTap: (payload) => {
          if (payload !== null) this._handleNotificationClick(payload);
        },
      });
      const answer = await this.sdk.initPush(
        setting("VITE_PUSH_APP_KEY", ""),
        setting("VITE_PUSH_APP_SECRET", ""),
      );
      if (answerCode(answer) === PUSH_SUCCESS) {
        this.isInitialized.value = true;
        this.isPushEnabled.value = true;
        this.registerReceivers();
        log(TAG, "推送初始化成功");
      } else {
        this.isInitialized.value = false;
        this.isPushEnabled.value = false;
        log(TAG, `推送初始化失败: ${answerReason(answer)}`);
      }
      if (this.isPushEnabled.peek()) {
        try {
          await this.sdk.setBadgeNum(0);
        } catch {
          // The badge is cosmetic.
        }
      }
    } catch (error) {
      this.isInitialized.value = false;
      this.isPushEnabled.value = false;
      logWarn(TAG, `推送初始化异常: ${describeError(error)}`);
    }
    return this;
  }

  /**
   * Binds the push account after a short wait. `session` names the session the bind is for when the
   * caller waited already (the current one otherwise); the bind is dropped if that session ends
   * before the SDK is called or before the account is stored; without a session (signed out) it is
   * refused. A second call for the same account joins the pending bind, and an account already
   * bound in this run is not bound again.
   */
  bindAccount(account: string, options: { session?: string } = {}): Promise<boolean> {
    const session = "session" in options ? options.session : this.session();
    if (session === undefined || session !== this.session()) return Promise.resolve(this.dropStale());
    if (this.boundAccount === account) return Promise.resolve(true);
    if (this.pendingBind?.account === account) return this.pendingBind.result;
    const result = this.bind(account, session).finally(() => {
      if (this.pendingBind?.result === result) this.pendingBind = undefined;
    });
    this.pendingBind = { account, result };
    return result;
  }

  /** Ends every pending bind without binding; logout calls it through `unbindAccount`. */
  cancelPendingBinds(): void {
    this.bindGeneration += 1;
    this.boundAccount = undefined;
    this.pendingBind = undefined;
    this.bindWaits.clear();
  }

  private async bind(account: string, session: string | undefined): Promise<boolean> {
    const generation = this.bindGeneration;
    const current = () => generation === this.bindGeneration && this.session() === session;
    try {
      if (!(await this.wait(BIND_DELAY_MS)) || !current()) return this.dropStale();
      await this.getDeviceInfoOrThrow();
      if (!current()) return this.dropStale();
      const answer = await this.sdk.bindAccount(account);
      if (answerCode(answer) !== PUSH_SUCCESS) {
        log(TAG, `绑定推送账号失败: ${answerReason(answer)}`);
        return false;
      }
      if (!current()) {
        // The session ended while the SDK bound: undo it, unless a newer bind already holds.
        if (this.boundAccount === undefined) await this.sdk.unbindAccount();
        return this.dropStale();
      }
      this.boundAccount = account;
      this.accountId.value = account;
      this.deps.store.set(ACCOUNT_ID_KEY, account);
      return true;
    } catch (error) {
      logWarn(TAG, `绑定推送账号异常: ${describeError(error)}`);
      return false;
    }
  }

  private dropStale(): false {
    log(TAG, "会话已变更，放弃绑定推送账号");
    return false;
  }

  /** Resolves true after `ms`, or false at once when the pending binds are cancelled. */
  private wait(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const cancel = () => {
        clearTimeout(handle);
        resolve(false);
      };
      const handle = setTimeout(() => {
        this.bindWaits.delete(cancel, false);
        resolve(true);
      }, ms);
      this.bindWaits.add(cancel);
    });
  }

  async unbindAccount(): Promise<boolean> {
    this.cancelPendingBinds();
    try {
      const answer = await this.sdk.unbindAccount();
      if (answerCode(answer) !== PUSH_SUCCESS) {
        log(TAG, `解绑推送账号失败: ${answerReason(answer)}`);
        return false;
      }
      this.accountId.value = "";
      this.deps.store.remove(ACCOUNT_ID_KEY);
      return true;
    } catch (error) {
      logWarn(TAG, `解绑推送账号异常: ${describeError(error)}`);
      return false;
    }
  }

  async getDeviceInfo(): Promise<void> {
    try {
      await this.getDeviceInfoOrThrow();
    } catch (error) {
      logWarn(TAG, `获取推送设备ID异常: ${describeError(error)}`);
    }
  }

  dispose(): void {
    this.bindWaits.dispose();
  }

  private async getDeviceInfoOrThrow(): Promise<void> {
    const id = await this.sdk.getDeviceId();
    if (!id) return;
    this.deviceId.value = id;
    this.deps.store.set(DEVICE_ID_KEY, id);
  }

  private registerReceivers(): void {
    const notification = (payload: PushPayload) =>
      this._showLocalNotificationWithDeduplication(
        payloadText(payload, "title") ?? tr("PushDefaultTitle"),
        payloadText(payload, "content") ?? payloadText(payload, "summary") ?? tr("PushDefaultContent"),
        payload,
      );
    this.sdk.addMessageReceiver({
      onNotification: notification,
      onNotificationReceivedInApp: notification,
      onMessage: (payload) =>
        this._showLocalNotificationWithDeduplication(
          payloadText(payload, "title") ?? tr("PushDefaultTitle"),
          payloadText(payload, "content") ?? "",
          payload,
        ),
      onNotificationOpened: (payload) => this._handleNotificationClick(payload),
    });
  }

  _generateMessageId(title: string, content: string, payload: JsonMap): string {
    const id =
      payloadText(payload, "msgId") ?? payloadText(payload, "messageId") ?? payloadText(payload, "id");
    if (id) return `msg_${id}`;
    const extra = payloadText(payload, "extra") ?? "";
    // The counter keeps two id-less messages of the same millisecond apart.
    this.generatedIds += 1;
    return `${hashText(`${title}_${content}_${extra}`)}_${this.now()}_${this.generatedIds}`;
  }

  _showLocalNotificationWithDeduplication(title: string, content: string, payload: JsonMap): void {
    const id = this._generateMessageId(title, content, payload);
    if (this.recentMessageIds.has(id)) {
      log(TAG, `重复消息已忽略: ${id}`);
      return;
    }
    this.recentMessageIds.add(id);
    if (this.recentMessageIds.size > RECENT_IDS_KEPT) {
      const oldest = this.recentMessageIds.values().next().value;
      if (oldest !== undefined) this.recentMessageIds.delete(oldest);
    }
    PushNotificationDialog.show(title, content, () => this._handleNotificationClick(payload), this.overlays);
  }

  /** Opens the page a tapped push names; a payload that names none, or names it badly, opens nothing. */
  _handleNotificationClick(payload: unknown): void {
    try {
      const route = routeNameOf(payload);
      const map = payloadMap(payload);
      if (!route || !map) return;
      const target = this.targets.find((candidate) => candidate.routes.includes(route));
      const options = target?.options(map);
      if (!target || !options) return;
      void this.nav.to(target.page, options);
    } catch (error) {
      logWarn(TAG, `处理推送点击异常: ${describeError(error)}`);
    }
  }
}
