/*
 * Holds the state of the feedback form and carries a report from the typed input to the server's
 * answer. A kept draft is restored first, so the default category and the profile's contact fill
 * only what is still empty. Pictures from gallery and camera share one path that compresses them
 * and holds the limit. Submitting validates, uploads the screenshots one after another, then saves
 * the report with the URLs they got. If the answer to the save is lost, the number of matching
 * history records before and after decides whether it arrived, and no new submission starts during
 * that lookup.
 */
import { signal } from "@preact/signals-core";
import { Controller } from "../../app/controller";
import { describeError, log } from "../../app/log";
import { nav } from "../../app/navigator";
import { overlays, type ToastKind } from "../../app/overlays";
import { registry } from "../../app/registry";
import { SubmitGuard } from "../../app/submit-guard";
import { CountryHelper } from "../../core/countries";
import { tr } from "../../core/langs/tr";
import { Api } from "../../core/network/api";
import { changeResult } from "../../core/network/api-response";
import { HttpClient } from "../../core/network/http-client";
import { lookUntilKnown } from "../../core/network/outcome-learning";
import type { ServerReach } from "../../core/network/server-reach";
import type { DraftSource, Drafts, FormDraft } from "../../core/session/drafts";
import { sessionStamp } from "../../core/session/session-stamp";
import { LENGTH_KEY, PhoneValidator, phoneLengthRange } from "../../core/validation/phone-validator";
import { graphemeCount, unsafeCharacters } from "../../core/validation/user-text";
import { defaultStore } from "../../models/default-store";
import { asList, isJsonMap } from "../../models/json";
import { UserInfoModel } from "../../models/user-info-model";
import { ImageCodec } from "../../platform/image-codec";
import type { PickedImage } from "../../platform/image-picker";
import { PickerHelper } from "../../ui/picker-helper";
import { readReply } from "../../ui/server-read";
import { baseName, compressImage, type FeedbackImage } from "./compress-image";
import { showImageSourceSheet, showTypeSheet } from "./feedback-sheets";
import type { FeedbackTypeItem } from "./feedback-type-item";

const TAG = "Feedback";
export const MAX_IMAGES = 6;
/**
 * Counted in graphemes on the trimmed text, so an emoji built from several code units uses up one
 * of the 200.
 */
export const MAX_DESCRIPTION = 200;
export const CLOSE_AFTER_SUCCESS_MS = 500;
const DEFAULT_CALLING_CODE = "86";
/**
 * A number containing this run is left whole by localNumber(), and check() accepts a contact that
 * is exactly this text without validating it.
 */
const MASK = "****";

/**
 * The number is what the report and the draft carry, the string is the label's translation key.
 * Order matters: onReady() preselects the first entry.
 */
export const FEEDBACK_TYPE_KEYS: ReadonlyArray<readonly [number, string]> = [
  [1, "DeviceIssue"],
  [2, "FeatureSuggestion"],
  [3, "UsageFeedback"],
];

/** The calling code of the country the user signs in with (stored by its key, "CN"); 86 when unknown. */
export function accountCallingCode(): string {
  const key = defaultStore()?.getString("selectedCountryCode");
  const country = key ? CountryHelper.allCountries.find((entry) => entry.code === key) : undefined;
  // A leading plus is cut, so "+86" gives "86"; a missing or empty code falls through to the
  // default.
  const code = country?.phoneCode?.replace(/^\+/, "");
  return code ? code : DEFAULT_CALLING_CODE;
}

/** A number the server keeps with its calling code in front ("8613800138000"), as the user types it. */
export function localNumber(phone: string, callingCode: string): string {
  // Masked digits cannot be measured against a length range, so such a number stays as it is.
  if (phone.includes(MASK) || !phone.startsWith(callingCode)) return phone;
  const rest = phone.slice(callingCode.length);
  const { min, max } = phoneLengthRange(callingCode);
  // The prefix goes only if the rest is all digits and of a length the country allows.
  // "8613800138000" with "86" leaves the 11 digits "13800138000"; a local number that merely
  // begins with 86 leaves a rest that is too short and is returned whole.
  return /^\d+$/.test(rest) && rest.length >= min && rest.length <= max ? rest : phone;
}

type FeedbackReport = Parameters<typeof Api.saveFeedback>[0];

/** How many of the user's reports in the history are this one; null when the history cannot be read. */
async function sentLike(report: FeedbackReport): Promise<number | null> {
  // An unreadable history gives null, kept apart from 0, which means it was read and holds no such
  // report. Pictures are not compared: two reports that differ only in their screenshots count as
  // the same.
  const history = readReply(await Api.listFeedback({}), (obj) => asList(obj, "feedback history"), TAG);
  if (!history.ok) return null;
  return history.value.filter(
    (record) =>
      isJsonMap(record) &&
      record.type === report.type &&
      record.description === report.description &&
      record.phone === report.phone &&
      record.imei === report.imei,
  ).length;
}

