/*
 * Holds the state and actions of the invite page: who is invited, to which family and in which
 * role. Opening arguments are read once in onInit, the page then edits the signals, and onConfirm
 * sends either by account or through a share link. Both ways take the family id and role as they
 * stand when sending starts, and show a loading overlay that is taken down on success and on
 * failure alike. Refusals and results reach the user as toasts, which stop once the page is
 * closed.
 */
import { signal } from "@preact/signals-core";
import { Controller } from "../../app/controller";
import { describeError, log } from "../../app/log";
import type { Navigator } from "../../app/navigator";
import type { Overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { SubmitGuard } from "../../app/submit-guard";
import { phoneValidationText } from "../../core/captcha/captcha-api-service";
import { AppEvent, AppEventType } from "../../core/events/app-event";
import type { AppEventBus } from "../../core/events/app-event-bus";
import { tr } from "../../core/langs/tr";
import { Api } from "../../core/network/api";
import { isHttpsLink } from "../../core/url-policy";
import { PhoneValidator } from "../../core/validation/phone-validator";
import { MemberType } from "../../models/family-records";
import { type Id, idOf } from "../../models/id";
import type { FamilyStore } from "../family-store";
import { SHARE_SOURCE, type ShareType } from "../sharing/share-bottom-sheet";
import { WechatShareService } from "../wechat-share-service";

const TAG = "InviteMember";
/**
 * How long, in milliseconds, the page stays open after a success.
 */
export const CLOSE_AFTER_SUCCESS_MS = 500;

/** What the shared page says each role may do; the server's Chinese texts, in every language. */
const SHARE_DESCRIPTION: Record<number, string> = {
  [MemberType.guardian]: "设备控制及管理 | 成员管理 | 定位轨迹查看",
  [MemberType.user]: "仅可控制设备",
};

export interface InviteMemberDeps {
  nav: Navigator;
  overlays: Overlays;
  bus: AppEventBus;
  family: FamilyStore;
  showShareSheet: () => Promise<ShareType | undefined>;
}

/**
 * Accepts whole numbers only: 2 stays 2, while "2", 2.5 and NaN give null, and onInit then falls
 * back to the guardian role.
 */
function intOrNull(value: unknown): number | null {
  return typeof value === "number" && Number.isInteger(value) ? value : null;
}

/**
 * Invites an account to a family (or, in modify mode, changes a member's role), or shares an
 * invitation link to WeChat. Without a family in its arguments it uses the home page's; it never
 * sends without one.
 */
export class InviteMemberController extends Controller {
  readonly builderId = "invite_member";
  personId: Id | null = null;
  isModify = false;
  restrictToUser = false;
  parentId: Id | null = null;
  readonly isShareMode = signal(false);
  readonly phone = signal("");
  readonly selectedType = signal<number>(MemberType.guardian);
  private readonly nav: Navigator;
  private readonly overlays: Overlays;
  private readonly bus: AppEventBus;
  private readonly family: FamilyStore;
  private readonly showShareSheet: () => Promise<ShareType | undefined>;
  private readonly submission = new SubmitGuard();

  constructor(deps: InviteMemberDeps) {
    super();
    this.nav = deps.nav;
    this.overlays = deps.overlays;
    this.bus = deps.bus;
    this.family = deps.family;
    this.showShareSheet = deps.showShareSheet;
  }

  /**
   * The order matters: the arguments are read first, then the role restriction applies, and the
   * home page's family fills in last, only if no id was found. A bare number or string is taken as
   * the family id. The flags count only when they are exactly true, so the text "true" leaves them
   * off. A phone or type in the arguments is used in modify mode only.
   */
  override onInit(): void {
    const args = this.arguments;
    if (typeof args === "number" || typeof args === "string") {
      this.personId = idOf(args);
    } else if (typeof args === "object" && args !== null) {
      const map = args as Record<string, unknown>;
      this.personId = idOf(map.personId);
      this.isModify = map.isModify === true;
      this.parentId = idOf(map.parentId);
      this.restrictToUser = map.restrictToUser === true;
      if (this.isModify) {
        this.phone.value = typeof map.phone === "string" ? map.phone : "";
        this.selectedType.value = intOrNull(map.type) ?? MemberType.guardian;
      }
    }
    // A new invitation starts on the one role it may give. A modified member keeps the role that
    // came with the arguments.
    if (!this.isModify && this.restrictToUser) this.selectedType.value = MemberType.user;
    // A push tap names no family: the one selected on the home page.
    if (this.personId === null) this.personId = this.family.currentPersonId;
  }

  get showGuardianOption(): boolean {
    return !this.restrictToUser;
  }

  /** By account or by sharing; a role change has no sharing. */
  toggleMode(share: boolean): void {
    if (!this.isModify) this.isShareMode.value = share;
  }

  selectType(type: number): void {
    // The guardian choice is refused here as well, so the restriction holds even if the page calls
    // this while the option is hidden.
    if (type === MemberType.guardian && this.restrictToUser) return;
    this.selectedType.value = type;
  }

  onPhoneChanged(text: string): void {
    if (!this.isModify) this.phone.value = text;
  }

  /**
   * The mode is read when the submission runs. Sharing reports false whatever its outcome, since
   * only an accepted invitation or change counts as done.
   */
  onConfirm(): Promise<void> {
    return this.submission.run(async () => {
      if (!this.isShareMode.peek()) return this.byAccount();
      await this._shareToWeChat();
      return false;
    });
  }

  /** The user's own calling code, read from the number the server keeps with it ("86…"). */
  private callingCode(): string {
    const user = this.family.userInfo.peek();
    const phone = user?.phone ?? "";
    const shown = user?.displayPhone ?? "";
    // The code is what precedes the displayed number in the full one: "85212345678" shown as
    // "12345678" gives "+852". When either is missing, both are equal, or the displayed text is
    // not the ending, "+86" is used.
    return phone !== "" && shown !== "" && phone !== shown && phone.endsWith(shown)
      ? `+${phone.slice(0, phone.length - shown.length)}`
      : "+86";
  }

  /** True when the server took the invitation or change; the page then closes. */
  private async byAccount(): Promise<boolean> {
    const account = this.phone.peek().trim();
    // This applies to a role change too: although the account is not sent then, an empty one is
    // refused.
    if (account === "") return this.refuse(tr("PleaseEnterMemberPhone"));
    const personId = this.personId;
    if (personId === null) return this.refuse(tr("NoFamilySelected"));
    const failKey = this.isModify ? "ModifyFailed" : "InviteFailed";
    const parentId = this.parentId;
    // A role change is addressed by parentId, so nothing can be sent without it.
    if (this.isModify && parentId === null) return this.refuse(tr(failKey));
    // An email skips the phone check, and so does a role change, whose account comes from the
    // arguments and is not sent.
    if (!this.isModify && !PhoneValidator.isEmail(account)) {
      const wrong = PhoneValidator.validatePhoneNumber(this.callingCode(), account);
      if (wrong !== null) return this.refuse(phoneValidationText(wrong));
    }
    const type = this.selectedType.peek();
    this.overlays.showLoading();
    try {
      // The null test repeats the check above so that the compiler knows parentId is set;
      // addMember is reached only outside modify mode.
      const reply =
        this.isModify && parentId !== null
          ? await Api.updatePrivileges(parentId, personId, type)
          : await Api.addMember(personId, account, type);
      this.overlays.hideLoading();
      if (reply.flag !== 1) return this.refuse(reply.msg || tr(failKey));
      this.toast(this.isModify ? tr("ModifySuccess") : tr("InviteSentTo", { account }), "success");
      this.bus.fire(new AppEvent(AppEventType.memberAdded));
      // The page is found by its controller instead of being taken from the top of the stack, so a
      // page opened during the delay is not closed in its place. If this one has already gone,
      // nothing is removed.
      this.timeout(() => {
        const entry = this.nav.stack.peek().find((e) => e.controller === this);
        if (entry) this.nav.remove(entry, true);
      }, CLOSE_AFTER_SUCCESS_MS);
      return true;
    } catch (error) {
      this.overlays.hideLoading();
      log(TAG, `邀请失败: ${describeError(error)}`);
      this.toast(tr(failKey), "error");
      return false;
    }
  }

  async _shareToWeChat(): Promise<void> {
    const choice = await this.showShareSheet();
    // The sheet may outlast the page, so the choice is dropped if the page has closed meanwhile.
    if (choice === undefined || this.isClosed) return;
    await this._performShare(choice);
  }

  async _performShare(choice: ShareType): Promise<void> {
    const personId = this.personId;
    if (personId === null) return this.toast(tr("NoFamilySelected"), "error");
    // Read once before the request, so the description sent later matches the role the link was
    // made for, even if the selection changes while waiting.
    const type = this.selectedType.peek();
    this.overlays.showLoading(`${tr("GetShareContent")}...`);
    try {
      const reply = await Api.shareInvite(personId, SHARE_SOURCE[choice], type);
      this.overlays.hideLoading();
      // The overlay is hidden before this check; the other way round, a page closed during the
      // request would leave it showing.
      if (this.isClosed) return;
      if (reply.flag !== 1 || !reply.obj)
        return this.toast(reply.msg || tr("GetShareContentFailed"), "error");
      const title = reply.obj.title || tr("InviteYouToJoinFamily");
      const link = reply.obj.shardUrl ?? "";
      if (link === "") return this.toast(tr("ShareLinkEmpty"), "error");
      // WeChat opens the link outside the app: only an https address goes there.
      if (!isHttpsLink(link)) {
        log(TAG, "分享链接不是 https 地址，不分享");
        return this.toast(tr("GetShareContentFailed"), "error");
      }
      const service = registry.maybeFind(WechatShareService);
      if (!service) return this.toast(tr("WechatShareServiceNotInitialized"), "error");
      // The service tells how it went: WeChat's answer, or why it never reached WeChat.
      await service.shareWebPage(SHARE_DESCRIPTION[type] ?? "", title, link);
    } catch (error) {
      this.overlays.hideLoading();
      log(TAG, `分享失败: ${describeError(error)}`);
      this.toast(tr("ShareFailedRetry"), "error");
    }
  }

  /** Shows why nothing was sent; false, for the submission. */
  private refuse(text: string): false {
    this.toast(text, "error");
    return false;
  }

  private toast(text: string, kind: "plain" | "success" | "error"): void {
    // Closing the page silences its messages but does not stop a request already sent.
    if (!this.isClosed) this.overlays.toast(text, kind);
  }
}
