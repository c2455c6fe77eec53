// The identity check before an unbind: a code sent by SMS or e-mail behind the slider captcha, or
// the login password. The resend countdown runs to an end time on the monotonic clock, so time in
// the background counts and the phone's clock does not.
import { signal } from "@preact/signals-core";
import { useEffect, useRef } from "preact/hooks";
import { SecondsCountdown } from "../../app/countdown";
import { DisposableStore } from "../../app/disposable";
import { describeError } from "../../app/log";
import { MonotonicClock } from "../../app/monotonic-clock";
import { overlays as defaultOverlays, type Overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { CaptchaApiService } from "../../core/captcha/captcha-api-service";
import { tr } from "../../core/langs/tr";
import { Api } from "../../core/network/api";
import { AESUtils } from "../../core/security/aes-utils";
import { AppLifecycle } from "../../platform/lifecycle";
import { Icon } from "../../ui/icons";
import { PrimaryButton } from "../../ui/primary-button";

/**
 * The numbers are local keys, not what the server expects. `CHECK_TYPE` maps 0, 1 and 2 to the
 * server's 1, 2 and 3, so a new or renumbered method needs its entry there as well.
 */
export const VerificationMethod = { phone: 0, email: 1, password: 2 } as const;
export type VerificationMethod = (typeof VerificationMethod)[keyof typeof VerificationMethod];

/**
 * Held in seconds; `sendCode` multiplies by 1000 because the countdown is started with
 * milliseconds.
 */
export const COUNTDOWN_SECONDS = 60;
/**
 * Caps the input for the SMS method alone. E-mail codes and passwords get no `maxLength`.
 */
const PHONE_CODE_MAX = 6;

/** The check's type on the server: 1 SMS code, 2 e-mail code, 3 password. */
const CHECK_TYPE: Record<VerificationMethod, number> = { 0: 1, 1: 2, 2: 3 };

/**
 * Keeps the first three and last four characters around four fixed stars, so "12345678901" becomes
 * "123****8901". With seven characters or fewer the two slices would already show the whole
 * number, so it is returned as it is.
 */
export function maskPhone(phone: string): string {
  if (phone.length <= 7) return phone;
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

/**
 * Masks the part before the "@" and leaves the domain readable: "abcd" turns into "ab***d", and
 * "abc", being three characters or fewer, into "a***". Text without exactly one "@", or with
 * nothing before it, comes back unchanged.
 */
export function maskEmail(email: string): string {
  const parts = email.split("@");
  if (parts.length !== 2) return email;
  // The length check above guarantees both parts; the defaults satisfy the type checker about
  // indexed access.
  const [local = "", domain = ""] = parts;
  if (local === "") return email;
  if (local.length <= 3) return `${local[0]}***@${domain}`;
  return `${local.slice(0, 2)}***${local.slice(-1)}@${domain}`;
}

export interface VerificationCodeDialogProps {
  method: VerificationMethod;
  /**
   * The full value, not a masked one: `sendCode` passes it on as the target, and masking happens
   * in `hintText` alone.
   */
  phone: string;
  email: string;
  /** Called once the server accepted the code or password, before the dialog closes. */
  onVerified: () => void;
}

/** The dialog's state; it lives as long as the dialog is shown. */
export class VerificationCodeDialogState {
  readonly input = signal("");
  /**
   * Holds what must end with the dialog. Its `isDisposed` flag also tells `sendCode` and `confirm`
   * that a late answer no longer has a dialog to report to.
   */
  readonly disposables = new DisposableStore();
  /** Seconds until a code may be sent again. */
  readonly countdown: SecondsCountdown;
  /**
   * Set while a check is running, so a second tap on Confirm sends no second request.
   */
  private busy = false;

  constructor(
    readonly props: VerificationCodeDialogProps,
    private readonly close: (passed: boolean) => void,
    private readonly overlays: Overlays,
    clock: MonotonicClock,
  ) {
    this.countdown = new SecondsCountdown(clock, this.disposables);
    // The lifecycle service is optional here. Where it is registered, each return to the
    // foreground refreshes the countdown, so the label does not show a number left over from
    // before the pause.
    const lifecycle = registry.maybeFind(AppLifecycle);
    if (lifecycle) this.disposables.add(lifecycle.onResume(() => this.countdown.refresh()));
  }

  get needsCaptcha(): boolean {
    return this.props.method !== VerificationMethod.password;
  }

  get hintText(): string {
    const { method, phone, email } = this.props;
    if (method === VerificationMethod.password) return tr("EnterLoginPasswordForVerify");
    if (method === VerificationMethod.email) return `${tr("VerificationCodeEmailSentTo")}${maskEmail(email)}`;
    return `${tr("VerificationCodeSentTo")}${maskPhone(phone)}`;
  }

  get inputHint(): string {
    return tr(this.props.method === VerificationMethod.password ? "enterPassword" : "EnterVerificationCode");
  }

  dispose(): void {
    this.disposables.dispose();
  }

  cancel(): void {
    this.close(false);
  }

  /**
   * Asks for a code through the captcha service. The wait starts in `onSuccess` and not at the
   * tap, so a failed or abandoned captcha leaves the button usable at once.
   */
  async sendCode(): Promise<void> {
    if (this.countdown.seconds.peek() > 0) return;
    const email = this.props.method === VerificationMethod.email;
    const target = email ? this.props.email : this.props.phone;
    if (target === "") {
      this.overlays.toast(tr("EnterPhoneNumber"), "error");
      return;
    }
    await registry
      .find(CaptchaApiService)
      .getCaptchaAndHandle(target, email ? "device_unbind_email" : "device_unbind", {
        skipNavigation: true,
        skipPhoneValidation: true,
        // May arrive after the dialog has closed, hence the check on the store. A false `sent`
        // starts no countdown and shows no message.
        onSuccess: (sent) => {
          if (!sent || this.disposables.isDisposed) return;
          this.countdown.start(COUNTDOWN_SECONDS * 1000);
          this.overlays.toast(tr("VerificationCodeSent"), "success");
        },
        onError: (message) => {
          if (!this.disposables.isDisposed) this.overlays.toast(message, "error");
        },
      });
  }

  /**
   * Checks the typed code or password with the server. A refusal or an error leaves the dialog
   * open with the input kept, so the user can correct it and try again.
   */
  async confirm(): Promise<void> {
    if (this.busy) return;
    const method = this.props.method;
    // Trimming comes before the empty check, so input made of blanks alone is refused here without
    // a request.
    const typed = this.input.peek().trim();
    if (typed === "") {
      const key =
        method === VerificationMethod.password ? "PasswordCannotBeEmpty" : "VerificationCodeCannotBeEmpty";
      this.overlays.toast(tr(key), "error");
      return;
    }
    // Set before the first `await`; a second tap can run as soon as this method yields, and must
    // already find the flag.
    this.busy = true;
    this.overlays.showLoading(tr("Processing"));
    try {
      // Encrypting inside the `try` means that a failure there also removes the loading layer and
      // shows a message.
      const checkCode = method === VerificationMethod.password ? AESUtils.encryptString(typed) : typed;
      const reply = await Api.userCheckCode({ checkCode, type: CHECK_TYPE[method] });
      // Runs before the disposed check because the loading layer belongs to the overlays, not to
      // the dialog. Returning first would leave it on screen after the dialog had gone.
      this.overlays.hideLoading();
      if (this.disposables.isDisposed) return;
      if (reply.flag === 1) {
        // Called before `close`, so the caller's own step has run by the time `result` resolves to
        // true.
        this.props.onVerified();
        this.close(true);
        return;
      }
      this.overlays.toast(reply.msg || tr("OperationFailed"), "error");
    } catch (error) {
      this.overlays.hideLoading();
      if (!this.disposables.isDisposed)
        this.overlays.toast(`${tr("OperationFailed")}: ${describeError(error)}`, "error");
    } finally {
      // Also covers the early returns above; without it, one refusal would block each later
      // Confirm.
      this.busy = false;
    }
  }
}

function VerificationCodeView({ state }: { state: VerificationCodeDialogState }) {
  const input = useRef<HTMLInputElement>(null);
  // The empty dependency list gives focus once, after the first drawing. Otherwise each redraw,
  // such as a countdown tick, would pull the focus back and reopen the keyboard.
  useEffect(() => {
    input.current?.focus();
  }, []);
  const { method } = state.props;
  const seconds = state.countdown.seconds.value;
  const password = method === VerificationMethod.password;
  return (
    // A tap outside the input takes the focus away (the keyboard goes down).
    <div
      class="verify-dialog"
      data-testid="verification-code-dialog"
      onClick={(event) => {
        // Clicks on the input bubble up to this handler too; the comparison keeps them from
        // blurring the field being typed in.
        if (event.target !== input.current) input.current?.blur();
      }}
    >
      <div class="verify-head">
        <h2 class="verify-title">{tr("VerifyIdentity")}</h2>
        <button type="button" class="verify-close" aria-label={tr("Cancel")} onClick={() => state.cancel()}>
          <Icon name="close" size={22} />
        </button>
      </div>
      <p class="verify-hint" data-testid="verify-hint">
        {state.hintText}
      </p>
      <div class="verify-row">
        <input
          ref={input}
          class="verify-input"
          data-testid="verify-input"
          type={password ? "password" : "text"}
          inputMode={password ? "text" : "numeric"}
          maxLength={method === VerificationMethod.phone ? PHONE_CODE_MAX : undefined}
          placeholder={state.inputHint}
          autocomplete={password ? "current-password" : "one-time-code"}
          autocorrect="off"
          spellcheck={false}
          value={state.input.value}
          onInput={(event) => {
            state.input.value = event.currentTarget.value;
          }}
        />
        {state.needsCaptcha && (
          <button
            type="button"
            class="verify-send"
            data-testid="verify-send"
            disabled={seconds > 0}
            onClick={() => void state.sendCode()}
          >
            {seconds > 0 ? `${seconds}s` : tr("Send")}
          </button>
        )}
      </div>
      <PrimaryButton onTap={() => void state.confirm()}>{tr("Confirm")}</PrimaryButton>
      <PrimaryButton neutral onTap={() => state.cancel()}>
        {tr("Cancel")}
      </PrimaryButton>
    </div>
  );
}

export interface ShownVerificationDialog {
  /** True when the check passed and the dialog closed itself; false when the user closed it. */
  readonly result: Promise<boolean>;
  /** Closes it without a result (its page closed). */
  close(): void;
}

export const VerificationCodeDialog = {
  show(props: VerificationCodeDialogProps, overlays: Overlays = defaultOverlays): ShownVerificationDialog {
    // Replaced by the layer's own close function when the dialog is drawn; until then a call does
    // nothing.
    let closeLayer: (passed?: boolean) => void = () => {};
    const result = overlays
      .dialog<boolean>(
        (close) => {
          closeLayer = close;
          return <VerificationCodeView state={state(close)} />;
        },
        { dismissible: false },
      )
      .then((passed) => passed === true);
    // One state per dialog, made on its first drawing and kept across redraws.
    let made: VerificationCodeDialogState | null = null;
    // The function is hoisted but `made` is not: it cannot be read before its declaration has run.
    // The builder above must therefore be called after `overlays.dialog` has returned, not during
    // that call.
    function state(close: (passed?: boolean) => void): VerificationCodeDialogState {
      made ??= new VerificationCodeDialogState(
        props,
        (passed) => close(passed),
        overlays,
        registry.find(MonotonicClock),
      );
      return made;
    }
    // Disposes the state however the dialog ended. `made` is still null if the dialog was never
    // drawn.
    void result.then(() => made?.dispose());
    // Closing from outside passes false, so a caller waiting on `result` sees the same value as
    // after a cancel by the user.
    return { result, close: () => closeLayer(false) };
  },
};