/** Upload progress: how many screenshots are up out of how many. */
export interface UploadProgress {
  /**
   * Finished uploads, not the one under way: with three pictures it runs 0, 1, 2, and then the
   * progress turns null instead of reaching 3.
   */
  readonly done: number;
  readonly total: number;
}

/**
 * Key of the draft and page name in its route. onInit() and draft() must use the same string, or
 * kept input is not found again.
 */
const FORM = "FeedbackPage";

/**
 * One problem report: category, description, contact, up to six screenshots reduced to JPEG, the
 * current device's IMEI. One submission at a time; a failed one keeps everything for another try.
 * The typed texts and the category are kept for the account's next login when the server ends the
 * session (the screenshots stay in the phone's gallery, not in the draft).
 */
export class FeedbackController extends Controller implements DraftSource {
  /**
   * Labels are translated once, when the controller is constructed.
   */
  readonly types: readonly FeedbackTypeItem[] = FEEDBACK_TYPE_KEYS.map(([type, key]) => ({
    type,
    label: tr(key),
  }));
  readonly selectedType = signal<FeedbackTypeItem | null>(null);
  readonly description = signal("");
  readonly contact = signal("");
  readonly images = signal<readonly FeedbackImage[]>([]);
  /**
   * Must stay above `submitting`: class fields initialise in order and that one reads this guard's
   * signal.
   */
  private readonly submission = new SubmitGuard();
  /** A report is on its way, or was taken and the page is closing. */
  readonly submitting = this.submission.busy;
  readonly uploadProgress = signal<UploadProgress | null>(null);
  /**
   * Taken from the page arguments. The form opens without it, but check() then refuses to send.
   */
  imei: string | null = null;
  /** Numbers the temporary names, so two pictures of one name stay two. */
  private imageSerial = 0;
  /** A report whose answer was lost, until the history tells whether it arrived. */
  readonly checking = signal(false);
  private readonly drafts: Drafts;
  private readonly reach: ServerReach;

  constructor({ drafts, reach }: { drafts: Drafts; reach: ServerReach }) {
    super();
    this.drafts = drafts;
    this.reach = reach;
  }

  override onInit(): void {
    const args = this.arguments as { imei?: unknown } | undefined;
    this.imei = typeof args?.imei === "string" ? args.imei : null;
    const kept = this.drafts.take(FORM);
    if (isJsonMap(kept)) {
      // Matched by number against the current list, so a draft with a null or unknown type selects
      // nothing and onReady() falls back to the first category.
      const type = this.types.find((item) => item.type === kept.type);
      if (type) this.selectedType.value = type;
      if (typeof kept.description === "string") this.description.value = kept.description;
      if (typeof kept.contact === "string") this.contact.value = kept.contact;
    }
    // Watching starts after the kept input is back in the signals, so a draft asked for from here
    // on contains it.
    this.register(this.drafts.watch(this));
  }

  draft(): FormDraft | null {
    // A category or contact alone makes no draft, since onReady() fills both without the user. A
    // screenshot alone does, although only the texts and the category are kept.
    if (this.description.peek().trim() === "" && this.images.peek().length === 0) return null;
    return {
      form: FORM,
      route: [{ page: FORM, arguments: this.imei === null ? {} : { imei: this.imei } }],
      input: {
        type: this.selectedType.peek()?.type ?? null,
        description: this.description.peek(),
        contact: this.contact.peek(),
      },
    };
  }

  override onReady(): void {
    if (this.selectedType.peek() === null) this.selectedType.value = this.types[0] ?? null;
    void this._loadUserContactInfo();
  }

  /** Fills the contact from the profile, unless the user has typed one meanwhile. */
  async _loadUserContactInfo(): Promise<void> {
    const code = accountCallingCode();
    // True means the search for a contact is over, not that something was written: it is also
    // returned when the page has closed or the user has typed. Only an empty candidate gives false
    // and lets the next source be tried.
    const fill = (candidate: string | null | undefined): boolean => {
      const value = localNumber(candidate ?? "", code);
      if (value === "") return false;
      if (this.isClosed || this.contact.peek().trim() !== "") {
        log(TAG, "联系方式已填写，跳过预填");
        return true;
      }
      this.contact.value = value;
      log(TAG, "✓ 已预填联系方式");
      return true;
    };
    const candidateOf = (user: UserInfoModel) => (user.phone !== null ? user.phone : user.email);
    try {
      const stored = await UserInfoModel.loadFromLocal();
      if (stored && (stored.phone || stored.email) && fill(candidateOf(stored))) return;
      log(TAG, "本地无联系方式，请求用户信息");
      // Stamped before the request, so that a reply arriving after the session has changed neither
      // fills the form nor gets saved for another account.
      const signedIn = sessionStamp();
      const reply = await Api.getUserInfo();
      if (this.isClosed || !signedIn.holds()) return;
      if (reply.flag === 1 && reply.obj !== null) {
        const user = UserInfoModel.fromJson(reply.obj);
        if (fill(candidateOf(user))) {
          await user.saveToLocal();
          return;
        }
      }
      // Last source, reached when the server's reply was not usable or held no contact. The phone
      // may be stored as a number here, hence String().
      const session = defaultStore()?.get("userInfo");
      if (!isJsonMap(session)) return;
      const phone = session.phone;
      const candidate = phone !== undefined && phone !== null ? String(phone) : String(session.email ?? "");
      fill(candidate);
    } catch (error) {
      log(TAG, `✗ 加载用户联系方式异常: ${describeError(error)}`);
    }
  }

