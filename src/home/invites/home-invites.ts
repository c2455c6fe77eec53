/*
 * Polls the server for invitation records and walks the user through them one at a time. A poll
 * takes a flag, fetches the list and awaits a dialog per record, so later ticks return at once
 * until the whole list is done. An answered invitation is sent to the server, and an accepted one
 * makes the home page refresh and switch to the joined family. The host supplies navigation,
 * overlays and the refresh, and owns the timers through its register method.
 */
import type { ReadonlySignal } from "@preact/signals-core";
import { DisposableStore, type Releasable } from "../../app/disposable";
import { describeError, log } from "../../app/log";
import type { Navigator } from "../../app/navigator";
import type { Overlays } from "../../app/overlays";
import { tr } from "../../core/langs/tr";
import { Api } from "../../core/network/api";
import { PeriodicRead } from "../../core/network/periodic-read";
import type { ServerReach } from "../../core/network/server-reach";
import type { InviteInfoModel } from "../../models/family-records";
import { type Id, idOf } from "../../models/id";
import { DeviceStatusNoticeDialog, InviteDialog } from "../dialogs/invite-dialogs";

const TAG = "Home";
const INVITE_POLL_MS = 5000;

/** What the invitations take of the home page. */
export interface InviteHost {
  readonly nav: Navigator;
  readonly overlays: Overlays;
  readonly isClosed: boolean;
  readonly currentTabIndex: ReadonlySignal<number>;
  readonly reach: ServerReach;
  register<T extends Releasable>(item: T): T;
  onPullRefresh(): Promise<void>;
  _refreshFamilyAndDevicesAndSwitchToFamilyById(personId: Id | null): Promise<void>;
}

/**
 * The home page's invitations: asked for every 5 s while the device tab shows, each pending one
 * offered to accept or reject, and the notices of devices shared or taken back.
 */
export class HomeInvites {
  /**
   * True from the start of a request until its last dialog is done. With a dialog open for 12 s,
   * the ticks at 5 s and 10 s return without a request.
   */
  _isShowingInviteDialog = false;
  private readonly timers: DisposableStore;
  /** Every 5 s while the device tab shows; slower while the server cannot be reached. */
  private readonly polling: PeriodicRead;

  constructor(private readonly home: InviteHost) {
    this.timers = home.register(new DisposableStore());
    this.polling = new PeriodicRead(home.reach, this.timers, INVITE_POLL_MS, async () => {
      // The tab is checked at each tick, so polling goes on while another tab shows but sends
      // nothing. The signal is peeked because nothing here needs to subscribe to it.
      if (this.home.currentTabIndex.peek() === 0) await this._checkInviteInfo();
    });
  }

  _startInvitePolling(): void {
    this.polling.start();
  }

  _stopInvitePolling(): void {
    this.polling.stop();
  }

  async _checkInviteInfo(): Promise<void> {
    if (this._isShowingInviteDialog) return;
    // Set before the request, so a tick that comes while it runs cannot open the same records.
    this._isShowingInviteDialog = true;
    try {
      const reply = await Api.getInviteInfo();
      const list = reply.obj ?? [];
      // The page may have closed while the request ran, so this is checked after the await.
      if (reply.flag === 1 && list.length > 0 && !this.home.isClosed) await this._showInviteDialogs(list);
    } catch (error) {
      // A failed check is only logged; the next tick tries again.
      log(TAG, `检查邀请异常: ${describeError(error)}`);
    } finally {
      // Also runs after an error or an empty list; without it one failure would block every later
      // check.
      this._isShowingInviteDialog = false;
    }
  }

  /**
   * Records are shown in list order, each awaited before the next. Statuses other than 0, 3 and 4,
   * such as an answered 1 or 2, are passed over.
   */
  async _showInviteDialogs(list: readonly InviteInfoModel[]): Promise<void> {
    for (const record of list) {
      if (this.home.isClosed) return;
      if (record.status === 0) await this._showSingleInviteDialog(record);
      else if (record.status === 3 || record.status === 4) await this._showDeviceStatusNoticeDialog(record);
    }
  }

  async _showSingleInviteDialog(invite: InviteInfoModel): Promise<void> {
    if (!this.home.nav.current) return;
    // The callbacks only record the choice; the request goes out after the dialog's promise
    // settles. Null means no choice was made, and then nothing is sent.
    let answer: 1 | 2 | null = null;
    await InviteDialog.show(
      invite,
      () => {
        answer = 1;
      },
      () => {
        answer = 2;
      },
      this.home.overlays,
    );
    if (answer !== null && invite.id !== null) await this._handleInviteResponse(invite.id, answer);
  }

  async _handleInviteResponse(id: Id, status: 1 | 2): Promise<void> {
    this.home.overlays.showLoading(tr(status === 1 ? "Accepting" : "Rejecting"));
    try {
      const reply = await Api.acceptOrRejectInvite(id, status);
      this.home.overlays.hideLoading();
      if (reply.flag !== 1) {
        this.home.overlays.toast(reply.msg || tr("OperationFailed"));
        return;
      }
      this.home.overlays.toast(tr(status === 1 ? "InvitationAccepted" : "InvitationRejected"), "success");
      if (status === 1) {
        // The reply to an acceptance carries the id of the family to switch to.
        const personId = idOf(reply.obj);
        await this.timers.delay(300);
        await this.home._refreshFamilyAndDevicesAndSwitchToFamilyById(personId);
      }
    } catch (error) {
      // Also reached when the refresh after an acceptance throws, so the loading layer may already
      // be hidden.
      this.home.overlays.hideLoading();
      this.home.overlays.toast(`${tr("OperationFailed")}: ${describeError(error)}`);
    }
  }

  async _showDeviceStatusNoticeDialog(notice: InviteInfoModel): Promise<void> {
    if (!this.home.nav.current) return;
    const status = notice.status ?? 0;
    const userName = notice.inviteName ?? "";
    const deviceId = notice.remark ?? "";
    log(TAG, `显示设备状态通知弹窗: status=${status}, userName=${userName}, deviceId=${deviceId}`);
    await DeviceStatusNoticeDialog.show(
      deviceId,
      () => {
        // Started without waiting, so the refresh below does not depend on its result, and a
        // failure is dropped.
        if (notice.id !== null) void Api.clearAuthMsgRead(notice.id).catch(() => undefined);
        void this.home.onPullRefresh();
      },
      status,
      userName,
      this.home.overlays,
    );
  }
}
