/*
 * Drives the account page: it shows the user's identities and social bindings, and runs binding,
 * unbinding and deletion. Two server reads feed signals, from which the switches derive their
 * state. A switch tap passes the guards and a confirmation, runs one job through the service, and
 * then reloads the list before the switch returns to server state. Binding, unbinding and deletion
 * share one busy flag, so they exclude each other. Since the page can close during any wait, the
 * code checks isClosed after waiting, and onClose disposes the service to release a pending bind.
 */
import { computed, signal } from "@preact/signals-core";
import { Controller } from "../../app/controller";
import { describeError, log } from "../../app/log";
import type { Navigator } from "../../app/navigator";
import type { Overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { DeviceService } from "../../core/device-service";
import { AppEventType, EventBusExtension } from "../../core/events";
import { tr } from "../../core/langs/tr";
import { Api } from "../../core/network/api";
import type { ServerReach } from "../../core/network/server-reach";
import { ThirdPartyBindingsRefresh } from "../../core/session/account-refresh";
import { LogoutRoutine } from "../../core/session/logout-routine";
import { defaultStore } from "../../models/default-store";
import { isJsonMap } from "../../models/json";
import { UserInfoModel } from "../../models/user-info-model";
import { AppLifecycle } from "../../platform/lifecycle";
import { ServerRead } from "../../ui/server-read";
import { readServerProfile } from "../server-profile";
import type { AccountApiService, BindResult } from "./account-api-service";
import { DeleteFailureDialog, ThirdPartyBindingDialog } from "./account-dialogs";
import type { BindingRow, ThirdPartyBindingInfo } from "./third-party-binding-info";

const TAG = "AccountManagement";
const PROFILE_TIMEOUT_MS = 8_000;

/**
 * Translation keys, not texts: tr resolves them when the dialog opens.
 */
const ROW_TEXTS: Record<BindingRow, { bind: string; unbind: string }> = {
  wechat: { bind: "WeChatBindContent", unbind: "WeChatUnbindContent" },
  qq: { bind: "QQBindContent", unbind: "QQUnbindContent" },
};

export interface AccountmanagementDeps {
  nav: Navigator;
  overlays: Overlays;
  reach: ServerReach;
  service: AccountApiService;
}

/** Each row's entry of the list; the last one of a row decides. */
function slotsOf(list: readonly ThirdPartyBindingInfo[]): Partial<Record<BindingRow, ThirdPartyBindingInfo>> {
  // Entries without a row are left out. With two wechat entries in the list, the second overwrites
  // the first.
  const slots: Partial<Record<BindingRow, ThirdPartyBindingInfo>> = {};
  for (const entry of list) {
    const row = entry.row;
    if (row) slots[row] = entry;
  }
  return slots;
}

/** The sign-in identities of the account, its bound social accounts, and the account's deletion. */
export class AccountmanagementController extends Controller implements ThirdPartyBindingsRefresh {
  readonly builderId = "accountmanagement";
  initialUser = new UserInfoModel({});
  readonly user = signal<UserInfoModel | null>(null);
  /** The server's profile behind the identities shown. */
  readonly profile: ServerRead<UserInfoModel>;
  /** The bound social accounts; until a read succeeds the switches show nothing they cannot know. */
  readonly bindings: ServerRead<ThirdPartyBindingInfo[]>;
  /**
   * An unread list counts as empty here, which is why bindingsKnown exists to tell "none bound"
   * from "not known yet".
   */
  private readonly slots = computed(() => slotsOf(this.bindings.value.value ?? []));
  readonly wechatBinding = computed(() => this.slots.value.wechat ?? null);
  readonly qqBinding = computed(() => this.slots.value.qq ?? null);
  /** Whether the bindings shown are the server's (a switch cannot act on an unread state). */
  readonly bindingsKnown = computed(() => this.bindings.value.value !== null);
  /** What a switch was asked to become, shown while its bind or unbind runs. */
  readonly pendingSwitch = signal<Partial<Record<BindingRow, boolean>>>({});
  readonly service: AccountApiService;
  private readonly nav: Navigator;
  private readonly overlays: Overlays;
  /** A bind, unbind or deletion is running: further taps are ignored. */
  private busy = false;
  /**
   * A small object of its own goes into the registry; onClose passes the same reference to remove
   * exactly this entry.
   */
  private readonly refreshHandle: ThirdPartyBindingsRefresh = {
    refreshThirdPartyBindings: () => this.refreshThirdPartyBindings(),
  };

  constructor(deps: AccountmanagementDeps) {
    super();
    this.nav = deps.nav;
    this.overlays = deps.overlays;
    this.service = deps.service;
    this.profile = this.register(
      new ServerRead(() => readServerProfile(this.disposables, PROFILE_TIMEOUT_MS, TAG), {
        reach: deps.reach,
        isEmpty: () => false,
        tag: TAG,
        // The signal is set before the save, so the page shows the fresh profile without waiting
        // for storage.
        applied: async (fresh) => {
          this.user.value = fresh;
          await fresh.saveToLocal();
        },
      }),
    );
    this.bindings = this.register(
      new ServerRead(() => this.service.getThirdPartyBindings("1"), {
        reach: deps.reach,
        // An account with no bindings is a valid answer, so an empty list still counts as content.
        isEmpty: () => false,
        tag: TAG,
      }),
    );
  }

  override onInit(): void {
    // Arguments of another type are ignored and the empty model stays.
    if (this.arguments instanceof UserInfoModel) this.initialUser = this.arguments;
    // Found by the verification-code page after it bound a social account.
    registry.put(this.refreshHandle, { as: ThirdPartyBindingsRefresh, stack: true });
    const userInfoSubscription = EventBusExtension.subscribeEvent(
      AppEventType.userInfoUpdated,
      () => void this.onUserInfoUpdated(),
    );
    this.register(() => userInfoSubscription.cancel());
    // Without a lifecycle service the page still works; it just does not reload the list on
    // return.
    const lifecycle = registry.maybeFind(AppLifecycle);
    if (lifecycle) {
      this.register(lifecycle.onPause(() => this.overlays.hideLoading()));
      // Back from the WeChat or QQ app: show what the server holds now.
      this.register(lifecycle.onResume(() => void this._fetchThirdPartyBindings()));
    }
  }

  override onReady(): void {
    void this._initData();
  }

  override onClose(): void {
    this.overlays.hideLoading();
    // Ends a bind still waiting for the social app, so its listener and timer do not outlive the
    // page.
    this.service.dispose();
    registry.deleteInstance(ThirdPartyBindingsRefresh, this.refreshHandle);
  }

  /** Waits `ms`, or less when the page closes first: no wait outlives the page. */
  private pause(ms: number): Promise<void> {
    // Closing must resolve as well as cancel: a cancelled timer alone would leave the awaiting
    // method hanging. A second resolve has no effect.
    return new Promise((resolve) => {
      const cancel = this.timeout(resolve, ms);
      this.register(() => {
        cancel();
        resolve();
      });
    });
  }

  async _initData(): Promise<void> {
    // The settings page hands in a partial profile (from the session): it is shown, never stored.
    this.user.value = this.initialUser;
    // Not awaited, so the bindings load alongside the profile work below.
    void this.fetchWithIndicator(500);
    const given = this.initialUser;
    // Null in hasPassword means not known, whereas false is a real answer and does not trigger a
    // read.
    if (given.userId === null || !given.email || given.hasPassword === null) {
      const cached = await UserInfoModel.loadFromLocal().catch(() => null);
      // The cache is used only for the same user: given 42 and cached 57, it is passed over and
      // the server is asked. Without a given id, any cached user is accepted.
      const sameUser = cached !== null && (given.userId === null || cached.userId === given.userId);
      if (this.isClosed) return;
      if (sameUser && cached.email && cached.hasPassword !== null) {
        this.user.value = cached;
      } else {
        await this.loadUserInfo();
      }
    }
    // Runs when there is no device service as well as when it reports no device. The result is not
    // used here, and a failure is swallowed.
    if (!this.isClosed && registry.maybeFind(DeviceService)?.hasDevice !== true)
      void Api.getResourcePermission("").catch(() => undefined);
  }

  private async fetchWithIndicator(waitMs: number): Promise<void> {
    this.overlays.showLoading(tr("Loading"));
    await this._fetchThirdPartyBindings();
    // Keeps the indicator up for a further moment after the list has arrived.
    await this.pause(waitMs);
    if (!this.isClosed) this.overlays.hideLoading();
  }

  _fetchThirdPartyBindings(): Promise<void> {
    return this.bindings.load();
  }

  async refreshThirdPartyBindings(): Promise<void> {
    try {
      this.overlays.showLoading(tr("Loading"));
      await this._fetchThirdPartyBindings();
      await this.pause(200);
    } catch (error) {
      log(TAG, `刷新绑定状态失败: ${describeError(error)}`);
    } finally {
      this.overlays.hideLoading();
    }
  }

  async loadUserInfo(): Promise<void> {
    this.overlays.showLoading(tr("Loading"));
    await this.profile.load();
    if (this.isClosed) return;
    await this.pause(500);
    if (!this.isClosed) this.overlays.hideLoading();
  }

  private async onUserInfoUpdated(): Promise<void> {
    await this.profile.load();
    // The list is reloaded only when the profile read succeeded.
    if (!this.isClosed && this.profile.status.peek() === "ready") await this.fetchWithIndicator(500);
  }

  binding(row: BindingRow): ThirdPartyBindingInfo | null {
    return (row === "wechat" ? this.wechatBinding : this.qqBinding).value;
  }

  /** What the row's switch shows: the pending choice while one runs, else the server's list. */
  isSwitchOn(row: BindingRow): boolean {
    // The ?? lets a pending false win over a bound entry, so during an unbind the switch already
    // shows off.
    return this.pendingSwitch.value[row] ?? this.binding(row)?.bound === true;
  }

  onWeChatBindingChanged(on: boolean): Promise<void> {
    return this.onBindingChanged("wechat", on);
  }

  onQQBindingChanged(on: boolean): Promise<void> {
    return this.onBindingChanged("qq", on);
  }

  private async onBindingChanged(row: BindingRow, on: boolean): Promise<void> {
    // Tested before a dialog opens, and tested again in runExclusive because things may change
    // while the dialog is up.
    if (this.busy || this.isClosed || !this.bindingsKnown.peek()) return;
    // The loose comparison covers a missing user, null and undefined. One load is tried before
    // giving up.
    if (this.user.peek()?.userId == null) {
      await this.loadUserInfo();
      if (this.isClosed) return;
      if (this.user.peek()?.userId == null) {
        this.overlays.toast(tr("FailedToGetUserInfo"), "error");
        return;
      }
    }
    const entry = this.binding(row);
    const bound = entry?.bound === true;
    // Asking for the state that already holds matches neither branch and does nothing.
    if (on && !bound) {
      const confirmed = await ThirdPartyBindingDialog.show(
        tr("AuthorizeBinding"),
        tr(ROW_TEXTS[row].bind),
        tr("ConfirmBinding"),
        this.overlays,
      );
      if (confirmed) await this.runExclusive(row, true, () => this.bind(row));
    } else if (!on && bound) {
      const id = entry?.id;
      if (id == null) {
        this.overlays.toast(tr("CannotGetBindingInfo"), "error");
        return;
      }
      const confirmed = await ThirdPartyBindingDialog.show(
        tr("Unbind"),
        tr(ROW_TEXTS[row].unbind),
        tr("Unbind"),
        this.overlays,
      );
      if (confirmed) await this.runExclusive(row, false, () => this.service.unbindThirdPartyAccount(id));
    }
  }

  /** One bind or unbind at a time; the switch shows the asked-for state until the list is back. */
  private async runExclusive(row: BindingRow, wanted: boolean, work: () => Promise<BindResult>) {
    if (this.busy || this.isClosed) return;
    this.busy = true;
    // A new object is assigned because the signal notifies on a new value, not on a change inside
    // the old one.
    this.pendingSwitch.value = { ...this.pendingSwitch.peek(), [row]: wanted };
    try {
      const result = await work();
      if (this.isClosed) return;
      // Awaited before the finally block drops the pending state; otherwise the switch would
      // briefly fall back to the old list.
      if (result.success) await this.refreshThirdPartyBindings();
    } finally {
      // Removes this row's entry alone. After a failure the switch thus returns to what the list
      // says.
      const { [row]: _, ...rest } = this.pendingSwitch.peek();
      this.pendingSwitch.value = rest;
      this.busy = false;
    }
  }

  private bind(row: BindingRow): Promise<BindResult> {
    // Taken down by the finally block of the service's bind method, not here.
    this.overlays.showLoading();
    const store = defaultStore();
    const stored = (key: string) => {
      const map = store?.get(key);
      return isJsonMap(map) && typeof map.dataId === "number" ? map.dataId : undefined;
    };
    // The cached profile comes first, then the session, then 0. Only numbers count, so a dataId
    // stored as the text "7" is passed over.
    const dataId = stored("userBaseInfo") ?? stored("userInfo") ?? 0;
    return row === "wechat" ? this.service.bindWeChatAccount(dataId) : this.service.bindQQAccount(dataId);
  }

  // Rows that open the pages changing an identity.

  onPhoneTap(): void {
    void this.nav.to("PhonenumbersettingsPage");
  }

  onEmailTap(): void {
    log(TAG, "点击了邮箱号");
    void this.nav.to("EmailsettingsPage");
  }

  onPasswordTap(): void {
    const user = this.user.peek();
    const phone = user?.phone;
    // An empty phone counts as none, and the page then gets the email, or null when there is none.
    void this.nav.to("ChangepasswordPage", {
      arguments: phone ? { phoneNumber: phone } : { email: user?.email ?? null },
    });
  }

  // Deletion.

  deleteAccount(): Promise<void> {
    return this.loginOut();
  }

  /** Deletes the account; on success the session is left as by a logout, else the card says why. */
  async loginOut(): Promise<void> {
    if (this.busy || this.isClosed) return;
    this.busy = true;
    try {
      const result = await this.service.logoutAccount();
      // Handled before the isClosed check: the account is gone, so the session must be left even
      // if the page has closed meanwhile.
      if (result.success) {
        // The server is not told, since the account that would log out no longer exists there.
        await registry.find(LogoutRoutine).run("account deleted", { tellServer: false });
        return;
      }
      if (this.isClosed) return;
      // An unknown outcome gets its own toast because the failure card states that the account is
      // still there.
      if (result.unknown) this.overlays.toast(tr("OutcomeUnknownCheckAgain"), "error");
      else await DeleteFailureDialog.show({ network: result.network === true }, this.overlays);
    } finally {
      this.busy = false;
    }
  }
}
