// The verification-code service: shows the slider puzzle, sends the SMS or e-mail code for the
// request's purpose with the puzzle's proof, and opens the code page. A refused send brings a new
// puzzle a second later in the same dialog.
import type { VNode } from "preact";
import { DisposableStore } from "../../app/disposable";
import { describeError, log } from "../../app/log";
import type { Navigator, PageEntry } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { CaptchaResponse } from "../../core/captcha/captcha-response";
import { type CodeRequest, VerificationCodeService } from "../../core/captcha/verification-code-service";
import { CountryService } from "../../core/countries/country-service";
import { TenantManager } from "../../core/dictionaries/tenant-manager";
import { tr } from "../../core/langs";
import type { MapReply } from "../../core/network/api";
import { Api } from "../../core/network/api";
import { Base64ImageConverter, ImageValidationHelper } from "../../core/validation/base64-image";
import { CaptchaDialog } from "../captcha/captcha-dialog";
import { displayScale, pictureX } from "../captcha/slider-geometry";
import { type PuzzleLook, SliderPuzzle } from "../captcha/slider-puzzle";
import { LoginApi } from "../login-api";
import type { CodePageArguments } from "./code-page-arguments";
import { DEVICE_UNBIND_SOURCE_TYPES, EMAIL_SOURCE_TYPES, smsTypeFor } from "./code-source-types";

const TAG = "VerificationCodeService";
/** Wait before a refused puzzle gives way to a new one. */
export const REFRESH_AFTER_REFUSAL_MS = 1000;
/** Wait between the closed dialog and the code page. */
export const CODE_PAGE_DELAY_MS = 100;

/** The picture, piece and sizes of a captcha as the dialog shows them; null when nothing decodes. */
export function puzzleLook(captcha: CaptchaResponse, images: readonly string[]): PuzzleLook | null {
  // Both pictures fill the boxes the dialog sizes from the captcha.
  const fill = { width: "100%", height: "100%" };
  const backgrounds = images
    .map((image) => Base64ImageConverter.base64ToImage(image, fill))
    .filter((view): view is VNode => view !== null);
  const background = backgrounds[Math.floor(Math.random() * backgrounds.length)];
  if (!background) return null;
  const s = displayScale(captcha.canvasWidth);
  const pieceWidth = (captcha.blockWidth ?? 60) * s;
  const pieceHeight = (captcha.blockHeight ?? 60) * s;
  let piece: VNode | null = null;
  if (captcha.hasBlockData) {
    piece = Base64ImageConverter.base64ToImage(captcha.blockSrc ?? "", fill);
  }
  return {
    background,
    piece,
    pieceWidth,
    pieceHeight,
    pieceTop: captcha.blockY === null ? 50 : captcha.blockY * s,
    canvasWidth: captcha.canvasWidth,
    canvasHeight: captcha.canvasHeight,
  };
}

/** One open puzzle dialog and the request it serves. */
class CaptchaSession {
  readonly disposables = new DisposableStore();
  /** The user closed the dialog, or the page that asked left: nothing more happens. */
  dismissed = false;
  /** The service closed the dialog after a send (or for a captcha without a picture). */
  finished = false;
  private closeDialog: (() => void) | undefined;

  constructor(
    readonly request: CodeRequest,
    readonly onResult: (sent: boolean) => void,
    readonly puzzle: SliderPuzzle,
    readonly opener: PageEntry | undefined,
  ) {}

  get gone(): boolean {
    return this.dismissed;
  }

  attach(close: () => void, closed: Promise<unknown>, navigator: Navigator): void {
    this.closeDialog = close;
    void closed.then(() => {
      if (!this.finished) this.dismiss();
    });
    if (this.opener) {
      const opener = this.opener;
      this.disposables.add(
        navigator.observe((event) => {
          if (event.removed.includes(opener)) this.dismiss();
        }),
      );
    }
  }

  dismiss(): void {
    if (this.dismissed) return;
    this.dismissed = true;
    this.closeDialog?.();
    this.disposables.dispose();
  }

