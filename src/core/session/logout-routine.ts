import { logError, logWarn } from "../../app/log";
import type { Navigator, PageTarget } from "../../app/navigator";
import type { Overlays } from "../../app/overlays";
import type { KeyValueStore } from "../../platform/key-value-store";

const TAG = "Logout";

/** Keys a logout removes from the default store, besides what the session and profile records clear. */
export const LOGOUT_KEYS = [
  "userInfo",
  "isLoggedIn",
  "loginTime",
  "source",
  "userBaseInfo",
  "token",
  "loginSource",
  "lastLoggedInEmail",
  "lastLoggedInPhone",
  "selectedCountryCode",
  // Written on a family switch: the next account must not start in this one's family.
  "selected_person_id",
  "selected_device_imei",
  // The map page's arguments, kept to rebuild it: the next account must not see this one's device.
  "webview_cached_url",
  "webview_cached_title",
  "webview_cached_imei",
  "webview_cached_fenceId",
  "webview_cached_apiUrl",
  "webview_cached_shouldCallOnInit",
  "webview_cached_robotDeviceFlag",
  "webview_cached_bindFlag",
  "webview_cached_isIotBox",
  "webview_cached_address",
  "webview_cached_time",
  // The NFC key cards and their names, by wheelchair.
  "nfc_cards",
  "nfc_card_names",
] as const;

/**
 * Something that holds session state of its own: the home controller (the wheelchair link, its
 * timers), the push binding. Each phase runs in a fixed place of the routine.
 */
export interface LogoutParticipant {
  readonly name: string;
  /** "link": before anything is cleared; "home": after the session is gone; "push": last. */
  readonly phase: "link" | "home" | "push";
  /** `reason` names the way out: "sso" when the server ended the session. */
  onLogout(reason: string): void | Promise<void>;
}

export interface LogoutDependencies {
  store: () => KeyValueStore | undefined;
  navigator: Navigator;
  overlays: Overlays;
  loginPage: () => PageTarget;
  /** The stored session id, read before it is removed. */
  sessionId: () => string | undefined;
  /** Closes the websocket and stops the location upload. */
  closeSocket: () => void | Promise<void>;
  /** Removes the HTTP client's default session header. */
  clearHttpSession: () => void;
  clearCurrentDevice: () => void;
  /** Tells the server, under the old session. */
  logoutRequest: (sessionId: string | undefined) => Promise<unknown>;
  /** Run before the keys are cleared: forget cached ids, remove the login controller. */
  beforeClear?: () => void;
}

/**
 * The one way out of a session, for every logout path. Every step is guarded: a failing step is
 * logged and the next one runs, and the routine always ends on the login page.
 */
export class LogoutRoutine {
  private readonly participants = new Set<LogoutParticipant>();
  private running: Promise<void> | undefined;

  constructor(private readonly deps: LogoutDependencies) {}

  /** Adds a participant; the returned function removes it. */
  join(participant: LogoutParticipant): () => void {
    this.participants.add(participant);
    return () => {
      this.participants.delete(participant);
    };
  }

  /**
   * Runs the routine; a second call while one runs joins the first. `sessionId` names the session
   * being left when it is no longer stored (a login stopped before it was kept); `landing` is the
   * login page to end on, when not the usual one; `tellServer` false leaves out the logout request
   * (the account is gone already).
   */
  run(
    reason: string,
    options: { sessionId?: string; landing?: PageTarget; tellServer?: boolean } = {},
  ): Promise<void> {
    this.running ??= this.execute(reason, options).finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async step(name: string, work: () => unknown): Promise<void> {
    try {
      await work();
    } catch (error) {
      logError(TAG, `${name} failed`, error);
    }
  }

  private async phase(phase: LogoutParticipant["phase"], reason: string): Promise<void> {
    for (const participant of [...this.participants]) {
      if (participant.phase === phase) await this.step(participant.name, () => participant.onLogout(reason));
    }
  }

  private async execute(
    reason: string,
    {
      sessionId: given,
      landing,
      tellServer = true,
    }: { sessionId?: string; landing?: PageTarget; tellServer?: boolean },
  ): Promise<void> {
    logWarn(TAG, `logging out (${reason})`);
    const { deps } = this;
    let oldSession = given;
    await this.step("read session", () => {
      oldSession ??= deps.sessionId();
    });
    await this.phase("link", reason);
    await this.step("before clear", () => deps.beforeClear?.());
    await this.step("clear keys", async () => {
      const store = deps.store();
      if (!store) return;
      store.set("skipPlaceholder", true);
      for (const key of LOGOUT_KEYS) store.remove(key);
      await store.flush();
    });
    await this.step("close websocket", () => deps.closeSocket());
    await this.step("clear http session", () => deps.clearHttpSession());
    await this.phase("home", reason);
    await this.step("clear current device", () => deps.clearCurrentDevice());
    await this.phase("push", reason);
    // Not awaited: the answer changes nothing, and the user should not wait for it.
    await this.step("logout request", () => {
      if (!tellServer) return;
      void deps
        .logoutRequest(oldSession)
        .catch((error: unknown) => logError(TAG, "logout request failed", error));
    });
    await this.step("login page", () => {
      deps.overlays.closeAll();
      void deps.navigator.offAll(landing ?? deps.loginPage());
    });
  }
}
