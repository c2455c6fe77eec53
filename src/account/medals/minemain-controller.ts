import { signal } from "@preact/signals-core";
import { Controller } from "../../app/controller";
import { log } from "../../app/log";
import { overlays as defaultOverlays, type Overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { tr } from "../../core/langs/tr";
import { Api } from "../../core/network/api";
import { AliyunPushService } from "../../core/push/aliyun-push-service";
import type { ProfileRefresh } from "../../core/session/account-refresh";
import { sessionStamp } from "../../core/session/session-stamp";
import { defaultStore } from "../../models/default-store";
import { isJsonMap } from "../../models/json";
import { UserInfoModel } from "../../models/user-info-model";
import { MedalCategoryModel } from "./medal-models";

const TAG = "getUserInfo";
const COMPARED = [
  "userId",
  "userName",
  "nickName",
  "headImg",
  "gender",
  "birthday",
  "country",
  "introduction",
] as const;

/** Whether a freshly loaded profile differs from the one held in what the mine area shows. */
export function _hasUserInfoChanged(old: UserInfoModel | null, next: UserInfoModel): boolean {
  return old === null || COMPARED.some((key) => old[key] !== next[key]);
}

export interface MinemainDeps {
  overlays?: Overlays;
}

/**
 * A fresh copy of the profile and medal groups for the account pages: reloaded after a phone or
 * e-mail change, stored as the local profile, with the phone's push registration bound to the
 * account's push name when the profile changed.
 */
export class MinemainController extends Controller implements ProfileRefresh {
  readonly userInfo = signal<UserInfoModel | null>(null);
  readonly medalCategories = signal<readonly MedalCategoryModel[] | null>(null);
  isInitialized = false;
  private readonly overlays: Overlays;

  constructor(deps: MinemainDeps = {}) {
    super();
    this.overlays = deps.overlays ?? defaultOverlays;
  }

  override onReady(): void {
    this._initData();
  }

  _initData(): void {
    if (this.isInitialized) return;
    this.isInitialized = true;
    void this._loadUserInfoFromLocalOrNetwork();
  }

  reloadProfile(): Promise<void> {
    return this.getUserInfo({ forceRefresh: true });
  }

  async _loadUserInfoFromLocalOrNetwork(): Promise<void> {
    try {
      const session = defaultStore()?.get("userInfo");
      if (isJsonMap(session)) this.userInfo.value = UserInfoModel.fromJson(session);
      await this.getUserInfo();
      await this.robotUserGetMedals();
    } catch {
      await this.getUserInfo();
      await this.robotUserGetMedals();
    }
  }

  async getUserInfo({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> {
    const session = sessionStamp();
    try {
      const reply = await Api.getUserInfo();
      if (!session.holds()) return;
      if (reply.flag !== 1 || !reply.obj) {
        log(TAG, `API 请求失败: ${reply.msg}`);
        return;
      }
      const next = UserInfoModel.fromJson(reply.obj);
      if (_hasUserInfoChanged(this.userInfo.peek(), next) || forceRefresh) {
        log(TAG, `获取用户信息成功: ${next.toString()}`);
        this.userInfo.value = next;
        const push = registry.maybeFind(AliyunPushService);
        const appkey = next.appkey;
        if (appkey && push) {
          // The bind waits seconds for the push channel: the profile is kept and shown without it.
          void push.bindAccount(appkey).then(
            (bound) =>
              log(TAG, `[getUserInfo] 阿里云推送账号绑定${bound ? "成功" : "失败"}，appkey: ${appkey}`),
            (error: unknown) => log(TAG, `[getUserInfo] 阿里云推送账号绑定异常: ${String(error)}`),
          );
        }
      }
      await next.saveToLocal();
    } catch (error) {
      log(TAG, `网络异常: ${String(error)}`);
      if (!this.isClosed) this.overlays.toast(tr("NetworkRequestFailed"));
    }
  }

  async robotUserGetMedals(): Promise<void> {
    try {
      const reply = await Api.getMedals();
      if (reply.flag !== 1 || !reply.obj) {
        log(TAG, `API 请求失败: ${reply.msg}`);
        this.overlays.toast(reply.msg || tr("GetMedalsFailed"));
        return;
      }
      const list = Array.isArray(reply.obj) ? reply.obj : [];
      if (list.length === 0) {
        this.medalCategories.value = [];
        log(TAG, "勋章列表为空");
        return;
      }
      const categories = list.map((item) => MedalCategoryModel.fromJson(item));
      this.medalCategories.value = categories;
      log(TAG, `获取勋章成功，分类数量: ${categories.length}`);
      for (const group of categories)
        log(TAG, `  - ${group.name}: ${group.num}个勋章, 共${group.medalsList?.length ?? 0}个徽章`);
    } catch (error) {
      log(TAG, `获取勋章接口异常: ${String(error)}`);
      this.overlays.toast(tr("NetworkRequestFailed"));
    }
  }
}
