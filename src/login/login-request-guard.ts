import { signal } from "@preact/signals-core";
import { overlays } from "../app/overlays";
import { registry } from "../app/registry";

/** The one busy flag, registered at start-up; a fresh registry starts idle. */
export class LoginRequestFlag {
  /** Observable, so a page can take up what it held back once the running request ends. */
  readonly busy = signal(false);
}

function flag(): LoginRequestFlag {
  return registry.find(LoginRequestFlag);
}

/** Keeps two login (or code) requests from running at once; a second one is dropped, not queued. */
export class LoginRequestGuard {
  static get busy(): LoginRequestFlag["busy"] {
    return flag().busy;
  }

  static get isBusy(): boolean {
    return LoginRequestGuard.busy.peek();
  }

  static set isBusy(value: boolean) {
    LoginRequestGuard.busy.value = value;
  }

  static async run<T>(action: () => Promise<T>): Promise<T | null> {
    if (LoginRequestGuard.isBusy) return null;
    LoginRequestGuard.isBusy = true;
    overlays.showLoading();
    try {
      return await action();
    } finally {
      LoginRequestGuard.isBusy = false;
      overlays.hideLoading();
    }
  }
}
