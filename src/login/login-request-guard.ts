import { signal } from "@preact/signals-core";
import { overlays } from "../app/overlays";

/** Keeps two login (or code) requests from running at once; a second one is dropped, not queued. */
export class LoginRequestGuard {
  /** Observable, so a page can take up what it held back once the running request ends. */
  static readonly busy = signal(false);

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
