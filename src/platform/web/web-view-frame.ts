import type { WebViewHost, WebViewOptions, WebViews } from "../web-view";
import { pageMessage, ReplyReceipts, WebViewCore } from "../web-view-base";

/** How long a page may take to set up its bridge before it counts as not loaded. */
export const PAGE_READY_TIMEOUT_MS = 15_000;

/**
 * A sandboxed frame: scripts and its own origin, no top navigation, no pop-ups. Messages count only
 * when they come from this frame's window and from the allowed origin; the app posts to that origin
 * only, so a page of another origin in the frame neither calls the bridge nor hears it.
 */
export class FrameWebView extends WebViewCore {
  readonly frame: HTMLIFrameElement;
  private readyTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly receipts = new ReplyReceipts();
  private readonly onMessage = (event: MessageEvent) => {
    if (event.source !== this.frame.contentWindow || event.origin !== this.allowedOrigin) return;
    const data = pageMessage(event.data);
    if (data?.kind === "ready") {
      clearTimeout(this.readyTimer);
      this.pageReady();
    } else if (data?.kind === "received") {
      this.receipts.taken(data.id);
    } else if (data?.kind === "call") {
      void this.pageCalled(data.method, data.argument, (value) => {
        this.post({ bridge: "dsbridge", kind: "reply", id: data.id, value });
        return this.receipts.wait(data.id);
      });
    }
  };

  private readonly onLoad = () => {
    if (!this.readyOnLoad || this.showsBlank()) return;
    clearTimeout(this.readyTimer);
    this.pageReady();
  };

  constructor(
    private readonly allowedOrigin: string,
    private readonly readyOnLoad = false,
  ) {
    super();
    this.frame = document.createElement("iframe");
    this.frame.setAttribute("sandbox", "allow-scripts allow-same-origin");
    this.frame.setAttribute("referrerpolicy", "no-referrer");
    this.frame.className = "web-view-frame";
    this.frame.addEventListener("load", this.onLoad);
    window.addEventListener("message", this.onMessage);
  }

  attach(container: HTMLElement): void {
    if (this.frame.parentElement !== container) container.appendChild(this.frame);
  }

  override setTitle(title: string): void {
    this.frame.title = title;
  }

  protected navigate(url: string): void {
    this.receipts.settleAll();
    clearTimeout(this.readyTimer);
    this.readyTimer = setTimeout(() => this.pageFailed(), PAGE_READY_TIMEOUT_MS);
    this.frame.src = url;
  }

  /** The frame's first, empty document (readable: it has the app's origin), not the page loaded. */
  private showsBlank(): boolean {
    try {
      return this.frame.contentWindow?.location.href === "about:blank";
    } catch {
      return false;
    }
  }

  protected deliver(name: string, args: unknown[]): void {
    this.post({ bridge: "dsbridge", kind: "invoke", name, args });
  }

  private post(message: object): void {
    this.frame.contentWindow?.postMessage(message, this.allowedOrigin);
  }

  override dispose(): void {
    super.dispose();
    this.receipts.settleAll();
    clearTimeout(this.readyTimer);
    window.removeEventListener("message", this.onMessage);
    this.frame.removeEventListener("load", this.onLoad);
    this.frame.remove();
  }
}

export class FrameWebViews implements WebViews {
  create(options: WebViewOptions): WebViewHost {
    const view = new FrameWebView(options.allowedOrigin, options.readyOnLoad ?? false);
    return view;
  }
}
