/*
 * Runs `WechatShareService` against an in-memory SDK whose answers each test sets, and reads the
 * outcome from the `Overlays` toast entry and the `initialised` signal. A test arranges the SDK
 * first, then awaits `init`, and then either shares a page or emits a response as WeChat would.
 * Together the cases fix when the user is told something: failures at once, success when WeChat
 * has answered a share that went out.
 */
import { describe, expect, it } from "vitest";
import { Overlays } from "../app/overlays";
import { tr } from "../core/langs/tr";
import { MemoryWeChatSdk } from "../platform/memory/memory-social";
import { WechatShareService } from "./wechat-share-service";

describe("WechatShareService", () => {
  it.each([
    ["registration accepted", true, true],
    ["registration refused", false, false],
  ])("%s sets initialised to %s", async (_name, answer, initialised) => {
    const sdk = new MemoryWeChatSdk();
    sdk.registerAnswer = answer;
    const service = await new WechatShareService(() => sdk, new Overlays()).init();
    expect(service.initialised.value).toBe(initialised);
  });

  // The factory throws inside the `try` of `init`, so the promise still resolves to the service
  // itself, with `initialised` left false.
  it("swallows an SDK that cannot be created", async () => {
    const service = new WechatShareService(() => {
      throw new Error("no sdk");
    }, new Overlays());
    await expect(service.init()).resolves.toBe(service);
    expect(service.initialised.value).toBe(false);
  });

  // No page was shared in these cases, so code 0 stays silent while errors still give a toast. The
  // text and not the code marks a cancel: -2 with "Cancel" and -1 with "cancelled" both count. The
  // expected words are literal Chinese, so the cases depend on `tr` answering in that language.
  it.each([
    [{ errorCode: 0, errorText: null }, null],
    [{ errorCode: -2, errorText: "user Cancel" }, "分享已取消"],
    [{ errorCode: -1, errorText: "cancelled by user" }, "分享已取消"],
    [{ errorCode: -3, errorText: "send failed" }, "分享失败: send failed"],
  ])("a share response %j toasts %j", async (response, expected) => {
    const sdk = new MemoryWeChatSdk();
    const overlays = new Overlays();
    await new WechatShareService(() => sdk, overlays).init();
    sdk.responses.emit(response);
    const toast = overlays.toastEntry.value?.text ?? null;
    if (expected === null) expect(toast).toBeNull();
    else expect(toast).toContain(expected);
    overlays.closeAll();
  });

  it("stops listening when disposed", async () => {
    const sdk = new MemoryWeChatSdk();
    const service = await new WechatShareService(() => sdk, new Overlays()).init();
    service.dispose();
    expect(sdk.responses.listeners.size).toBe(0);
  });

  it.each([
    [
      "registration refused",
      (sdk: MemoryWeChatSdk) => (sdk.registerAnswer = false),
      "WechatShareServiceNotInitializedTip",
    ],
    ["WeChat not installed", (sdk: MemoryWeChatSdk) => (sdk.installed = false), "PleaseInstallWechat"],
    ["WeChat refusing the page", (sdk: MemoryWeChatSdk) => (sdk.shareAnswer = false), "ShareFailedRetry"],
  ])("a share with %s answers false with one toast", async (_name, arrange, key) => {
    const sdk = new MemoryWeChatSdk();
    // Must come before `init`, which reads the registration answer while it runs.
    arrange(sdk);
    const overlays = new Overlays();
    const service = await new WechatShareService(() => sdk, overlays).init();
    expect(await service.shareWebPage("仅可控制设备", "邀请", "https://x.example/i")).toBe(false);
    expect(overlays.toastEntry.value?.text).toBe(tr(key));
    // A late answer of a share that never went out tells nothing more.
    overlays.toastEntry.value = null;
    sdk.responses.emit({ errorCode: 0, errorText: null });
    expect(overlays.toastEntry.value).toBeNull();
    overlays.closeAll();
  });

  it("a share taken by WeChat is said to succeed only when WeChat answers so", async () => {
    const sdk = new MemoryWeChatSdk();
    const overlays = new Overlays();
    const service = await new WechatShareService(() => sdk, overlays).init();
    expect(await service.shareWebPage("d", "t", "https://x.example/i")).toBe(true);
    // The method takes description, title, url in that order; the distinct values "d" and "t"
    // would reveal a swap.
    expect(sdk.shared).toEqual([
      { url: "https://x.example/i", title: "t", description: "d", scene: "session" },
    ]);
    // WeChat taking the page is not yet success; the toast waits for the response emitted next.
    expect(overlays.toastEntry.value).toBeNull();
    sdk.responses.emit({ errorCode: 0, errorText: null });
    expect(overlays.toastEntry.value?.text).toBe(tr("ShareSuccess"));
    overlays.closeAll();
  });
});
