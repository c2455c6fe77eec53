import { MissingPluginError, type NativeChannel, CHANNEL_PREFIX as PREFIX } from "../native-channel";

const LOADING_ID = "native-loading";

/**
 * The browser stands in for the shell's three channels: the start placeholder is the page's splash
 * element, the loading animation a layer over the page, and the operating system is reported as
 * Android (a web view has no HarmonyOS side).
 */
export class WebNativeChannel implements NativeChannel {
  constructor(private readonly doc: Document = document) {}

  async invokeMethod(channel: string, method: string): Promise<unknown> {
    switch (`${channel}#${method}`) {
      case `${PREFIX}/placeholder#hidePlaceholder`:
        this.doc.getElementById("splash")?.remove();
        return null;
      case `${PREFIX}/loading#showLoading`:
        this.showLoading();
        return null;
      case `${PREFIX}/loading#hideLoading`:
        this.doc.getElementById(LOADING_ID)?.remove();
        return null;
      case `${PREFIX}/device_info#getOsType`:
        return "android";
      default:
        throw new MissingPluginError(channel, method);
    }
  }

  private showLoading(): void {
    if (this.doc.getElementById(LOADING_ID)) return;
    const layer = this.doc.createElement("div");
    layer.id = LOADING_ID;
    layer.setAttribute("role", "progressbar");
    layer.setAttribute("aria-busy", "true");
    Object.assign(layer.style, {
      position: "fixed",
      inset: "0",
      zIndex: "1000",
      display: "flex",
      alignItems: "center",
      justifyContent: "center",
      background: "rgba(0, 0, 0, 0.25)",
    });
    const ring = this.doc.createElement("div");
    Object.assign(ring.style, {
      width: "40px",
      height: "40px",
      borderRadius: "50%",
      border: "4px solid rgba(255, 255, 255, 0.35)",
      borderTopColor: "#fff",
    });
    ring.animate?.([{ transform: "rotate(0deg)" }, { transform: "rotate(360deg)" }], {
      duration: 800,
      iterations: Number.POSITIVE_INFINITY,
    });
    layer.appendChild(ring);
    this.doc.body.appendChild(layer);
  }
}
