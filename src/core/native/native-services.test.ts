/*
 * Drives the native services against an in-memory channel, in-memory SDKs and an in-memory store,
 * and checks returned values together with the exact log lines. A log sink installed before each
 * test fills the shared `lines` array. The AppDetectionService suite adds its own SDK objects,
 * which the service reaches through functions, so a test can change an SDK's state between two
 * calls on the same service.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogSink } from "../../app/log";
import { openMemoryStores } from "../../platform/memory/memory-key-value-store";
import { MemoryNativeChannel } from "../../platform/memory/memory-native-channel";
import { MemoryQQSdk, MemoryWeChatSdk } from "../../platform/memory/memory-social";
import { AgreementService } from "./agreement-service";
import { AppDetectionService } from "./app-detection-service";
import { NativeChannels } from "./channels";
import { DeviceOsService } from "./device-os-service";
import { NativeLoadingService } from "./native-loading-service";
import { PlaceholderService } from "./placeholder-service";
import { QQSubscriptionManager, WeChatSubscriptionManager } from "./subscription-managers";

let lines: string[];
let restoreLog: () => void;

beforeEach(() => {
  lines = [];
  // The sink receives the finished line with its tag in brackets, which the expectations below
  // compare literally. The level is dropped, so these tests do not tell a warning from an ordinary
  // line.
  restoreLog = setLogSink((_level, line) => lines.push(line));
});
afterEach(() => restoreLog());

describe("native channel services", () => {
  // Only a non-empty string passes through. The number 3 and null fail the typeof test, the empty
  // text fails the second test, and all three fall back to "android".
  it.each([
    ["harmonyos", "harmonyos"],
    ["", "android"],
    [null, "android"],
    [3, "android"],
  ])("getOsType answered %j gives %s", async (answer, expected) => {
    const channel = new MemoryNativeChannel().handle(NativeChannels.deviceInfo, "getOsType", () => answer);
    expect(await new DeviceOsService(channel).getOsType()).toBe(expected);
  });

  it("getOsType without a native handler logs the failure and answers android", async () => {
    expect(await new DeviceOsService(new MemoryNativeChannel()).getOsType()).toBe("android");
    expect(lines).toEqual([
      "[DeviceOsService] MethodChannel 调用失败: MissingPluginError: No implementation found for method getOsType on channel com.quillo.robot/device_info",
    ]);
  });

  it("placeholder and loading calls log success or failure and never fail", async () => {
    // hideLoading gets no handler, so the three calls cover the three outcomes: an answer, a
    // handler that throws, and a missing handler.
    const channel = new MemoryNativeChannel()
      .handle(NativeChannels.placeholder, "hidePlaceholder", () => null)
      .handle(NativeChannels.loading, "showLoading", () => {
        throw new Error("no view");
      });
    await new PlaceholderService(channel).hide();
    const loading = new NativeLoadingService(channel);
    await loading.show();
    await loading.hide();
    expect(lines).toEqual([
      "[PlaceholderService] ✅ 已调用原生方法隐藏占位图",
      "[NativeLoadingService] ❌ 显示原生加载动画失败: Error: no view",
      expect.stringMatching(/^\[NativeLoadingService\] ❌ 隐藏原生加载动画失败: MissingPluginError/),
    ]);
    // The memory channel records a call even when its handler throws or does not exist, so the two
    // failed calls appear here as well.
    expect(channel.calls.map((call) => `${call.channel} ${call.method}`)).toEqual([
      "com.quillo.robot/placeholder hidePlaceholder",
      "com.quillo.robot/loading showLoading",
      "com.quillo.robot/loading hideLoading",
    ]);
  });
});

describe("AppDetectionService", () => {
  let weChat: MemoryWeChatSdk;
  let qq: MemoryQQSdk;
  let accepted: boolean;
  // The closures read the variables at call time, so a test may reassign `accepted` after the
  // service is built.
  const service = () =>
    new AppDetectionService({ weChat: () => weChat, qq: () => qq, agreementAccepted: () => accepted });

  beforeEach(() => {
    weChat = new MemoryWeChatSdk();
    qq = new MemoryQQSdk();
    accepted = true;
  });

  it("asks QQ once: privacy grant, registration, then the check; later calls use the answer", async () => {
    const detection = service();
    expect(await detection.isQQInstalled()).toBe(true);
    // From here the SDK would answer false, so the second true can only come from the remembered
    // answer; the call list confirms it with a single "isQQInstalled".
    qq.installed = false;
    expect(await detection.isQQInstalled()).toBe(true);
    expect(qq.calls).toEqual(["setIsPermissionGranted true", "registerApp ", "isQQInstalled"]);
  });

  it("does not tell QQ the privacy grant before the agreement is accepted", async () => {
    accepted = false;
    const detection = service();
    expect(await detection.isQQInstalled()).toBe(false);
    expect(qq.calls).toEqual([]);
    // The same service instance is used again, which shows that the false given before acceptance
    // was not remembered.
    accepted = true;
    expect(await detection.isQQInstalled()).toBe(true);
    expect(qq.permissionGranted).toBe(true);
  });

  it("asks WeChat again after a failed check, and logs the failure", async () => {
    weChat.failure = new Error("sdk down");
    const detection = service();
    expect(await detection.isWeChatInstalled()).toBe(false);
    expect(lines).toEqual(["[AppDetectionService] 微信安装检测失败: Error: sdk down"]);
    weChat.failure = undefined;
    expect(await detection.isWeChatInstalled()).toBe(true);
    // Two entries: the check that threw was recorded too, and the second call reached the SDK
    // because a failure leaves no answer behind.
    expect(weChat.calls).toEqual(["isWeChatInstalled", "isWeChatInstalled"]);
  });

  it("a failed QQ check is not remembered", async () => {
    qq.failure = new Error("x");
    const detection = service();
    expect(await detection.isQQInstalled()).toBe(false);
    expect(lines[0]).toBe("[AppDetectionService] QQ安装检测失败: Error: x");
    qq.failure = undefined;
    expect(await detection.isQQInstalled()).toBe(true);
  });
});

describe("AgreementService and subscription managers", () => {
  it("reads the acceptance written just before", async () => {
    const { store } = await openMemoryStores();
    const agreement = new AgreementService(store);
    expect(agreement.isAgreementAccepted()).toBe(false);
    // The write is not awaited, so the new value must be readable as soon as the setter returns.
    agreement.setAgreementAccepted();
    expect(agreement.isAgreementAccepted()).toBe(true);
  });

  it.each([
    ["QQ", QQSubscriptionManager],
    ["WeChat", WeChatSubscriptionManager],
  ])("%s keeps one live subscription", (_name, manager) => {
    // The managers are module-level objects shared by all importers, so the test starts from an
    // empty slot and must leave it empty.
    const cancelled: string[] = [];
    manager.replace(() => cancelled.push("first"));
    manager.replace(() => cancelled.push("second"));
    expect(cancelled).toEqual(["first"]);
    manager.cancelCurrent();
    // The slot is cleared before its function runs, so this second call finds nothing and "second"
    // is recorded once.
    manager.cancelCurrent();
    expect(cancelled).toEqual(["first", "second"]);
    expect(manager.hasCurrent).toBe(false);
  });
});
