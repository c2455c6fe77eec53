/*
 * Drives the Capacitor adapters through fake plugins, so their handling of answers, events and
 * failures is checked without a phone. A fake is given just the methods a test needs; one given
 * none makes the adapter's calls fail, which plays a phone that lacks the feature. Events run the
 * other way: the test emits on a PluginEvents object and they reach the listeners the adapter
 * added in its constructor or in initialize. Promise callbacks need a turn before results are
 * read, through settle with real timers or by advancing the fake timers in the location tests.
 */
import type { AppPlugin } from "@capacitor/app";
import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import type { BrowserPlugin } from "@capacitor/browser";
import type { CameraPlugin, ImageOptions } from "@capacitor/camera";
import type { ClipboardPlugin } from "@capacitor/clipboard";
import type { DevicePlugin, OperatingSystem } from "@capacitor/device";
import type {
  GeolocationPlugin,
  PermissionStatus as LocationPermissions,
  Position,
} from "@capacitor/geolocation";
import type { LocalNotificationsPlugin, ScheduleOptions } from "@capacitor/local-notifications";
import type { ConnectionStatus, NetworkPlugin } from "@capacitor/network";
import type { SplashScreenPlugin } from "@capacitor/splash-screen";
import { type StatusBarPlugin, Style } from "@capacitor/status-bar";
import type { TextZoomPlugin } from "@capacitor/text-zoom";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakePlugin, PluginEvents } from "../../../test/support/fake-plugin";
import { PerformanceClock } from "../../app/monotonic-clock";
import type { LocationFix, LocationOptions } from "../location";
import { MemoryNativeChannel } from "../memory/memory-native-channel";
import { MissingPluginError } from "../native-channel";
import { CapacitorClipboard } from "./capacitor-clipboard";
import { CapacitorConnectivity } from "./capacitor-connectivity";
import { CapacitorImagePicker } from "./capacitor-image-picker";
import { CapacitorLifecycle } from "./capacitor-lifecycle";
import { CapacitorLocation } from "./capacitor-location";
import { CapacitorNativeChannel } from "./capacitor-native-channel";
import { CapacitorLocalNotifications } from "./capacitor-notifications";
import { CapacitorSystemChrome } from "./capacitor-system-chrome";
import { CapacitorUrlLauncher } from "./capacitor-url-launcher";

