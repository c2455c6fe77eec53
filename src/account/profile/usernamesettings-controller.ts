/*
 * Runs the form that changes the nickname or the user name, from its opening text to the result
 * handed back to the previous page. The opening text is a kept draft if there is one, else the
 * argument. A save trims and checks the text, sends it, and ends in one of three ways: done,
 * refused, or unknown because the answer was lost. In the unknown case the server's profile is
 * read to settle the matter, and `checking` blocks further saves meanwhile.
 */
import { signal } from "@preact/signals-core";
import { Controller } from "../../app/controller";
import { describeError, log } from "../../app/log";
import type { Navigator } from "../../app/navigator";
import type { Overlays } from "../../app/overlays";
import { tr } from "../../core/langs/tr";
import { Api } from "../../core/network/api";
import { changeResult } from "../../core/network/api-response";
import { lookUntilKnown } from "../../core/network/outcome-learning";
import type { ServerReach } from "../../core/network/server-reach";
import type { DraftSource, Drafts, FormDraft } from "../../core/session/drafts";
import { graphemeCount, textProblem } from "../../core/validation/user-text";
import { isJsonMap } from "../../models/json";
import { UserInfoModel } from "../../models/user-info-model";
import { readReply } from "../../ui/server-read";

const TAG = "UsernameSettings";
/**
 * Both bounds are inclusive and apply to the trimmed text; the page also uses the upper one for
 * its input cap and counter.
 */
export const NAME_MIN = 2;
export const NAME_MAX = 20;

export interface UsernamesettingsArguments {
  /** The current value, or null when there is none. */
  initialText: string | null;
  /** true edits the nickname, false the account's user name. */
  isNickname: boolean;
}

export interface UsernamesettingsDeps {
  nav: Navigator;
  overlays: Overlays;
  drafts: Drafts;
  reach: ServerReach;
}

/**
 * Serves both as the draft's key and as the page name in the draft's route, so it must stay equal
 * to the name the page is defined under.
 */
const FORM = "UsernamesettingsPage";

/**
 * Edits the nickname or the user name and saves it at once; the saved text is the page's result.
 * A text typed when the server ends the session is kept for the account's next login.
 */
export class UsernamesettingsController extends Controller implements DraftSource {
  readonly builderId = "usernamesettings";
  isNickname = true;
  /** The field's text as typed. */
  readonly text = signal("");
  /**
   * What the field is compared with to tell whether anything was typed; null and an empty field
   * count as the same.
   */
  private initialText: string | null = null;
  private readonly nav: Navigator;
  private readonly overlays: Overlays;
  private readonly drafts: Drafts;
  private readonly reach: ServerReach;
  /** A save whose answer was lost, until the profile tells whether it was made. */
  readonly checking = signal(false);

  constructor(deps: UsernamesettingsDeps) {
    super();
    this.nav = deps.nav;
    this.overlays = deps.overlays;
    this.drafts = deps.drafts;
    this.reach = deps.reach;
  }

  override onInit(): void {
    const args = this.arguments as Partial<UsernamesettingsArguments> | undefined;
    // Only an explicit false selects the user name; missing arguments mean the nickname.
    this.isNickname = args?.isNickname !== false;
    if (typeof args?.initialText === "string") this.initialText = args.initialText;
    const kept = this.drafts.take(FORM);
    // A kept draft wins over the argument, even when its text is empty. Its shape is checked
    // first, since it comes back as untyped data.
    this.text.value = isJsonMap(kept) && typeof kept.text === "string" ? kept.text : (this.initialText ?? "");
    this.register(this.drafts.watch(this));
  }

  /**
   * Gives null while the field still equals the opening text, so an untouched form leaves no
   * draft. Otherwise the route carries the original arguments, and the reopened page compares
   * against the same opening text as before.
   */
  draft(): FormDraft | null {
    const text = this.text.peek();
    if (text === (this.initialText ?? "")) return null;
    const args: UsernamesettingsArguments = { initialText: this.initialText, isNickname: this.isNickname };
    return {
      form: FORM,
      route: [{ page: "PersonalprofilePage" }, { page: FORM, arguments: { ...args } }],
      input: { text },
    };
  }

