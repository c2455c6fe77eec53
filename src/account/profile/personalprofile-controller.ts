import { signal } from "@preact/signals-core";
import { Controller } from "../../app/controller";
import { describeError, log } from "../../app/log";
import type { Navigator } from "../../app/navigator";
import type { Overlays } from "../../app/overlays";
import { AppEvent, AppEventType } from "../../core/events/app-event";
import type { AppEventBus } from "../../core/events/app-event-bus";
import { tr } from "../../core/langs/tr";
import { Api, type UserBaseInfoFields } from "../../core/network/api";
import type { ApiResponse } from "../../core/network/api-response";
import type { ServerReach } from "../../core/network/server-reach";
import { type SessionStamp, sessionStamp } from "../../core/session/session-stamp";
import { problemText, textProblem } from "../../core/validation/user-text";
import { isJsonMap } from "../../models/json";
import { UserInfoModel } from "../../models/user-info-model";
import { showCountrySelectDialog } from "../../ui/country-select-dialog";
import { showDefaultAvatarDialog } from "../../ui/default-avatar-dialog";
import { type ReadOutcome, ServerRead } from "../../ui/server-read";
import { readServerProfile } from "../server-profile";
import { birthdaySelectDialog, type Gender, genderSelectDialog } from "./profile-pickers";
import type { UsernamesettingsArguments } from "./usernamesettings-controller";

const TAG = "PersonalProfile";
/** How long the opening waits for the server's profile before it keeps what it shows. */
export const PROFILE_LOAD_TIMEOUT_MS = 8000;
/** Longest introduction, in UTF-16 code units. */
export const BIO_MAX = 50;

/** Birthday texts older builds stored in place of a date. */
const BIRTHDAY_PLACEHOLDERS = [
  "设置",
  "请选择",
  "Settings",
  "Please select",
  "Configuración",
  "Por favor seleccione",
];

type Field = "userName" | "nickname" | "gender" | "birthday" | "country" | "bio" | "avatar";
type EditMarks = ReadonlyMap<Field, number>;

/** A stored birthday worth showing: "yyyy-MM-dd" and no placeholder text. */
export function _isValidBirthday(text: string | null | undefined): boolean {
  if (!text) return false;
  if ([...BIRTHDAY_PLACEHOLDERS, tr("Settings"), tr("PleaseSelect")].includes(text)) return false;
  return /^\d{4}-\d{2}-\d{2}$/.test(text);
}

/**
 * The introduction cut to its first 50 code units, or null when it fits. The cut falls before a
 * character (an emoji, a joined emoji sequence) that would straddle the limit.
 */
export function cutBio(text: string): string | null {
  if (text.length <= BIO_MAX) return null;
  let end = 0;
  for (const { index, segment } of new Intl.Segmenter(undefined, { granularity: "grapheme" }).segment(text)) {
    if (index + segment.length > BIO_MAX) break;
    end = index + segment.length;
  }
  return text.slice(0, end);
}

export interface PersonalprofileDeps {
  nav: Navigator;
  overlays: Overlays;
  bus: AppEventBus;
  reach: ServerReach;
}

/**
 * The profile page's fields: shown from the stored profile, refreshed from the server, edited on
 * the page and saved in one request (the avatar and the names save on their own).
 */
export class PersonalprofileController extends Controller {
  readonly builderId = "personalprofile";
  userInfo: UserInfoModel = new UserInfoModel({});
  private readonly loaded = signal<UserInfoModel | null>(null);
  /** Each field holds its value or an empty text; the page shows the placeholders. */
  readonly userName = signal("");
  readonly nickname = signal("");
  readonly gender = signal<Gender | null>(null);
  readonly birthday = signal("");
  readonly country = signal("");
  readonly bio = signal("");
  readonly avatar = signal("");
  readonly isSaving = signal(false);
  /** Edits per field, so a reply that was under way when the user changed a field leaves it alone. */
  private readonly edits = new Map<Field, number>();
  /** The read of the server's profile: a failure is said over the stored profile shown. */
  readonly profile: ServerRead<{ model: UserInfoModel; since: EditMarks }>;
  private readonly nav: Navigator;
  private readonly overlays: Overlays;
  private readonly bus: AppEventBus;
  private readonly reach: ServerReach;

  constructor(deps: PersonalprofileDeps) {
    super();
    this.nav = deps.nav;
    this.overlays = deps.overlays;
    this.bus = deps.bus;
    this.reach = deps.reach;
    this.profile = this.register(
      new ServerRead(() => this.readProfile(), {
        reach: deps.reach,
        isEmpty: () => false,
        tag: TAG,
        applied: async ({ model, since }) => {
          await model.saveToLocal();
          if (!this.isClosed) this._initDataWithUserInfo(model, since);
        },
      }),
    );
  }

  override onInit(): void {
    if (this.arguments instanceof UserInfoModel) this.userInfo = this.arguments;
    void this._loadUserInfoAndInit();
  }

