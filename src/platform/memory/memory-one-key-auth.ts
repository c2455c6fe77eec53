/*
 * Plays the carrier's login page without a carrier. The app sets a listener, initialises with a
 * page config, then opens; open needs that config and rejects without it. Where a document exists,
 * the page is built from plain elements whose clicks become coded events, and each event reaches
 * the app through the single listener. Taps only report: the page stays up until close is called.
 * The agreement tick is kept on the object, because the login button's answer depends on it.
 */
import type { OneKeyAuth, OneKeyAuthEvent, OneKeyPageConfig, OneKeyScreen } from "../one-key-auth";

/**
 * The carrier SDK for tests and the demo: records its calls, lets a test emit events, and, where
 * there is a document, draws the configured page and answers taps on it as the SDK would.
 */
export class MemoryOneKeyAuth implements OneKeyAuth {
  readonly calls: string[] = [];
  config: OneKeyPageConfig | undefined;
  /** Set to make `initialize` fail. */
  initFailure: Error | undefined;
  private listener: ((event: OneKeyAuthEvent) => void) | undefined;
  private page: HTMLElement | undefined;
  private checked = false;

  /**
   * The typeof test keeps a runtime with no global document from throwing here. Leaving doc out
   * and passing undefined both fall back to the global one.
   */
  constructor(
    private readonly token = "demo-one-key-token",
    private readonly maskedNumber = "138****8000",
    private readonly doc: Document | undefined = typeof document === "undefined" ? undefined : document,
  ) {}

  /** The page is up: opened and not closed since. */
  isOpen = false;
  screenSize: OneKeyScreen = { width: 390, height: 844, bottomInset: 0 };

  screen(): OneKeyScreen {
    return this.screenSize;
  }

  setListener(listener: (event: OneKeyAuthEvent) => void): () => void {
    this.calls.push("setListener");
    this.listener = listener;
    return () => {
      // Removes only its own listener: if A was replaced by B, calling A's removal late leaves B
      // in place.
      if (this.listener === listener) this.listener = undefined;
    };
  }

  async initialize(config: OneKeyPageConfig): Promise<void> {
    this.calls.push("initialize");
    // Thrown before the config is stored, so after a failed first initialise open still rejects.
    if (this.initFailure) throw this.initFailure;
    this.config = config;
  }

  async open(timeoutMs: number): Promise<void> {
    this.calls.push("open");
    if (!this.config) throw new Error("not initialised");
    void timeoutMs;
    this.isOpen = true;
    // Each opening starts unticked, matching the fresh checkbox that draw creates.
    this.checked = false;
    if (this.doc) this.draw(this.doc, this.config);
    // Queued before open's promise settles, so a caller awaiting open hears this event before its
    // next line runs. The listener must be set by then, or the event is lost.
    queueMicrotask(() => this.emit({ code: "600001", msg: "唤起授权页成功" }));
  }

  async close(): Promise<void> {
    this.calls.push("close");
    this.isOpen = false;
    this.page?.remove();
    this.page = undefined;
  }

  emit(event: OneKeyAuthEvent): void {
    this.listener?.(event);
  }

