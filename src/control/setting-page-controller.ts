// What the chair's setting pages share: the link, toasts and the loading layer that end with the
// page, and waits that answer false once the page has closed, so nothing shows after it.
import { Controller } from "../app/controller";
import { overlays as defaultOverlays, type Overlays, type ToastKind } from "../app/overlays";
import { registry } from "../app/registry";
import { type TrParams, tr } from "../core/langs/tr";
import { type WheelchairCommand, WheelchairLink } from "../device";

export interface SettingPageDeps {
  link?: WheelchairLink;
  overlays?: Overlays;
}

/** A value the user chose, over the one the chair reported when it was chosen. */
export interface Choice<T> {
  value: T;
  over: T;
}

/** The choice while the chair still reports what it did when it was made, else the report. */
export function chosen<T>(choice: Choice<T> | null, reported: T): T {
  return choice !== null && choice.over === reported ? choice.value : reported;
}

/** "down": the link was not up (already said); "failed": the write did not go out. */
export type WriteOutcome = "written" | "down" | "failed";

export abstract class SettingPageController extends Controller {
  protected readonly link: WheelchairLink;
  protected readonly overlays: Overlays;
  private loadingShown = false;

  constructor(deps: SettingPageDeps = {}) {
    super();
    this.link = deps.link ?? registry.find(WheelchairLink);
    this.overlays = deps.overlays ?? defaultOverlays;
  }

  /** A toast of a translation key, unless the page has closed. */
  protected toast(key: string, kind: ToastKind = "plain", params?: TrParams): void {
    if (!this.isClosed) this.overlays.toast(tr(key, params), kind);
  }

  protected showLoading(text = ""): void {
    if (this.isClosed) return;
    this.loadingShown = true;
    this.overlays.showLoading(text);
  }

  protected hideLoading(): void {
    if (!this.loadingShown) return;
    this.loadingShown = false;
    this.overlays.hideLoading();
  }

  /** Resolves true after `ms`, or false as soon as the page closes. */
  protected pause(ms: number): Promise<boolean> {
    if (this.isClosed) return Promise.resolve(false);
    return new Promise((resolve) => {
      let settled = false;
      const settle = (value: boolean) => {
        if (settled) return;
        settled = true;
        resolve(value);
      };
      this.register(() => settle(false));
      this.timeout(() => settle(true), ms);
    });
  }

  /**
   * Writes a setting when the link is up (the link mirrors it once written). With the link down it
   * shows "DeviceNotConnected" and writes nothing.
   */
  protected async write(
    command: WheelchairCommand,
    { mirror = true }: { mirror?: boolean } = {},
  ): Promise<WriteOutcome> {
    if (!this.link.isEstablished) {
      this.toast("DeviceNotConnected");
      return "down";
    }
    return (await this.link.send(command, { mirror })) ? "written" : "failed";
  }

  override onClose(): void {
    this.hideLoading();
  }
}
