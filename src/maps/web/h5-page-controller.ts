import { signal } from "@preact/signals-core";
import { Controller } from "../../app/controller";
import { describeError, log } from "../../app/log";
import type { WebViewHost } from "../../platform/web-view";
import type { H5InitData } from "./h5-init-data";

export const TAG = "DsBridge";
/** Init data goes out this long after each send is asked for. */
export const INIT_DELAY_MS = 500;

/** Read a page argument: a text, or null for anything else or an empty text. */
export function textArg(args: Record<string, unknown>, key: string): string | null {
  const value = args[key];
  return typeof value === "string" && value !== "" ? value : null;
}

/** A truth value counts only when it is exactly true. */
export function flagArg(args: Record<string, unknown>, key: string): boolean {
  return args[key] === true;
}

export function argsOf(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
}

/** The controller of a page that hosts one H5 page: it hands the page its init data. */
export abstract class H5PageController extends Controller {
  /** Set by the host while its web view exists. */
  webView: WebViewHost | null = null;
  readonly title = signal("");
  protected logSendFailures = true;

  /** Whether init data is sent at all. */
  protected canSend(): boolean {
    return this.webView !== null;
  }

  abstract getInitData(): Promise<H5InitData>;

  /** Schedules one delivery; every call schedules its own. */
  sendDataToH5(): void {
    if (!this.canSend()) return;
    this.timeout(() => void this.deliver(), INIT_DELAY_MS);
  }

  private async deliver(): Promise<void> {
    try {
      const data = await this.getInitData();
      const view = this.webView;
      if (this.isClosed || !view) return;
      view.callHandler("onInit", [data]);
    } catch (error) {
      if (this.logSendFailures) log(TAG, `✗ 发送数据给 H5 失败: ${describeError(error)}`);
    }
  }
}