  /** Closes the dialog and keeps the session alive for what follows the send. */
  finish(): void {
    this.finished = true;
    this.closeDialog?.();
  }

  end(): void {
    this.disposables.dispose();
  }
}

export class SliderCaptchaCodeService extends VerificationCodeService {
  /** The captcha shown last; the position conversion and the code request read it. */
  currentCaptcha: CaptchaResponse | null = null;
  private session: CaptchaSession | null = null;

  constructor(private readonly navigator: Navigator) {
    super();
  }

  async showCaptchaWithImages(request: CodeRequest, onResult: (sent: boolean) => void): Promise<void> {
    if (request.phone === "") {
      overlays.toast(tr("VerificationCodePhoneNumberCannotBeEmpty"), "error");
      onResult(false);
      return;
    }
    let look: PuzzleLook | null;
    try {
      const valid = await ImageValidationHelper.validateAndConvertImages(request.images);
      if (valid.length === 0) {
        onResult(false);
        return;
      }
      look = puzzleLook(request.captcha, valid);
    } catch (error) {
      log(TAG, `验证码图片处理失败: ${describeError(error)}`);
      overlays.toast(tr("VerificationCodeCaptchaDisplayFailed"), "error");
      onResult(false);
      return;
    }
    if (!look) {
      onResult(false);
      return;
    }
    this.currentCaptcha = request.captcha;
    this.open(request, onResult, new SliderPuzzle(look));
  }

  private open(request: CodeRequest, onResult: (sent: boolean) => void, puzzle: SliderPuzzle): void {
    // One puzzle at a time: a new request takes the place of an open one.
    this.session?.dismiss();
    const session = new CaptchaSession(request, onResult, puzzle, this.navigator.current);
    this.session = session;
    let close: () => void = () => {};
    const closed = overlays.dialog<void>(
      (done) => {
        close = () => done();
        return (
          <CaptchaDialog
            puzzle={puzzle}
            onRelease={(slideX) => void this.onRelease(session, slideX)}
            onRefresh={() => void this.refresh(session, false)}
            onClose={() => session.dismiss()}
          />
        );
      },
      { tag: "captcha" },
    );
    session.attach(() => close(), closed, this.navigator);
  }

  private async onRelease(session: CaptchaSession, slideX: number): Promise<void> {
    if (session.gone || !session.puzzle.enabled.peek()) return;
    // One release, one request: the slider waits until this one is answered.
    session.puzzle.enabled.value = false;
    let sent: boolean;
    try {
      sent = await this._onCaptchaSuccess(session, this.currentCaptcha, slideX);
    } catch (error) {
      log(TAG, `处理滑块结果失败: ${describeError(error)}`);
      overlays.toast(tr("VerificationCodeCaptchaProcessFailed"), "error");
      session.puzzle.enabled.value = true;
      if (!session.gone) session.onResult(false);
      return;
    }
    if (session.gone) return;
    if (sent) {
      session.onResult(true);
      return;
    }
    session.disposables.timeout(() => void this.refresh(session, true), REFRESH_AFTER_REFUSAL_MS);
  }

  /** Sends the code the request's purpose calls for; answers whether it went out. */
  async _onCaptchaSuccess(
    session: CaptchaSession,
    captcha: CaptchaResponse | null,
    slideX: number | null,
  ): Promise<boolean> {
    const type = session.request.type;
    const proof = {
      nonceStr: captcha?.nonceStr ?? null,
      imageValue: slideX === null ? null : String(pictureX(slideX, captcha?.canvasWidth ?? null)),
    };
    if (DEVICE_UNBIND_SOURCE_TYPES.has(type)) return this.sendUnbindCode(session, proof);
    return this.sendCode(session, proof, EMAIL_SOURCE_TYPES.has(type));
  }