  /** A trial account's user name carries the "UX" prefix. */
  get displayUserName(): string {
    const name = this.userName.value;
    if (name === "") return "";
    return this.isTrialAccount && !name.startsWith("UX") ? `UX${name}` : name;
  }

  /** The last profile shown, from the cache or the server. */
  get loadedUserInfo(): UserInfoModel | null {
    return this.loaded.value;
  }

  get isTrialAccount(): boolean {
    return this.loadedUserInfo?.userType === 2 || this.userInfo.userType === 2;
  }

  private marks(): EditMarks {
    return new Map(this.edits);
  }

  private edited(field: Field): void {
    this.edits.set(field, (this.edits.get(field) ?? 0) + 1);
  }

  /** Whether the user left the field alone since the marks were taken. */
  private untouched(field: Field, since: EditMarks): boolean {
    return (this.edits.get(field) ?? 0) === (since.get(field) ?? 0);
  }

  async _loadUserInfoAndInit(): Promise<void> {
    const since = this.marks();
    try {
      const stored = await UserInfoModel.loadFromLocal();
      if (stored && !this.isClosed) this._initDataWithUserInfo(stored, since);
    } catch (error) {
      log(TAG, `读取本地用户信息失败: ${describeError(error)}`);
    }
    if (!this.isClosed) await this.profile.load();
  }

  /** The server's profile, with the edits made before it was asked for. */
  private async readProfile(): Promise<ReadOutcome<{ model: UserInfoModel; since: EditMarks }>> {
    const since = this.marks();
    const read = await readServerProfile(this.disposables, PROFILE_LOAD_TIMEOUT_MS, TAG);
    return read.ok ? { ok: true, value: { model: read.value, since } } : read;
  }

  /** Shows a profile; with marks, fields the user changed since then keep the user's value. */
  _initDataWithUserInfo(model: UserInfoModel, since: EditMarks = this.marks()): void {
    this.loaded.value = model;
    const apply = (field: Field, write: () => void) => {
      if (this.untouched(field, since)) write();
    };
    apply("userName", () => {
      this.userName.value = model.userName ?? "";
    });
    apply("nickname", () => {
      this.nickname.value = model.nickName ?? "";
    });
    apply("birthday", () => {
      this.birthday.value = _isValidBirthday(model.birthday) ? model.birthday! : "";
    });
    apply("country", () => {
      this.country.value = model.country ?? "";
    });
    apply("bio", () => {
      this.bio.value = model.introduction ?? "";
    });
    apply("avatar", () => {
      this.avatar.value = model.headImg ?? "";
    });
    apply("gender", () => {
      this.gender.value = model.gender === 1 || model.gender === 2 ? model.gender : null;
    });
  }

  async reloadFromLocalCache(): Promise<void> {
    const model = await UserInfoModel.loadFromLocal();
    if (model && !this.isClosed) this._initDataWithUserInfo(model);
  }

  // Avatar.

  async onAvatarTap(): Promise<void> {
    const key = await showDefaultAvatarDialog(this.avatar.peek(), {
      overlays: this.overlays,
      reach: this.reach,
    });
    if (key && !this.isClosed) await this._updateAvatar(key);
  }

  async _updateAvatar(key: string): Promise<void> {
    this.overlays.showLoading(tr("UploadingAvatar"));
    let message: string | null = null;
    const session = sessionStamp();
    try {
      const reply = await Api.updateUserBaseInfo({ avatar: key });
      if (this.isClosed) return;
      if (reply.flag === 1) {
        this.edited("avatar");
        this.avatar.value = key;
        await this.storeProfile(reply, session);
        if (this.isClosed) return;
        this.bus.fire(new AppEvent(AppEventType.userInfoUpdated));
      } else {
        message = reply.msg || tr("AvatarUpdateFailed");
      }
    } catch (error) {
      log(TAG, `头像更新失败: ${describeError(error)}`);
      message = tr("AvatarUpdateFailed");
    } finally {
      this.overlays.hideLoading();
    }
    if (this.isClosed) return;
    if (message === null) this.overlays.toast(tr("AvatarUpdated"), "success");
    else this.overlays.toast(message, "error");
  }

  /**
   * Keeps the profile the reply carries, or else the one read back from the server, as the local
   * copy. Answers the model taken from the reply itself (null when it carried none).
   */
  private async storeProfile(
    reply: ApiResponse<unknown>,
    session: SessionStamp,
  ): Promise<UserInfoModel | null> {
    try {
      if (isJsonMap(reply.obj)) {
        const model = UserInfoModel.fromJson(reply.obj);
        if (!this.isClosed && session.holds()) await model.saveToLocal();
        return model;
      }
      const fresh = await Api.getUserInfo();
      if (!this.isClosed && session.holds() && fresh.flag === 1 && fresh.obj)
        await UserInfoModel.fromJson(fresh.obj).saveToLocal();
    } catch (error) {
      log(TAG, `保存用户信息失败: ${describeError(error)}`);
    }
    return null;
  }

  // Rows.

