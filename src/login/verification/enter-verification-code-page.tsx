/*
 * Draws the page on which a received verification code is typed in, and defines it for the
 * navigator together with its controller. The view keeps no state: it shows the controller's
 * countdown and target text and hands back typed digits, a completed code and resend clicks. When
 * codeBoxVersion changes, VerifyCodeBox gets a new key, so it is mounted afresh.
 */
import { useController } from "../../app/hooks";
import { definePage, nav } from "../../app/navigator";
import { tr } from "../../core/langs";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import { EnterverificationcodeController } from "./enter-verification-code-controller";
import { VerifyCodeBox } from "./verify-code-box";
import "./verification-code.css";

function ResendButton({ c }: { c: EnterverificationcodeController }) {
  // Seconds until a code may be asked for again: at 59 the button reads "59s" and is disabled, and
  // it can be clicked only at exactly 0.
  const left = c.countdown.value;
  return (
    <button
      type="button"
      class="code-resend"
      data-testid="code-resend"
      disabled={left !== 0}
      onClick={() => void c.resendCode()}
    >
      {left === 0 ? tr("GetVerificationCode") : `${left}s`}
    </button>
  );
}

function EnterverificationcodeView() {
  const c = useController(EnterverificationcodeController);
  return (
    <main
      class="code-page"
      onClick={(event) => {
        const target = event.target as HTMLElement;
        // A tap outside the cells takes the focus away, while one inside must keep it for typing.
        // The active element may be null or have no blur, hence the optional calls.
        if (!target.closest(".code-box")) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      <CommonTransparentAppBar title="" />
      <div class="code-page-body">
        <h1 class="code-title">{tr("EnterVerificationCode")}</h1>
        <p class="code-subtitle" data-testid="code-target">
          {`${c.verificationCodeSentText} ${c.formattedPhoneNumber}`}
        </p>
        <VerifyCodeBox
          key={c.codeBoxVersion.value}
          onComplete={(code) => c.verifyCodeWithValue(code)}
          onInput={(digits) => c.onCodeInput(digits)}
        />
        <div class="code-row">
          <button
            type="button"
            class="code-help-link"
            data-testid="code-help-link"
            onClick={() => void nav.to("UnablereceiveverificationcodePage")}
          >
            <span class="code-help-text">{tr("DidNotReceiveCode")}</span>
          </button>
          <ResendButton c={c} />
        </div>
      </div>
    </main>
  );
}

export const EnterverificationcodePage = definePage({
  name: "EnterverificationcodePage",
  view: EnterverificationcodeView,
  controller: () => new EnterverificationcodeController(),
  skipsSsoCheck: true,
});