  async selectType(): Promise<void> {
    // Dismissing the sheet yields nothing and leaves the earlier choice in place.
    const chosen = await showTypeSheet(this.types, this.selectedType.peek());
    if (chosen && !this.isClosed) this.selectedType.value = chosen;
  }

  async addImage(): Promise<void> {
    if (this.images.peek().length >= MAX_IMAGES) {
      this.toast(tr("MaxImagesReached"));
      return;
    }
    const source = await showImageSourceSheet();
    if (this.isClosed) return;
    if (source === "gallery") await this._pickFromGallery();
    else if (source === "camera") await this._pickFromCamera();
  }

  async _pickFromGallery(): Promise<void> {
    // Worked out again after the source sheet, which was open for an unknown time. With four
    // pictures kept, the picker is offered room for two.
    const room = MAX_IMAGES - this.images.peek().length;
    if (room <= 0) return;
    const picked = await registry.find(PickerHelper).pickFromGallery(room);
    if (!picked || picked.length === 0) return;
    // One picture at a time, so they are appended in the order picked. The first one that cannot
    // be kept ends the batch; those already appended stay.
    for (const image of picked) {
      if (this.isClosed || this.images.peek().length >= MAX_IMAGES) return;
      if (!(await this.keep(image))) return;
    }
  }

  async _pickFromCamera(): Promise<void> {
    const photo = await registry.find(PickerHelper).pickFromCamera();
    if (photo && !this.isClosed) await this.keep(photo);
  }

  /** Reduces one picked picture and appends it; false when it could not be decoded. */
  private async keep(image: PickedImage): Promise<boolean> {
    let prepared: FeedbackImage;
    try {
      prepared = await this.compressImage(image);
    } catch (error) {
      log(TAG, `图片处理失败: ${describeError(error)}`);
      return false;
    }
    // Compression is awaited, and meanwhile the page may have closed or another pick may have
    // filled the last place; the callers' earlier checks no longer count.
    if (this.isClosed || this.images.peek().length >= MAX_IMAGES) return false;
    // A new array each time, because the signal notifies its readers when its value is replaced,
    // not when an array is changed in place.
    this.images.value = [...this.images.peek(), prepared];
    return true;
  }

  compressImage(image: PickedImage): Promise<FeedbackImage> {
    this.imageSerial++;
    const path = `compressed_${this.imageSerial}_${baseName(image.name)}`;
    return compressImage(registry.find(ImageCodec), image.bytes, path);
  }

  removeImage(position: number): void {
    const images = this.images.peek();
    if (!Number.isInteger(position) || position < 0 || position >= images.length) return;
    this.images.value = images.filter((_, index) => index !== position);
  }

  previewImage(position: number): void {
    log(TAG, `预览图片: ${this.images.peek()[position]?.path}`);
  }

  openHistory(): void {
    void nav.to("HistoricalfeedbacklistPage");
  }

  /** The first failed check's message, or null when the form may be sent. */
  private check(): string | null {
    // The order of the checks decides which message the user sees first when several fields are
    // wrong.
    if (this.selectedType.peek() === null) return tr("SelectIssueCategory");
    const description = this.description.peek().trim();
    if (description === "") return tr("PleaseEnterIssueDescription");
    if (unsafeCharacters(description, { multiline: true }).length > 0) return tr("TextHasControlCharacters");
    if (graphemeCount(description) > MAX_DESCRIPTION) return tr("DescriptionTooLong");
    const contact = this.contact.peek().trim();
    if (contact === "") return tr("PleaseEnterContactInfo");
    if (contact !== MASK && !PhoneValidator.isEmail(contact)) {
      // Null means the number is valid. A result starting with LENGTH_KEY carries the required
      // length, which goes into the message; every other failure gets the general one.
      const wrong = PhoneValidator.validatePhoneNumber(`+${accountCallingCode()}`, contact);
      if (wrong !== null)
        return wrong.startsWith(LENGTH_KEY)
          ? `手机号必须为${PhoneValidator.lengthOf(wrong)}位`
          : tr("PleaseEnterCorrectPhoneOrEmail");
    }
    if (!this.imei) return tr("DeviceInfoMissing");
    return null;
  }

