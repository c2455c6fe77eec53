// The login pages past the first one: their loaders, each with the list of files its page needs,
// come in a chunk of their own on the first open of any of them, not with the first page.
import type { PageFactory } from "../app/navigator";

export const laterRoutes = {
  EnterverificationcodePage: () =>
    import("./verification/enter-verification-code-page").then((m) => m.EnterverificationcodePage),
  RetrievepasswordPage: () => import("./password/retrieve-password-page").then((m) => m.RetrievepasswordPage),
  ResetPasswordPage: () => import("./password/reset-password-page").then((m) => m.ResetPasswordPage),
  UnablereceiveverificationcodePage: () =>
    import("./verification/unable-receive-verification-code-page").then(
      (m) => m.UnablereceiveverificationcodePage,
    ),
  BindPhonePage: () => import("./bind-phone/bind-phone-page").then((m) => m.BindPhonePage),
  DomesticversionemailloginPage: () =>
    import("./email/domestic-email-login-page").then((m) => m.DomesticversionemailloginPage),
  DomesticemailregistrationPage: () =>
    import("./email/email-code-pages").then((m) => m.DomesticemailregistrationPage),
  DomesticemailforgotpasswordPage: () =>
    import("./email/email-code-pages").then((m) => m.DomesticemailforgotpasswordPage),
  // The overseas group: opened only from one another and from the end of its flows.
  OverseasLoginLoginmainPage: () =>
    import("./overseas/overseas-main-page").then((m) => m.OverseasLoginLoginmainPage),
  EmailloginPage: () => import("./overseas/email-login-page").then((m) => m.EmailloginPage),
  EmailregistrationPage: () =>
    import("./overseas/email-registration-page").then((m) => m.EmailregistrationPage),
  OverseasemailforgotpasswordPage: () =>
    import("./overseas/overseas-forgot-page").then((m) => m.OverseasemailforgotpasswordPage),
} satisfies Record<string, PageFactory>;

export type LaterRoute = keyof typeof laterRoutes;
