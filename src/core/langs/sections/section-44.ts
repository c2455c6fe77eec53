// One-key login page.
import type { LangSection } from "../lang-section";

/**
 * The book-title marks are part of the user agreement and privacy policy texts, so code that adds
 * its own would double them. The operator's policy has none.
 */
export const zh: LangSection = {
  AliAuthOneKeyLogin: "本机号码一键登录",
  AliAuthSwitchPhoneNumberLogin: "切换手机号登录",
  AliAuthOtherLoginMethods: "其他登录方式",
  AliAuthIHaveReadAndAgree: "我已阅读并同意",
  AliAuthUserManual: "《用户协议》",
  AliAuthPrivacyPolicy: "《隐私政策》",
  AliAuthOperatorPrivacyPolicy: "运营商隐私政策",
  AliAuthOneKeyLoginFailed: "一键登录失败",
  AliAuthOneKeyLoginUnavailable: "一键登录不可用",
};

/**
 * AliAuthIHaveReadAndAgree is the opening of a sentence that the document names complete, and it
 * ends without a space.
 */
export const en: LangSection = {
  AliAuthOneKeyLogin: "One-key Login with This Number",
  AliAuthSwitchPhoneNumberLogin: "Switch to Phone Login",
  AliAuthOtherLoginMethods: "Other Login Methods",
  AliAuthIHaveReadAndAgree: "I have read and agree to",
  AliAuthUserManual: "User Manual",
  AliAuthPrivacyPolicy: "Privacy Policy",
  AliAuthOperatorPrivacyPolicy: "Operator Privacy Policy",
  AliAuthOneKeyLoginFailed: "One-tap login failed",
  AliAuthOneKeyLoginUnavailable: "One-tap login unavailable",
};
