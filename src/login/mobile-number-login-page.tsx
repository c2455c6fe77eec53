/*
 * Renders the phone-number login screen, with the code tab as 0 and the password tab as 1, and
 * registers it as a page. The view holds no form state: it reads the fields from one
 * MobileNumberLoginController and passes input and taps back to it. The header's back button, the
 * root back handler and a horizontal swipe all lead to the same call, triggerAliAuthLogin. The
 * controller comes from the registry while an open one is there, so a reopened page carries on
 * with it.
 */
import { useEffect, useRef } from "preact/hooks";
import { useController } from "../app/hooks";
import { definePage, nav } from "../app/navigator";
import { registry } from "../app/registry";
import { tr } from "../core/langs";
import { AgreementCheckbox } from "./phone-login/agreement-checkbox";
import { CountryPhoneField, PasswordField } from "./phone-login/login-fields";
import { MobileNumberLoginController } from "./phone-login/mobile-number-login-controller";
import { SocialLoginSection } from "./phone-login/social-login-section";
import "./mobile-number-login-page.css";
import { Icon } from "../ui/icons";

/**
 * Whether the main button takes taps: a number, and in the password tab a password too. Without the
 * agreement's tick it takes them all the same and says why it sends nothing.
 */
export function isMainButtonEnabled(tab: number, phone: string, password: string): boolean {
  // An empty number blocks both tabs. Only emptiness is tested: (0, "138", "") gives true, (1,
  // "138", "") gives false.
  if (phone === "") return false;
  return tab === 0 || password !== "";
}

