// The login core that the login pages build on.
//
// Completing a login: a page sends its request through `loginWith(path, request, context)`, which
// runs it under `LoginRequestGuard` (a second tap while one runs is dropped and answers
// { kind: "dropped" }), or, holding a reply already, calls `completeLogin(path, reply, context)`.
// Either one checks the reply, stores the session, runs the account-status check and opens the
// home page; neither throws, and every failure shows its own toast. For example:
//
//   const outcome = await loginWith(
//     "password",
//     () => LoginApi.login({ username: phone, password: AESUtils.encryptString(typed), tenantId, dataId }),
//     { typedPhone: phone, dataId, cleanup: () => controller._cleanupAfterLoginSuccess() },
//   );
//   const trial = await loginWith("trial", () => Api.experienceUserLogin(tenantId), { cleanup });
//
// Paths (`LoginPath`): "password", "trial", "oneKey" (pass `tokenArrivedAt` and `isDisposed`),
// "qq" / "wechat" (answers { kind: "bindPhone", record } for an account without a phone: open the
// bind-phone page with the record), "smsCode", "socialBinding" (pass `source`), "emailRegistration",
// "domesticEmail" and "overseasEmail" (pass `typedEmail` and `dataId`), "overseasPhone".
// A cancelled account's "continue" on its sheet completes the login by itself.
// Outcomes: "home" (the stack is being replaced), "failed", "blocked" (a status sheet is up),
// "bindPhone", "dropped".

export { enterHome } from "./home-entry";
export { DICT_TYPES, LoginApi } from "./login-api";
export {
  completeLogin,
  type LoginContext,
  type LoginOutcome,
  type LoginPath,
  loginErrorMessage,
  loginWith,
} from "./login-completion";
export { LoginRequestGuard } from "./login-request-guard";
export { signInAgain } from "./password/sign-in-again-dialog";
export { LoginApiService } from "./phone-login/login-api-service";
export { ThirdPartyLoginType } from "./phone-login/third-party-login-type";
export { routes } from "./routes";
export { type StatusCheckOptions, verifyUserStatus } from "./user-status-check";
export {
  _clearLoginState,
  _handleContinue,
  type HeldSession,
  LEAVE_KEYS,
  showAccountCancelled,
  showAccountDisabled,
  UserStatusDialog,
  type UserStatusDialogProps,
} from "./user-status-dialog";