  submitFeedback(): Promise<void> {
    // Answered before the guard is asked, so a press during the lookup tells the user why nothing
    // is being sent.
    if (this.checking.peek()) {
      this.toast(tr("FeedbackOutcomeChecking"));
      return Promise.resolve();
    }
    return this.submission.run(async () => {
      const complaint = this.check();
      if (complaint !== null) {
        this.toast(complaint, "error");
        return false;
      }
      try {
        return await this.send();
      } finally {
        this.uploadProgress.value = null;
      }
    });
  }

  /** True when the server took the report. */
  private async send(): Promise<boolean> {
    // The cast relies on check() having run just before, with no await in between; the same check
    // is what makes `imei` a string below.
    const type = this.selectedType.peek() as FeedbackTypeItem;
    // A snapshot: pictures added or removed during the upload do not change this report.
    const images = this.images.peek();
    const picUrls: string[] = [];
    // Uploaded in sequence, which keeps picUrls in the order of the pictures. A single failure
    // stops everything before the report is saved, and the next try uploads all of them again,
    // since the URLs live only in this call.
    for (const [index, image] of images.entries()) {
      this.uploadProgress.value = { done: index, total: images.length };
      try {
        const reply = await registry
          .find(HttpClient)
          .uploadFile<unknown>(new Blob([image.bytes as BlobPart], { type: "image/jpeg" }), image.path);
        if (this.isClosed) return false;
        // Success needs both the flag and a non-empty URL; a report must not go out with a picture
        // it cannot name.
        if (reply.flag !== 1 || typeof reply.obj !== "string" || reply.obj === "") {
          this.toast(`${tr("ImageUploadFailed")}: ${reply.msg}`, "error");
          return false;
        }
        picUrls.push(reply.obj);
      } catch (error) {
        log(TAG, `上传图片失败: ${describeError(error)}`);
        this.toast(tr("ImageUploadFailed"), "error");
        return false;
      }
    }
    this.uploadProgress.value = null;
    const report = {
      type: type.type,
      description: this.description.peek().trim(),
      phone: this.contact.peek().trim(),
      imei: this.imei as string,
      ...(picUrls.length > 0 ? { picUrls } : {}),
    };
    overlays.showLoading(tr("Submitting"));
    try {
      // Counted first, so a lost answer can be told apart from a report sent before.
      const before = await sentLike(report);
      const reply = await Api.saveFeedback(report);
      // Taken down before the answer is judged, so the lookup after a lost answer does not run
      // behind the loading overlay.
      overlays.hideLoading();
      const result = changeResult(reply);
      if (result.kind === "unknown") return await this.learn(report, before);
      if (result.kind === "refused") {
        this.toast(result.msg, "error");
        return false;
      }
      this.sent();
      return true;
    } catch (error) {
      overlays.hideLoading();
      log(TAG, `提交反馈失败: ${describeError(error)}`);
      this.toast(tr("NetworkRequestFailed"), "error");
      return false;
    }
  }

  private sent(): void {
    this.toast(tr("SubmitSuccess"), "success");
    this.timeout(() => this.closePage(), CLOSE_AFTER_SUCCESS_MS);
  }

  /**
   * After a lost answer: the history, looked at until the server answers it, tells whether the
   * report arrived; until then nothing is sent again. True when it did.
   */
  private async learn(report: FeedbackReport, before: number | null): Promise<boolean> {
    this.toast(tr("FeedbackOutcomeChecking"), "error");
    this.checking.value = true;
    const now = await lookUntilKnown(() => sentLike(report), {
      reach: this.reach,
      lifetime: this.disposables,
    });
    // The lookup ended without a count, so nothing is concluded; `checking` stays set and keeps a
    // second report from going out.
    if (now === null) return false;
    this.checking.value = false;
    // If one equal report was there before, a count of 2 means this one arrived, and a count of 1
    // means it did not and may be sent again.
    if (now > (before ?? 0)) {
      this.sent();
      return true;
    }
    this.toast(tr("FeedbackNotSent"), "error");
    return false;
  }

  private closePage(): void {
    // Found by its controller instead of taking the top page, because the user may have opened
    // another page during the delay. If the page is already gone, nothing happens.
    const entry = nav.stack.peek().find((candidate) => candidate.controller === this);
    if (entry) nav.remove(entry);
  }

  /** Nothing shows once the page has closed. */
  private toast(text: string, kind: ToastKind = "plain"): void {
    if (!this.isClosed) overlays.toast(text, kind);
  }
}