  private draw(doc: Document, config: OneKeyPageConfig): void {
    // A second open without a close replaces the old page instead of stacking another over it.
    this.page?.remove();
    const page = doc.createElement("div");
    page.dataset.testid = "one-key-page";
    Object.assign(page.style, {
      position: "fixed",
      inset: "0",
      zIndex: "2000",
      background: "#ffffff",
      color: "#000000",
      fontFamily: "sans-serif",
    });
    // Places an element at a distance from the top, across the full width, and appends it. Styles
    // assigned to the returned element afterwards override these.
    const at = (element: HTMLElement, top: number) => {
      Object.assign(element.style, {
        position: "absolute",
        top: `${top}px`,
        left: "0",
        right: "0",
        textAlign: "center",
      });
      page.append(element);
      return element;
    };
    const text = (tag: string, value: string, testId?: string) => {
      const element = doc.createElement(tag);
      element.textContent = value;
      if (testId) element.dataset.testid = testId;
      return element;
    };
    const back = text("button", "‹", "one-key-back");
    Object.assign(back.style, {
      position: "absolute",
      top: "12px",
      left: "12px",
      fontSize: "28px",
      background: "none",
      border: "0",
    });
    back.addEventListener("click", () => this.emit({ code: "700000", msg: "用户取消登录" }));
    page.append(back);
    const logo = at(text("div", "Quillo", "one-key-logo"), config.positions.logo);
    Object.assign(logo.style, { height: `${config.logo.height}px`, fontWeight: "700", fontSize: "24px" });
    Object.assign(at(text("div", this.maskedNumber, "one-key-number"), config.positions.number).style, {
      fontSize: "24px",
    });
    const login = at(text("button", config.loginButton.text, "one-key-login"), config.positions.loginButton);
    // Replaces the zero edges set by at, so the button's own width counts: margin 20 and width 350
    // span 20px to 370px.
    Object.assign(login.style, {
      left: `${config.loginButton.margin}px`,
      right: "auto",
      width: `${config.loginButton.width}px`,
      height: `${config.loginButton.height}px`,
      background: "#111827",
      color: "#ffffff",
      border: "0",
      borderRadius: "29px",
      fontSize: "18px",
    });
    login.addEventListener("click", () => {
      // Every login tap reports the tick first; the token follows only when it is set. An unticked
      // tap therefore gives one event, a ticked tap two, in this order.
      this.emit({ code: "700002", isChecked: this.checked });
      if (this.checked) this.emit({ code: "600000", data: this.token, msg: "获取token成功" });
    });
    const switchEntry = at(text("button", config.switchText, "one-key-switch"), config.positions.switchEntry);
    Object.assign(switchEntry.style, { background: "none", border: "0", fontSize: "18px", color: "#000000" });
    switchEntry.addEventListener("click", () => this.emit({ code: "700001", msg: "切换到其他方式" }));
    // A label around the checkbox lets a tap on its plain text toggle the tick too.
    const privacy = at(doc.createElement("label"), config.positions.privacy);
    Object.assign(privacy.style, { padding: `0 ${config.privacy.margin}px`, fontSize: "15px" });
    const tick = doc.createElement("input");
    tick.type = "checkbox";
    tick.dataset.testid = "one-key-tick";
    tick.addEventListener("change", () => {
      // The login button reads this field, not the checkbox, so it is updated before listeners
      // hear of the change.
      this.checked = tick.checked;
      this.emit({ code: "700003", isChecked: tick.checked });
    });
    privacy.append(tick, config.privacy.before);
    for (const document of config.privacy.documents) {
      const link = text("a", document.name);
      link.setAttribute("href", document.url);
      link.style.color = "#027a6c";
      privacy.append(link);
    }
    Object.assign(at(text("div", config.slogan), config.positions.slogan).style, { fontSize: "13px" });
    const row = at(doc.createElement("div"), config.extraButtons.top);
    Object.assign(row.style, {
      display: "flex",
      justifyContent: "center",
      gap: `${config.extraButtons.spacing}px`,
    });
    config.extraButtons.buttons.forEach((button, index) => {
      const item = text("button", button.kind, `one-key-extra-${button.kind}`);
      Object.assign(item.style, {
        width: `${config.extraButtons.size}px`,
        height: `${config.extraButtons.size}px`,
        fontSize: "11px",
        color: "#000000",
        background: "#f3f4f6",
        border: "0",
        borderRadius: "50%",
      });
      // The data is the zero-based position, not the kind: with buttons "wechat" and "qq", tapping
      // "qq" sends 1.
      item.addEventListener("click", () => this.emit({ code: "700005", data: index }));
      row.append(item);
    });
    doc.body.append(page);
    // Kept so that close, or the next draw, can remove this page.
    this.page = page;
  }
}