  private async sendCode(
    session: CaptchaSession,
    proof: { nonceStr: string | null; imageValue: string | null },
    email: boolean,
  ): Promise<boolean> {
    const { request } = session;
    let reply: MapReply;
    try {
      const tenantId = TenantManager.getTenantId();
      const smsType = smsTypeFor(request.type);
      if (email) {
        reply = await LoginApi.sendEmailCode({
          email: request.phone,
          sendType: smsType,
          ...proof,
          tenantId,
          dataId: this.emailDataId(request.dataId),
        });
      } else if (request.type === "change_password") {
        reply = await LoginApi.userSendCode({ phone: request.phone, smsType, customId: tenantId, ...proof });
      } else {
        reply = await LoginApi.sendCode({
          countryCode: request.countryCode,
          phone: request.phone,
          smsType,
          customId: tenantId,
          ...proof,
        });
      }
    } catch (error) {
      overlays.toast(`${tr("VerificationCodeGetException")}${describeError(error)}`, "error");
      return false;
    }
    if (session.gone) return false;
    if (reply.flag !== 1) {
      overlays.toast(reply.msg || tr("VerificationCodeSendFailed"), "error");
      return false;
    }
    session.finish();
    if (!request.skipNavigation) {
      session.disposables.timeout(() => {
        session.end();
        // The asking page must still be on top: after a logout or a back step no code page opens.
        if (session.gone || this.navigator.current !== session.opener) return;
        void this.navigator.to("EnterverificationcodePage", { arguments: codePageArguments(request) });
      }, CODE_PAGE_DELAY_MS);
    } else {
      session.end();
    }
    return true;
  }

  private async sendUnbindCode(
    session: CaptchaSession,
    proof: { nonceStr: string | null; imageValue: string | null },
  ): Promise<boolean> {
    const reply = await LoginApi.userSendCode({ phone: session.request.phone, smsType: 1, ...proof });
    if (session.gone) return false;
    if (reply.flag !== 1) {
      overlays.toast(reply.msg || tr("VerificationCodeSendFailed"), "error");
      return false;
    }
    session.finish();
    session.end();
    return true;
  }

  private emailDataId(given: number | string | null): number {
    if (given !== null && given !== "") {
      const id = Number(given);
      if (Number.isInteger(id)) return id;
    }
    try {
      return registry.maybeFind(CountryService)?.getFirstCountryDataId() ?? 0;
    } catch {
      return 0;
    }
  }

  /** A new puzzle in the open dialog (the refresh icon, or a second after a refused send). */
  private async refresh(session: CaptchaSession, afterRefusal: boolean): Promise<void> {
    try {
      const reply = await Api.getCaptcha({ tenantId: TenantManager.getTenantId() });
      if (session.gone) return;
      if (reply.flag !== 1 || !reply.obj) {
        const message = reply.msg || tr("VerificationCodeGetFailed");
        overlays.toast(afterRefusal ? `${tr("VerificationCodeError")}${message}` : message, "error");
        return;
      }
      const captcha = CaptchaResponse.fromJson(reply.obj);
      this.currentCaptcha = captcha;
      if (!captcha.hasCanvasData) {
        // No picture to solve: the server decides on a request without proof.
        session.finish();
        const sent = await this._onCaptchaSuccess(session, null, null);
        if (!session.gone) session.onResult(sent);
        return;
      }
      const look = puzzleLook(captcha, [captcha.canvasSrc ?? ""]);
      if (look && !session.gone) session.puzzle.replace(look);
    } catch (error) {
      log(TAG, `刷新验证码失败: ${describeError(error)}`);
    } finally {
      if (!session.gone) session.puzzle.enabled.value = true;
    }
  }
}

export function codePageArguments(request: CodeRequest): CodePageArguments {
  const dataId = request.dataId === null || request.dataId === "" ? null : Number(request.dataId);
  return {
    phoneNumber: request.phone,
    source: request.source,
    sourceType: request.type,
    newPassword: request.newPassword,
    registerResponse: request.registerResponse,
    dataId: dataId !== null && Number.isInteger(dataId) ? dataId : null,
    countryCode: request.countryCode,
  };
}