function blurInputs(): void {
  // The active element can be null or something other than an HTMLElement, so it is narrowed
  // before the blur.
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** A quick horizontal swipe reopens the one-key page: a move of more than 50 px in one update, or a fling. */
function useSwipe(onSwipe: () => void) {
  // A ref, because moves must not re-render the page; null means no press is under way.
  const drag = useRef<{ lastX: number; lastT: number; speed: number } | null>(null);
  return {
    onPointerDown: (event: PointerEvent) => {
      drag.current = { lastX: event.clientX, lastT: event.timeStamp, speed: 0 };
    },
    onPointerMove: (event: PointerEvent) => {
      const state = drag.current;
      // A mouse also sends moves with no button down; without a recorded press they are ignored.
      if (!state) return;
      const dx = event.clientX - state.lastX;
      // Two events can share a timestamp; at least 1 ms keeps the division below from giving
      // infinity.
      const dt = Math.max(1, event.timeStamp - state.lastT);
      // Pixels per second over this step alone: 12 px in 16 ms gives 750, and the sign tells the
      // direction.
      state.speed = (dx / dt) * 1000;
      state.lastX = event.clientX;
      state.lastT = event.timeStamp;
      // The step counts, not the whole distance: a slow 200 px drag in 5 px steps never gets here.
      // A fast drag can call onSwipe several times, once more on release, so the callback has to
      // bear repeats.
      if (Math.abs(dx) > 50) onSwipe();
    },
    onPointerUp: () => {
      const state = drag.current;
      drag.current = null;
      // The speed is that of the last move, so a tap without movement has 0 and does nothing.
      if (state && Math.abs(state.speed) > 300) onSwipe();
    },
    // A cancelled pointer, as when the browser takes the gesture for scrolling, ends the drag
    // without being judged as a fling.
    onPointerCancel: () => {
      drag.current = null;
    },
  };
}

function MobileNumberLoginView() {
  const c = useController(MobileNumberLoginController);
  const tab = c.selectedTab.value;
  const phone = c.phoneNumber.value;
  const password = c.password.value;
  const visible = c.isPasswordVisible.value;
  const enabled = isMainButtonEnabled(tab, phone, password);

  useEffect(() => {
    // The navigator has one slot for the root back handler, so the former one is kept and put back
    // on leaving.
    const previous = nav.onRootBack;
    const onBack = () => c.triggerAliAuthLogin();
    nav.onRootBack = onBack;
    return () => {
      // Restores only while the slot still holds this page's handler; otherwise a handler set
      // since then would be overwritten.
      if (nav.onRootBack === onBack) nav.onRootBack = previous;
    };
  }, [c]);

  const swipe = useSwipe(() => c.triggerAliAuthLogin());
  const selectTab = (index: number) => {
    // Blurs first, while the password field is still mounted: leaving tab 1 removes it.
    blurInputs();
    c.switchTab(index);
  };
  const onFocus = () => {
    // Focus and blur events can still arrive while the page is being torn down; a disposed
    // controller is left untouched.
    if (!c._isDisposed) c.isInputFocused.value = true;
  };
  const onBlur = () => {
    if (!c._isDisposed) c.isInputFocused.value = false;
  };

  return (
    <div class="login-page" {...swipe}>
      <header class="login-app-bar">
        {c.isAliAuthPageShown.value && (
          <button
            type="button"
            class="login-back"
            aria-label={tr("backToPrevious")}
            onClick={() => c.triggerAliAuthLogin()}
          >
            <Icon name="back" />
          </button>
        )}
      </header>
      <div
        class="login-scroll"
        onClick={(event) => {
          // Clicks bubble up from the whole scroll area; a tap on an input must keep its focus, a
          // tap elsewhere drops it.
          if (!(event.target instanceof HTMLInputElement)) blurInputs();
        }}
      >
        <div class="login-tabs" role="tablist">
          {(["MobileNumberLogin", "PasswordLogin"] as const).map((key, index) => (
            <button
              key={key}
              type="button"
              role="tab"
              aria-selected={tab === index ? "true" : "false"}
              class="login-tab"
              data-testid={`login-tab-${index}`}
              onClick={() => selectTab(index)}
            >
              <span class="login-tab-label">{tr(key)}</span>
            </button>
          ))}
          <span class="login-tab-bar" data-tab={String(tab)} />
        </div>

        <CountryPhoneField
          countryCode={c.selectedCountryCode}
          onCountryTap={() => c.showCountryPickerDialog()}
          value={phone}
          onInput={(text) => c.updatePhoneNumber(text)}
          placeholder={tr("EnterPhoneNumber")}
          countryTestId="country-selector"
          inputTestId="phone-input"
          onFocus={onFocus}
          onBlur={onBlur}
        />

        {tab === 1 && (
          <PasswordField
            class="login-password"
            value={password}
            onInput={(text) => {
              c.password.value = text;
            }}
            visible={visible}
            onToggle={() => {
              // Flips the value held at the moment of the tap, not the one from the last render.
              c.isPasswordVisible.value = !c.isPasswordVisible.peek();
            }}
            placeholder={tr("EnterLoginPassword")}
            autocomplete="current-password"
            inputTestId="password-input"
            eyeTestId="password-eye"
            onFocus={onFocus}
            onBlur={onBlur}
          />
        )}

        <div class="login-agreement">
          <AgreementCheckbox
            value={c.isAgreed}
            suffixText={tab === 0 ? tr("AutoRegisterOnFirstLogin") : undefined}
          />
        </div>

        <button
          type="button"
          class="login-main-button"
          data-testid="login-main-button"
          disabled={!enabled}
          onClick={() => {
            if (enabled) void c.onLoginTap();
          }}
        >
          {tab === 0 ? tr("Send") : tr("Login")}
        </button>

        <div class="login-links" data-tab={String(tab)}>
          <button
            type="button"
            class="login-link ui-hit"
            data-testid="trial-link"
            onClick={() => void c.onTryNowTap()}
          >
            {tr("Login-free experience")}
          </button>
          {tab === 1 && (
            <button
              type="button"
              class="login-link ui-hit"
              data-testid="forgot-link"
              onClick={() => c.onForgetPasswordTap()}
            >
              {tr("ForgotPassword")}
            </button>
          )}
        </div>
      </div>
      <div class="login-bottom">
        <SocialLoginSection controller={c} />
      </div>
    </div>
  );
}

/** The registered login controller, or a new one (it stays registered until a logout). */
function loginController(): MobileNumberLoginController {
  const existing = registry.peek(MobileNumberLoginController);
  // A closed controller counts as absent even if still registered, so the page gets a new one
  // instead.
  return existing && !existing.isClosed ? existing : new MobileNumberLoginController();
}

/** The domestic login page: the first page without a session and the page every logout opens. */
export const MobileNumberLogin = definePage({
  name: "MobileNumberLogin",
  view: MobileNumberLoginView,
  controller: loginController,
  permanent: true,
  skipsSsoCheck: true,
});
