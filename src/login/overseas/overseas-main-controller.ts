// The overseas group's first page: consent once, the tenant (asked again once when the network
// returns), the tenant's policy, and the e-mail login's controller made ahead of the tap.
import { Controller } from "../../app/controller";
import { describeError, log } from "../../app/log";
import { overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { TenantManager } from "../../core/dictionaries/tenant-manager";
import { AgreementService } from "../../core/native/agreement-service";
import { Connectivity } from "../../platform/connectivity";
import { AppLifecycle } from "../../platform/lifecycle";
import { OneKeyAuth, type OneKeyAuthEvent } from "../../platform/one-key-auth";
import { LoginApiService } from "../phone-login/login-api-service";
import { OneKeyEventRoute } from "../phone-login/one-key-login";
import { EmailloginController, unclaimedLoginController } from "./overseas-controllers";

const TAG = "OverseasLoginMain";

/** The pause between "disagree and exit" and the end of the app. */
export const EXIT_DELAY_MS = 200;

export class OverseasLoginLoginmainController extends Controller {
  private dialogShown = false;
  private connectivitySubscription: (() => void) | null = null;

  override onReady(): void {
    this._initData();
    this._preloadEmailLoginPage();
  }

  override onClose(): void {
    this._cancelConnectivity();
    // A login controller made ahead that no page took goes with this page.
    const early = unclaimedLoginController();
    if (early) registry.deleteInstance(EmailloginController, early);
  }

  private _initData(): void {
    this._setupLoginListener();
    void this._fetchTenantId(true);
  }

  private _preloadEmailLoginPage(): void {
    const started = Date.now();
    try {
      if (!registry.peek(EmailloginController)) registry.put(new EmailloginController());
      log(TAG, `预加载邮箱登录页面耗时: ${Date.now() - started}ms`);
    } catch (error) {
      log(TAG, `预加载邮箱登录页面失败: ${describeError(error)}`);
    }
  }

  private async _fetchTenantId(retry: boolean): Promise<void> {
    const id = await LoginApiService.getTenantIdByCode();
    if (this.isClosed) return;
    if (id === null) {
      if (retry) this._retryGetTenantIdWhenOnline();
      return;
    }
    await TenantManager.saveTenantInfo(id);
    log(TAG, `租户ID: ${id}`);
    if (!this.isClosed) await this._fetchSecretPolicy();
  }

  /** One wait at a time; the first connected state asks once more, and only once. */
  _retryGetTenantIdWhenOnline(): void {
    const connectivity = registry.maybeFind(Connectivity);
    if (this.connectivitySubscription || !connectivity) return;
    let last: string | undefined;
    this.connectivitySubscription = connectivity.onChange((kind) => {
      if (kind === last) return;
      last = kind;
      if (kind === "none") return;
      this._cancelConnectivity();
      if (!this.isClosed) void this._fetchTenantId(false);
    });
  }

  private _cancelConnectivity(): void {
    this.connectivitySubscription?.();
    this.connectivitySubscription = null;
  }

  get isWaitingForNetwork(): boolean {
    return this.connectivitySubscription !== null;
  }

  private async _fetchSecretPolicy(): Promise<void> {
    try {
      const entity = await LoginApiService.robotUserGetSecretPolicy();
      if (this.isClosed) return;
      if (!entity) {
        overlays.toast("无法获取隐私协议配置，请联系客服。");
        return;
      }
      log(TAG, "隐私协议配置获取成功，开始保存");
      await TenantManager.saveSecretPolicy(entity);
    } catch (error) {
      log(TAG, `获取隐私协议配置异常: ${describeError(error)}`);
      overlays.toast(`获取隐私协议配置失败: ${describeError(error)}`);
    }
  }

  /** This page hears the one-key SDK from now on; the phone login page sets its own again. */
  private _setupLoginListener(): void {
    const sdk = registry.maybeFind(OneKeyAuth);
    if (!sdk) return;
    const route = registry.maybeFind(OneKeyEventRoute);
    if (route) {
      route.active = null;
      route.listenerRegistered = false;
      route.listenerSdk = null;
    }
    this.register(sdk.setListener((event) => this._onLoginEvent(sdk, event)));
  }

  private _onLoginEvent(sdk: OneKeyAuth, event: OneKeyAuthEvent): void {
    if (this.isClosed) return;
    // The code only: an event's data may carry a login token.
    log(TAG, `登录事件: ${event.code}`);
    if (event.code === "700005") void sdk.close().catch(() => {});
    else if (event.code === "600004") overlays.toast(event.msg ?? "");
  }

  get shouldShowAgreementDialog(): boolean {
    if (this.dialogShown) return false;
    return !(registry.maybeFind(AgreementService)?.isAgreementAccepted() ?? false);
  }

  markAgreementDialogShown(): void {
    this.dialogShown = true;
  }

  onAgreeToAgreement(): void {
    registry.maybeFind(AgreementService)?.setAgreementAccepted();
  }

  onDisagreeAndExit(): void {
    log(TAG, "点击了不同意并退出按钮");
    this.timeout(() => registry.maybeFind(AppLifecycle)?.exitApp(), EXIT_DELAY_MS);
  }
}
