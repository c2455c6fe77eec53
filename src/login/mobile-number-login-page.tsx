import { definePage } from "../app/navigator";
import "./mobile-number-login-page.css";

function MobileNumberLoginView() {
  return (
    <main class="login-placeholder">
      <h1 class="login-placeholder-title">岚汐</h1>
      <p class="login-placeholder-subtitle">登录 · Log in</p>
    </main>
  );
}

/** The first page without a session. */
export const MobileNumberLogin = definePage({ name: "MobileNumberLogin", view: MobileNumberLoginView });
