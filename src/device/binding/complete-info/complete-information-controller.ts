import { Controller } from "../../../app/controller";
import { log } from "../../../app/log";
import { nav } from "../../../app/navigator";
import { registry } from "../../../app/registry";
import { FamilyStore } from "../../../family";
import { RegisterResponse } from "../../../models/register-response";
import { type BindPhoneRoute, buildBindPhonePage } from "./bind-phone-route";

const TAG = "CompleteInformation";

export interface CompleteInformationDeps {
  /** Opens the bind-phone page above the home page. */
  openBindPhone: (route: BindPhoneRoute) => void;
  /** Closes the carrier one-key login page; rejects when none is open. */
  quitOneKeyLogin: () => Promise<void>;
}

/** What a trial account gains by registering, and the way to the bind-phone page. */
export class CompleteInformationController extends Controller {
  private readonly openBindPhone: (route: BindPhoneRoute) => void;
  private readonly quitOneKeyLogin: () => Promise<void>;

  constructor(deps: CompleteInformationDeps) {
    super();
    this.openBindPhone = deps.openBindPhone;
    this.quitOneKeyLogin = deps.quitOneKeyLogin;
  }

  async onGoToComplete(): Promise<void> {
    log(TAG, "点击去完善按钮");
    const userInfo = registry.maybeFind(FamilyStore)?.userInfo.peek();
    if (!userInfo) {
      log(TAG, "用户信息为空");
      return;
    }
    try {
      await this.quitOneKeyLogin();
    } catch (error) {
      log(TAG, `关闭一键登录页失败: ${String(error)}`);
    }
    // The record only says who the account is; it carries no session.
    const record = new RegisterResponse({
      userType: userInfo.userType,
      userId: userInfo.userId,
      phone: userInfo.phone,
      email: userInfo.email,
    });
    if (this.isClosed || nav.current?.controller !== this) return;
    nav.back();
    this.openBindPhone(buildBindPhonePage(record, false, false));
  }
}
