// The overseas e-mail login and what the group's pages share. Switching tabs always drops what
// was typed.
import { signal } from "@preact/signals-core";
import { nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { EmailLoginControllerBase } from "../email/email-login-base";

/** The group's first page: where a back arrow with nothing beneath it goes. */
export const OVERSEAS_MAIN_PAGE = "OverseasLoginLoginmainPage";

/** Back to the page beneath, or, with none, the group's first page alone. */
export function backOrMainPage(): void {
  if (nav.stack.peek().length > 1) nav.back();
  else void nav.offAll(OVERSEAS_MAIN_PAGE, { animate: false });
}

/** The sign-in controllers' code comes with the social row; without it none can be registered. */
export function deleteSignInControllers(): void {
  void import("./social/sign-in-controllers").then((m) => m.deleteSignInControllers());
}

/** The login controller the main page made ahead, while no page has taken it. */
export function unclaimedLoginController(): EmailloginController | undefined {
  const early = registry.peek(EmailloginController);
  return early && !nav.stack.peek().some((entry) => entry.controller === early) ? early : undefined;
}

export class EmailloginController extends EmailLoginControllerBase {
  /** The registration tag and the view's update id. */
  static readonly tag = "emailLogin";

  readonly selectedTabIndex = signal(0);

  /** The e-mail address or the phone number typed. */
  get account() {
    return this.email;
  }

  switchTab(index: number): void {
    this.selectedTabIndex.value = index;
    this.email.value = "";
    this.password.value = "";
  }

  async onLoginTap(): Promise<void> {
    if (this.selectedTabIndex.peek() === 0) await this.emailLogin();
    else await this.accountPasswordLogin();
  }

  async emailLogin(): Promise<void> {
    await this.passwordLogin("overseasEmail");
  }

  /** The number as typed: the calling code is not part of the user name. */
  async accountPasswordLogin(): Promise<void> {
    await this.passwordLogin("overseasPhone");
  }

  onForgetPasswordTap(): void {
    this.clearInputs();
    void nav.to("OverseasemailforgotpasswordPage");
  }

  onBackTap(): void {
    this.clearInputs();
    overlays.hideLoading();
    backOrMainPage();
  }
}
