import type { WebViewHost, WebViewOptions, WebViews } from "../web-view";
import { WebViewCore } from "../web-view-base";

/** A web view for tests: the test plays the page (ready, calls) and reads what the app sent it. */
export class MemoryWebView extends WebViewCore {
  readonly loads: string[] = [];
  /** Handler calls that reached the page, in order. */
  readonly delivered: { name: string; args: unknown[] }[] = [];

  constructor(readonly options: WebViewOptions) {
    super();
  }

  get disposedView(): boolean {
    return this.disposed;
  }

  /** The handler table the page sees now. */
  get handlerTable(): unknown {
    return this.handlers;
  }

  /** What a screen reader would call the frame. */
  title = "";

  attach(): void {}

  override setTitle(title: string): void {
    this.title = title;
  }

  protected navigate(url: string): void {
    this.loads.push(url);
  }

  protected deliver(name: string, args: unknown[]): void {
    this.delivered.push({ name, args });
  }

  /** The page set up its side of the bridge. */
  ready(): void {
    this.pageReady();
  }

  fail(): void {
    this.pageFailed();
  }

  /** The page calls a handler; resolves with the answer, or "no reply" when none came. */
  async call(method: string, argument?: unknown): Promise<unknown> {
    let answer: unknown = NO_REPLY;
    await this.pageCalled(method, argument, (value) => {
      answer = value;
    });
    return answer;
  }

  /** The init data of each "onInit" delivery. */
  get initData(): Record<string, unknown>[] {
    return this.delivered
      .filter((call) => call.name === "onInit")
      .map((call) => call.args[0] as Record<string, unknown>);
  }
}

export const NO_REPLY = Symbol("no reply");

export class MemoryWebViews implements WebViews {
  readonly created: MemoryWebView[] = [];

  create(options: WebViewOptions): WebViewHost {
    const view = new MemoryWebView(options);
    this.created.push(view);
    return view;
  }

  get last(): MemoryWebView | undefined {
    return this.created[this.created.length - 1];
  }
}