  async onUserNameTap(): Promise<void> {
    if (this.isTrialAccount) {
      this.overlays.toast(tr("TrialAccountCannotModifyUsername"));
      return;
    }
    const name = this.userName.peek();
    const saved = await this.openNamePage({ initialText: name || null, isNickname: false });
    if (saved !== undefined && !this.isClosed) {
      this.edited("userName");
      this.userName.value = saved;
    }
  }

  async onNicknameTap(): Promise<void> {
    const name = this.nickname.peek();
    const initialText = name === "" || name === tr("None") ? null : name;
    const saved = await this.openNamePage({ initialText, isNickname: true });
    if (saved !== undefined && !this.isClosed) {
      this.edited("nickname");
      this.nickname.value = saved;
    }
  }

  private async openNamePage(args: UsernamesettingsArguments): Promise<string | undefined> {
    const result = await this.nav.to<unknown>("UsernamesettingsPage", { arguments: args });
    return typeof result === "string" ? result : undefined;
  }

  async onGenderTap(): Promise<void> {
    const chosen = await genderSelectDialog(this.gender.peek(), { overlays: this.overlays });
    if (chosen === undefined || this.isClosed) return;
    this.edited("gender");
    this.gender.value = chosen;
  }

  async onBirthdayTap(): Promise<void> {
    const chosen = await birthdaySelectDialog(this.birthday.peek(), { overlays: this.overlays });
    if (chosen === undefined || this.isClosed) return;
    this.edited("birthday");
    this.birthday.value = chosen;
  }

  onCountryTap(): void {
    showCountrySelectDialog((name) => {
      if (this.isClosed) return;
      this.edited("country");
      this.country.value = name;
    });
  }

  /** Takes the typed introduction; answers the text the field must show instead when it was cut. */
  onBioChanged(text: string): string | null {
    const cut = cutBio(text);
    this.edited("bio");
    this.bio.value = cut ?? text;
    if (cut !== null) this.overlays.toast(tr("bioCannotExceed50Chars"));
    return cut;
  }

  // Save.

  /** The fields a save sends: each that holds a value, changed or not. */
  saveFields(): UserBaseInfoFields {
    const select = tr("PleaseSelect");
    const chosen = (text: string) => text !== "" && text !== "请选择" && text !== select;
    const fields: UserBaseInfoFields = {};
    const nickname = this.nickname.peek();
    if (nickname !== "" && nickname !== tr("None")) fields.nickname = nickname;
    if (this.avatar.peek() !== "") fields.avatar = this.avatar.peek();
    const gender = this.gender.peek();
    if (gender !== null) fields.gender = gender;
    if (chosen(this.birthday.peek())) fields.birthday = this.birthday.peek();
    if (chosen(this.country.peek())) fields.country = this.country.peek();
    const bio = this.bio.peek();
    if (bio !== "" && bio !== tr("IntroduceYourself")) fields.introduction = bio;
    return fields;
  }

  async robotUserUpdUserBaseInfo(): Promise<void> {
    if (this.isSaving.peek()) return;
    const fields = this.saveFields();
    if (Object.keys(fields).length === 0) return;
    const unsafe =
      textProblem(fields.nickname ?? "") ?? textProblem(fields.introduction ?? "", { multiline: true });
    if (unsafe) {
      this.overlays.toast(problemText(unsafe), "error");
      return;
    }
    const since = this.marks();
    this.isSaving.value = true;
    this.overlays.showLoading();
    let reply: ApiResponse<unknown>;
    const session = sessionStamp();
    try {
      reply = await Api.updateUserBaseInfo(fields);
    } catch (error) {
      log(TAG, `保存用户信息异常: ${describeError(error)}`);
      this.overlays.hideLoading();
      this.isSaving.value = false;
      if (!this.isClosed) this.overlays.toast(tr("networkRequestFailed"), "error");
      return;
    }
    try {
      if (this.isClosed) return;
      if (reply.flag !== 1) {
        this.overlays.hideLoading();
        this.overlays.toast(reply.msg || tr("updateUserInfoFailed"), "error");
        return;
      }
      const model = await this.storeProfile(reply, session);
      if (this.isClosed) return;
      if (model) this.copySaved(model, since);
      this.overlays.hideLoading();
      this.overlays.toast(tr("saveSuccessfully"), "success");
      this.bus.fire(new AppEvent(AppEventType.userInfoUpdated));
    } finally {
      this.overlays.hideLoading();
      this.isSaving.value = false;
    }
  }

  /** What the server kept; empty values and fields edited meanwhile stay as the page has them. */
  private copySaved(model: UserInfoModel, since: EditMarks): void {
    const copy = (field: Field, value: string | null, target: { value: string }) => {
      if (value && this.untouched(field, since)) target.value = value;
    };
    copy("avatar", model.headImg, this.avatar);
    copy("nickname", model.nickName, this.nickname);
    copy("birthday", model.birthday, this.birthday);
    copy("country", model.country, this.country);
    copy("bio", model.introduction, this.bio);
    if (model.gender !== null && this.untouched("gender", since)) {
      this.gender.value = model.gender === 1 || model.gender === 2 ? model.gender : null;
    }
  }
}