  private get word(): string {
    return this.isNickname ? "昵称" : "用户名";
  }

  async saveInput(): Promise<void> {
    const text = this.text.peek().trim();
    // While an earlier save is unsettled, a second one could change the name that `learn` is about
    // to compare, so it is turned away with a toast.
    if (this.checking.peek()) {
      this.overlays.toast(tr("ModifyOutcomeChecking"));
      return;
    }
    log(TAG, "========== saveInput 被调用 ==========");
    log(TAG, `模式: ${this.isNickname ? "昵称" : "用户名"}, 内容: ${text}`);
    if (text === "") {
      const message = tr(this.isNickname ? "enterNickname" : "enterUsername");
      log(TAG, `输入为空，显示提示: ${message}`);
      this.overlays.toast(message);
      return;
    }
    if (textProblem(text) !== null) {
      this.overlays.toast(tr("TextHasControlCharacters"));
      return;
    }
    // Counted after trimming, so one letter between two spaces shows as 3 on the page's counter
    // yet is refused here as too short.
    const length = graphemeCount(text);
    if (length < NAME_MIN || length > NAME_MAX) {
      log(TAG, `${this.word}长度验证失败`);
      const key = this.isNickname
        ? "nicknameLengthRequirement"
        : length < NAME_MIN
          ? "usernameTooShort"
          : "usernameTooLong";
      this.overlays.toast(tr(key));
      return;
    }
    this.overlays.showLoading(tr("Modifying"));
    let reply: Awaited<ReturnType<typeof Api.updateUserBaseInfo>>;
    try {
      reply = this.isNickname
        ? await Api.updateUserBaseInfo({ nickname: text })
        : await Api.updateUserAccountWithFlag(text);
    } catch (error) {
      // The loading overlay is taken down before `isClosed` is looked at, because it must go even
      // if the page has closed during the request.
      this.overlays.hideLoading();
      log(TAG, `${this.word}修改异常: ${describeError(error)}`);
      if (!this.isClosed) this.overlays.toast(tr("NetworkRequestFailed"), "error");
      return;
    }
    this.overlays.hideLoading();
    const result = changeResult(reply);
    // On a closed page an unknown result skips the lookup and falls into the branch below, which
    // then only logs it.
    if (result.kind === "unknown" && !this.isClosed) {
      await this.learn(text);
      return;
    }
    if (result.kind !== "done") {
      log(TAG, `${this.word}修改失败: ${result.msg}`);
      if (!this.isClosed) this.overlays.toast(result.msg || tr("ModifyFailed"), "error");
      return;
    }
    this.saved(text);
  }

  private saved(text: string): void {
    log(TAG, `${this.word}修改成功: ${text}`);
    if (this.isClosed) return;
    this.overlays.toast(tr("ModifySuccess"), "success");
    // Goes back only while this page is the current one; otherwise `back` would close whichever
    // page is on top and hand it this text.
    if (this.nav.current?.controller === this) this.nav.back(text);
  }

  /** After a lost answer: the profile, read once the server answers, tells whether the name was taken. */
  private async learn(text: string): Promise<void> {
    this.overlays.toast(tr("ModifyOutcomeChecking"), "error");
    this.checking.value = true;
    // A null leaves `checking` set, so this controller starts no further save.
    const name = await lookUntilKnown(() => this.savedName(), {
      reach: this.reach,
      lifetime: this.disposables,
    });
    if (name === null) return;
    this.checking.value = false;
    // `text` is the trimmed text that was sent, so an exact match means the change was made and
    // the normal success path can run.
    if (name === text) this.saved(text);
    else this.overlays.toast(tr("ModifyNotSaved"), "error");
  }

  /** The name the server keeps for this page's mode; null when the profile cannot be read. */
  private async savedName(): Promise<string | null> {
    // A profile without the name gives an empty string, not null: that is a known answer and ends
    // the lookup, whereas null means nothing was learned.
    const profile = readReply(await Api.getUserInfo(), (obj) => UserInfoModel.fromJson(obj), TAG);
    if (!profile.ok) return null;
    const user = profile.value;
    return (this.isNickname ? user.nickName : user.userName) ?? "";
  }
}
