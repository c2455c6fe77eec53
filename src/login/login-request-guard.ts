import { overlays } from "../app/overlays";

/** Keeps two login (or code) requests from running at once; a second one is dropped, not queued. */
export class LoginRequestGuard {
  static isBusy = false;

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