/**
 * A zero timer fires only after the pending promise callbacks have run, so awaiting it lets the
 * adapter's chained answers land. It needs real timers: under fake ones it would wait until the
 * clock is advanced.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe("CapacitorConnectivity", () => {
  // The two fields are set independently so that contradictory pairs, such as not connected but
  // "wifi", can be tried.
  const status = (connected: boolean, connectionType: ConnectionStatus["connectionType"]) => ({
    connected,
    connectionType,
  });

  it("maps the shell's answers and changes, a change that came first outranking the late answer", async () => {
    const events = new PluginEvents();
    // Holds the resolver of the getStatus promise, so the test decides when the first answer
    // arrives. The adapter's constructor asks for the status, which fills this in before it is
    // called below.
    let answer!: (value: ConnectionStatus) => void;
    const network = fakePlugin<NetworkPlugin>(
      { getStatus: () => new Promise<ConnectionStatus>((resolve) => (answer = resolve)) },
      events,
    );
    // With false as the web view's flag the starting kind is "none", so the first "wifi" event
    // counts as a change and is reported.
    const connectivity = new CapacitorConnectivity(network, false);
    expect(connectivity.current()).toBe("none");
    const seen: string[] = [];
    connectivity.onChange((kind) => seen.push(kind));
    await settle();
    for (const [connected, type] of [
      [true, "wifi"],
      [true, "cellular"],
      [true, "unknown"],
      [false, "wifi"],
      [true, "none"],
    ] as const) {
      // The five statuses map to wifi, mobile, other, none and none. The last equals the kind
      // already held, so listeners hear four changes, not five.
      events.emit("networkStatusChange", status(connected, type));
    }
    // The answer says wifi after the events ended on none. Because a change event has already
    // come, it is ignored; otherwise a fifth entry, "wifi", would follow and current() would be
    // wrong.
    answer(status(true, "wifi"));
    await settle();
    expect(seen).toEqual(["wifi", "mobile", "other", "none"]);
    expect(connectivity.current()).toBe("none");
  });

  it("takes the first answer over the web view's guess, and keeps the guess when the shell fails", async () => {
    const answered = new CapacitorConnectivity(
      fakePlugin<NetworkPlugin>({ getStatus: async () => status(true, "cellular") }, new PluginEvents()),
      true,
    );
    // Neither the listener nor the status call succeeds here. The constructor catches both
    // failures, so the kind stays at "other", the guess made from an online flag of true.
    const failing = new CapacitorConnectivity(fakePlugin<NetworkPlugin>({}), true);
    await settle();
    expect(answered.current()).toBe("mobile");
    expect(failing.current()).toBe("other");
  });
});

describe("CapacitorLifecycle", () => {
  it("hands the back key, pause and resume to the app and leaves through the shell", async () => {
    // The events are emitted straight after construction with no wait between, so this relies on
    // the constructor adding its listeners synchronously.
    const events = new PluginEvents();
    const exitApp = vi.fn(async () => {});
    const lifecycle = new CapacitorLifecycle(
      fakePlugin<AppPlugin>({ exitApp }, events),
      new PerformanceClock(),
    );
    const seen: string[] = [];
    lifecycle.onBackKey(() => seen.push("back"));
    const stopPause = lifecycle.onPause(() => seen.push("pause"));
    lifecycle.onResume(() => seen.push("resume"));
    events.emit("backButton", { canGoBack: false });
    events.emit("pause");
    // Calling the function onPause returned removes that listener, so the second pause leaves no
    // entry in seen while the resume after it still does.
    stopPause();
    events.emit("pause");
    events.emit("resume");
    // Returns nothing to await, but the plugin is called before it returns, so the call can be
    // checked at once.
    lifecycle.exitApp();
    expect(seen).toEqual(["back", "pause", "resume"]);
    expect(exitApp).toHaveBeenCalledOnce();
  });
});

describe("CapacitorLocation", () => {
  // A low-accuracy run every 10 s, asked in the Baidu datum the phone's service cannot give.
  const OPTIONS = { scanSpanMs: 10_000, highAccuracy: false, coordinateType: "bd09ll" } as LocationOptions;
  // Longitude comes first, as in the fixes expected below. The cast leaves out fields the adapter
  // does not read.
  const position = (longitude: number, latitude: number) =>
    ({ timestamp: 0, coords: { longitude, latitude, accuracy: 5 } }) as Position;

  // The polling span is 10 s, so the clock is advanced by hand instead of waited for.
  beforeEach(() => vi.useFakeTimers());
  // Real timers must come back, or settle and other timer-based waits in later tests would hang.
  afterEach(() => vi.useRealTimers());

  // The first argument is what checking the permission answers, the second what asking for it
  // answers. With one argument both agree, so a denial stays a denial after the prompt.
  function locationWith(permissions: LocationPermissions, granted = permissions) {
    const getCurrentPosition = vi.fn<GeolocationPlugin["getCurrentPosition"]>();
    const requestPermissions = vi.fn(async () => granted);
    const plugin = fakePlugin<GeolocationPlugin>({
      checkPermissions: async () => permissions,
      requestPermissions,
      getCurrentPosition,
    });
    const location = new CapacitorLocation(plugin);
    const fixes: LocationFix[] = [];
    // Subscribed before start, so the first fix of a run is not missed.
    location.onFix((fix) => fixes.push(fix));
    return { location, fixes, getCurrentPosition, requestPermissions };
  }

  it("asks for the permission, then reports one WGS-84 fix per span, an empty one when none was found", async () => {
    const { location, fixes, getCurrentPosition, requestPermissions } = locationWith(
      { location: "prompt", coarseLocation: "prompt" },
      { location: "granted", coarseLocation: "granted" },
    );
    // One queued answer for each expected poll: a position first, then a failure, which the
    // adapter turns into a null position.
    getCurrentPosition
      .mockResolvedValueOnce(position(121.47, 31.23))
      .mockRejectedValueOnce(new Error("location unavailable"));
    await location.start(OPTIONS);
    await vi.advanceTimersByTimeAsync(10_000);
    await location.stop();
    // Six more spans pass after stop. Still only two fixes are expected, which shows the polling
    // has ended.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(requestPermissions).toHaveBeenCalledWith({ permissions: ["location", "coarseLocation"] });
    // The timeout equals the span of 10 000 ms, so a position request is given no longer than the
    // gap between polls.
    expect(getCurrentPosition).toHaveBeenCalledWith({
      enableHighAccuracy: false,
      timeout: 10_000,
      maximumAge: 0,
    });
    // The run asked for "bd09ll", yet the fixes are labelled "wgs84", the datum the coordinates
    // are really in. A failed poll still yields a fix, with null coordinates, so listeners can
    // tell a miss from silence.
    expect(fixes).toEqual([
      { longitude: 121.47, latitude: 31.23, coordinateType: "wgs84" },
      { longitude: null, latitude: null, coordinateType: "wgs84" },
    ]);
  });

  it("refuses to start when the user refuses, and drops a position that arrives after stop", async () => {
    const refused = locationWith({ location: "denied", coarseLocation: "denied" });
    await expect(refused.location.start(OPTIONS)).rejects.toThrow(/refused/);
    expect(refused.getCurrentPosition).not.toHaveBeenCalled();

    // Approximate permission alone is enough to start: prepare throws only when both the exact and
    // the coarse one are missing.
    const late = locationWith({ location: "denied", coarseLocation: "granted" });
    let answer!: (value: Position) => void;
    late.getCurrentPosition.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    // The position promise is still pending here, so start has to resolve without waiting for the
    // first fix; otherwise this line would hang.
    await late.location.start(OPTIONS);
    await late.location.stop();
    answer(position(1, 2));
    // Advancing by 0 ms runs the waiting promise callbacks, giving the late position its chance to
    // be reported by mistake.
    await vi.advanceTimersByTimeAsync(0);
    expect(late.fixes).toEqual([]);
  });
});

describe("CapacitorImagePicker", () => {
  const bytes = new Uint8Array([0xff, 0xd8, 0xff]);
  // Takes the place of the default fetch, so no picture is loaded and the web path passed in can
  // be checked.
  const reader = vi.fn(async (_webPath: string) => bytes);

  it("reads the photo the shell hands over, and nothing when the user left the camera", async () => {
    const getPhoto = vi.fn<CameraPlugin["getPhoto"]>();
    const picker = new CapacitorImagePicker(fakePlugin<CameraPlugin>({ getPhoto }), reader);
    getPhoto.mockResolvedValueOnce({
      webPath: "https://localhost/_capacitor_file_/a.jpg",
      format: "jpeg",
      saved: false,
    });
    expect(await picker.takePhoto()).toEqual({ name: "photo.jpeg", mimeType: "image/jpeg", bytes });
    expect(reader).toHaveBeenCalledWith("https://localhost/_capacitor_file_/a.jpg");
    expect(getPhoto.mock.calls[0]?.[0]).toMatchObject<Partial<ImageOptions>>({
      source: "CAMERA" as ImageOptions["source"],
      saveToGallery: false,
    });

    // The adapter recognises a cancel by the text "cancel" in the message, in any case, and
    // answers null instead of rejecting.
    getPhoto.mockRejectedValueOnce(new Error("User cancelled photos app"));
    expect(await picker.takePhoto()).toBeNull();
  });

  it.each([
    ["a refusal, naming the permission", "User denied access to camera", /Permission/],
    ["any other failure as it is", "Device doesn't have a camera available", /camera available/],
  ])("rejects %s", async (_, message, expected) => {
    // "User denied access to camera" lacks the word callers look for, so it is rethrown as
    // "Permission denied: User denied access to camera". The other message matches neither pattern
    // and passes unchanged.
    const picker = new CapacitorImagePicker(
      fakePlugin<CameraPlugin>({ getPhoto: () => Promise.reject(new Error(message)) }),
      reader,
    );
    await expect(picker.takePhoto()).rejects.toThrow(expected);
  });

  it("picks at most the number asked for, and nothing on cancel or an empty choice", async () => {
    const pickImages = vi.fn<CameraPlugin["pickImages"]>();
    const picker = new CapacitorImagePicker(fakePlugin<CameraPlugin>({ pickImages }), reader);
    // Three pictures come back although the limit is 2, so the adapter must cut the list itself
    // and not rely on the plugin.
    pickImages.mockResolvedValueOnce({
      photos: [
        { webPath: "p1", format: "png" },
        { webPath: "p2", format: "jpg" },
        { webPath: "p3", format: "jpeg" },
      ],
    });
    const picked = await picker.pickImages(2);
    expect(pickImages).toHaveBeenCalledWith(expect.objectContaining({ limit: 2 }));
    // The file name keeps the plugin's "jpg", while the MIME type is written "image/jpeg".
    expect(picked?.map((image) => [image.name, image.mimeType])).toEqual([
      ["image-1.png", "image/png"],
      ["image-2.jpg", "image/jpeg"],
    ]);
    pickImages.mockResolvedValueOnce({ photos: [] });
    expect(await picker.pickImages(2)).toBeNull();
    pickImages.mockRejectedValueOnce(new Error("User cancelled photos app"));
    expect(await picker.pickImages(2)).toBeNull();
    // A maximum below 1 answers null before the plugin is asked, so the count below stays at
    // three: the choice, the empty choice and the cancel.
    expect(await picker.pickImages(0)).toBeNull();
    expect(pickImages).toHaveBeenCalledTimes(3);
  });
});

describe("CapacitorUrlLauncher", () => {
  // The columns after the address are what canOpenUrl answers, what open should return and the
  // plugin calls expected in order. The web page's first flag is never consulted, as its only call
  // is to the browser.
  it.each([
    ["a web page in the browser tab", "https://www.quillo.example/a", true, true, ["browser"]],
    ["a map app the phone has", "androidamap://route?x=1", true, true, ["can", "open"]],
    ["an address no app handles", "baidumap://map?x=1", false, false, ["can"]],
  ])("opens %s", async (_, url, handled, expected, calls) => {
    const seen: string[] = [];
    const launcher = new CapacitorUrlLauncher(
      fakePlugin<AppLauncherPlugin>({
        canOpenUrl: async () => {
          seen.push("can");
          return { value: handled };
        },
        openUrl: async () => {
          seen.push("open");
          return { completed: true };
        },
      }),
      fakePlugin<BrowserPlugin>({ open: async () => void seen.push("browser") }),
    );
    expect(await launcher.open(url)).toBe(expected);
    expect(seen).toEqual(calls);
  });

  it("answers false when the shell fails to open", async () => {
    const launcher = new CapacitorUrlLauncher(
      fakePlugin<AppLauncherPlugin>({}),
      fakePlugin<BrowserPlugin>({}),
    );
    // The web address goes through the browser plugin and the tel address through the app
    // launcher, so both failing paths must end in false, not a rejection.
    expect(await launcher.open("https://www.quillo.example")).toBe(false);
    expect(await launcher.open("tel:10086")).toBe(false);
  });
});

describe("CapacitorLocalNotifications", () => {
  it("shows a notification in the tray and hands its payload back on a tap", async () => {
    const events = new PluginEvents();
    const schedule = vi.fn(async (_options: ScheduleOptions) => ({ notifications: [] }));
    const notifications = new CapacitorLocalNotifications(
      fakePlugin<LocalNotificationsPlugin>({ schedule }, events),
    );
    const taps: Array<string | null> = [];
    // An icon reference with "@" and "/" is not a bare drawable name, so no icon is kept and the
    // smallIcon key checked below is absent altogether.
    expect(
      await notifications.initialize({ defaultIcon: "@mipmap/ic_launcher", onTap: (p) => taps.push(p) }),
    ).toBe(true);
    // The id exceeds 32 bits and is reduced by remainder: 1 767 000 000 123 modulo 2 147 483 647
    // gives 1 768 442 289.
    await notifications.show(1_767_000_000_123, "告警", "设备离线", '{"type":"alarm"}');
    const shown = schedule.mock.calls[0]?.[0].notifications[0];
    expect(shown).toMatchObject({ title: "告警", body: "设备离线", extra: { payload: '{"type":"alarm"}' } });
    expect(shown?.id).toBeLessThanOrEqual(2_147_483_647);
    expect(shown).not.toHaveProperty("smallIcon");

    // The scheduled notification itself is sent back as tapped, so the payload makes the whole
    // trip through its extra data. The second tap has no extra data and must give null, not throw.
    events.emit("localNotificationActionPerformed", { actionId: "tap", notification: shown });
    events.emit("localNotificationActionPerformed", {
      actionId: "tap",
      notification: { id: 2, title: "", body: "" },
    });
    expect(taps).toEqual(['{"type":"alarm"}', null]);
  });

  // Adding the tap listener fails on this fake; initialize logs that and answers false, so the
  // caller need not catch anything.
  it("says so when the phone has no notifications", async () => {
    const notifications = new CapacitorLocalNotifications(fakePlugin<LocalNotificationsPlugin>({}));
    expect(await notifications.initialize({ defaultIcon: "ic_push", onTap: () => {} })).toBe(false);
  });
});

describe("CapacitorNativeChannel", () => {
  it("hides both placeholders, reports the shell's system, and leaves the rest to the page", async () => {
    const hide = vi.fn(async () => {});
    // handle can be chained, and the later handle call adds to this same page channel, whose
    // recorded calls are compared at the end.
    const page = new MemoryNativeChannel().handle("com.quillo.robot/loading", "showLoading", () => null);
    const channel = new CapacitorNativeChannel(
      fakePlugin<SplashScreenPlugin>({ hide }),
      fakePlugin<DevicePlugin>({
        getInfo: async () =>
          ({ operatingSystem: "android" as OperatingSystem }) as Awaited<ReturnType<DevicePlugin["getInfo"]>>,
      }),
      page.handle("com.quillo.robot/placeholder", "hidePlaceholder", () => null),
    );
    expect(await channel.invokeMethod("com.quillo.robot/placeholder", "hidePlaceholder")).toBeNull();
    expect(hide).toHaveBeenCalledOnce();
    expect(await channel.invokeMethod("com.quillo.robot/device_info", "getOsType")).toBe("android");
    await channel.invokeMethod("com.quillo.robot/loading", "showLoading");
    // The shell does not serve this channel, so it goes to the page, whose MissingPluginError must
    // reach the caller unchanged.
    await expect(channel.invokeMethod("com.quillo.robot/alert", "show")).rejects.toBeInstanceOf(
      MissingPluginError,
    );
    // getOsType is missing because the device plugin answered it. The refused "show" is listed,
    // since the page records a call even when it has no handler.
    expect(page.calls.map((call) => call.method)).toEqual(["hidePlaceholder", "showLoading", "show"]);
  });
});

describe("CapacitorClipboard", () => {
  it("puts plain text on the phone's clipboard and fails where the phone refuses", async () => {
    const write = vi.fn<ClipboardPlugin["write"]>(async () => {});
    await new CapacitorClipboard(fakePlugin<ClipboardPlugin>({ write })).setText("QL-Q1-0001");
    expect(write).toHaveBeenCalledWith({ string: "QL-Q1-0001" });
    // setText does not swallow the plugin's failure, so a caller can tell that nothing was copied.
    await expect(new CapacitorClipboard(fakePlugin<ClipboardPlugin>({})).setText("x")).rejects.toThrow();
  });
});

describe("CapacitorSystemChrome", () => {
  it("colours the status bar per theme and pins the text zoom to 100 %", async () => {
    // One list is shared by the three plugin methods, so the order of calls across both plugins is
    // compared too.
    const calls: unknown[] = [];
    const chrome = new CapacitorSystemChrome(
      fakePlugin<StatusBarPlugin>({
        // The void drops the new length that push returns, so the fake resolves to nothing, as the
        // plugin's method does.
        setStyle: async (options) => void calls.push(options),
        setBackgroundColor: async (options) => void calls.push(options),
      }),
      fakePlugin<TextZoomPlugin>({ set: async (options) => void calls.push(options) }),
    );
    await chrome.styleBars("light");
    await chrome.styleBars("dark");
    await chrome.pinTextZoom();
    // Each theme sets the style first and then the matching background. The zoom is a factor, so 1
    // stands for 100 %.
    expect(calls).toEqual([
      { style: Style.Light },
      { color: "#FFFFFF" },
      { style: Style.Dark },
      { color: "#222222" },
      { value: 1 },
    ]);
  });
});
