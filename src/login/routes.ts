// The login pages, opened by name. The first page's code loads directly, the others' through
// later-routes.ts.
import type { PageFactory, PageTable } from "../app/navigator";
import type { LaterRoute } from "./later-routes";

/**
 * Makes the factory for a page in later-routes. The import sits in the inner function, so building
 * the table loads nothing; the module loads when such a page is first opened and is reused after
 * that.
 */
const later =
  (name: LaterRoute): PageFactory =>
  () =>
    import("./later-routes").then((m) => m.laterRoutes[name]());

/**
 * The keys are the names given to nav.to, such as "BindPhonePage"; renaming one means changing its
 * callers and, for later pages, the LaterRoute name too.
 */
export const routes: PageTable = {
  MobileNumberLogin: () => import("./mobile-number-login-page").then((m) => m.MobileNumberLogin),
  EnterverificationcodePage: later("EnterverificationcodePage"),
  RetrievepasswordPage: later("RetrievepasswordPage"),
  ResetPasswordPage: later("ResetPasswordPage"),
  UnablereceiveverificationcodePage: later("UnablereceiveverificationcodePage"),
  BindPhonePage: later("BindPhonePage"),
  DomesticversionemailloginPage: later("DomesticversionemailloginPage"),
  DomesticemailregistrationPage: later("DomesticemailregistrationPage"),
  DomesticemailforgotpasswordPage: later("DomesticemailforgotpasswordPage"),
  OverseasLoginLoginmainPage: later("OverseasLoginLoginmainPage"),
  EmailloginPage: later("EmailloginPage"),
  EmailregistrationPage: later("EmailregistrationPage"),
  OverseasemailforgotpasswordPage: later("OverseasemailforgotpasswordPage"),
};
