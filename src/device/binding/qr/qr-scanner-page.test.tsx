/*
 * Runs the QR scanner page and its controller against a fake platform whose scanner, gallery,
 * permissions and app lifecycle the tests control. A test opens the page, lets the fake scanner
 * see a text, then checks the navigation stack, the arguments or result handed on, and the
 * overlays. The groups cover where an accepted code goes, how refused codes are reported, how the
 * camera is started and released, and reading a code from a picture. Platform, registry, stack and
 * overlays are shared state, so they are reset around each test.
 */
import { cleanup, fireEvent, render, screen, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DeviceInfoPage, useNeighbourPages } from "../../../../test/support/neighbour-pages.fixture";
import { freshRegistry } from "../../../../test/support/test-registry";
import { definePage, nav } from "../../../app/navigator";
import { overlays } from "../../../app/overlays";
import { registry } from "../../../app/registry";
import { RootView } from "../../../app/root-view";
import { ScannerError } from "../../../platform/barcode-scanner";
import { PickerHelper } from "../../../ui/picker-helper";
import { configuredH5Host } from "./device-qr-code";
import { QrScannerController } from "./qr-scanner-controller";
import { QrScannerPage } from "./qr-scanner-page";

// The pages these tests open by name, loaded as the running app would have them.
await Promise.all(["ManuallyaddbindingPage"].map((name) => nav.page(name)));

useNeighbourPages();

const Home = definePage({ name: "Home", view: () => <p>home</p> });
/**
 * Replaced before each test; the helpers below read it when called, so they reach the current
 * fakes.
 */
let platform: ReturnType<typeof freshRegistry>;

beforeEach(() => {
  platform = freshRegistry();
  const p = platform;
  // The controller looks PickerHelper up in the registry for gallery scans. Building it from this
  // platform's fakes lets a test's permissions and pictures reach it.
  registry.put(new PickerHelper(p.permissions, p.imagePicker), { permanent: true });
  nav.offAll(Home);
  render(<RootView />);
});

afterEach(() => {
  // Overlays are kept apart from the page stack, so a dialog left open by one test has to be
  // closed separately.
  overlays.closeAll();
  cleanup();
  nav.offAll(Home);
  freshRegistry();
});

const scanner = () => platform.barcodeScanner;
/**
 * Throws rather than returning null, so a test that never got a session fails with a clear reason.
 * A closed page's session can still be read here, which the checks of disposed rely on.
 */
const session = () => {
  const current = scanner().current;
  if (!current) throw new Error("no scanner session");
  return current;
};
const pageNames = () => nav.stack.peek().map((entry) => entry.def.name);
/**
 * The tag repeats the private constant of the dialog module; if the two differ, this finds no
 * dialogs.
 */
const invalidDialogs = () => overlays.layers.peek().filter((layer) => layer.tag === "qr_invalid_code");

/**
 * Opens the page and waits until the camera runs, since the session starts asynchronously. It does
 * not suit tests with a start error: the session would never be running, and without a camera the
 * hint is not shown either.
 */
async function openScanner(args?: Record<string, unknown>) {
  const result = nav.to<string>(QrScannerPage, { arguments: args });
  await screen.findByText("将二维码放入框内进行扫描");
  await vi.waitFor(() => expect(session().running).toBe(true));
  // Wrapped: an async function returning the page promise would wait for the page to close.
  return { result };
}

describe("QR scanner routing", () => {
  // A missing source counts as "home", so the rows without one also go on to manual binding. The
  // number 20061 comes out as the text "20061", and a flag given as the text "true" is dropped
  // because only the boolean counts.
  it.each([
    [
      "from the Bluetooth scan page",
      { source: "home", fromBluetoothScan: true },
      { qrCode: "AB12CD", fromBluetoothScan: true },
    ],
    ["from home", { source: "home" }, { qrCode: "AB12CD" }],
    [
      "from a family's device management",
      { source: "home", personId: 20061 },
      { qrCode: "AB12CD", personId: "20061" },
    ],
    ["without arguments", undefined, { qrCode: "AB12CD" }],
    ["with a flag that is not exactly true", { fromBluetoothScan: "true" }, { qrCode: "AB12CD" }],
  ])("replaces itself by manual binding %s", async (_, args, expected) => {
    await openScanner(args);
    scanner().see("QVRAB12CD");
    expect(pageNames()).toEqual(["Home", "ManuallyaddbindingPage"]);
    expect(nav.current?.arguments).toEqual(expected);
    // Being replaced closes the controller, which must dispose the session or the camera would
    // stay in use.
    expect(session().disposed).toBe(true);
  });

  it("carries the code and the scan flag through manual binding into the binding page", async () => {
    await openScanner({ source: "home", fromBluetoothScan: true });
    scanner().see("QVRAB12CD");
    fireEvent.click(await screen.findByText("下一步"));
    expect(pageNames()).toEqual(["Home", "DeviceInfoPage"]);
    expect(nav.current?.def).toBe(DeviceInfoPage);
    expect(nav.current?.arguments).toEqual({ qrCode: "AB12CD", fromBluetoothScan: true });
  });

  // Any source other than "home" gets the code back as the page result. Here the link's
  // "did=DEV0042&from=box" resolves the promise of nav.to with "DEV0042", and no page is pushed.
  it("returns the code to the binding page that opened it, without the manual-add link", async () => {
    const { result } = await openScanner({ source: "deviceInfo" });
    expect(screen.queryByText("找不到二维码，手动添加")).toBeNull();
    scanner().see(`https://${configuredH5Host()}/bind?did=DEV0042&from=box`);
    await expect(result).resolves.toBe("DEV0042");
    expect(pageNames()).toEqual(["Home"]);
  });

  it("takes only the first accepted code", async () => {
    await openScanner({ source: "home" });
    const first = session();
    first.emit({ barcodes: [{ rawValue: "QVRAB12CD" }] });
    // Nine bare characters would be a valid code on their own; this one is ignored because the
    // first detection has already been accepted.
    first.emit({ barcodes: [{ rawValue: "123456789" }] });
    scanner().see("QVRZZZZZZ");
    expect(pageNames()).toEqual(["Home", "ManuallyaddbindingPage"]);
    expect(nav.current?.arguments).toEqual({ qrCode: "AB12CD" });
  });

  it("opens the binding page without arguments from the manual-add link", async () => {
    await openScanner({ source: "home" });
    fireEvent.click(screen.getByText("找不到二维码，手动添加"));
    expect(pageNames()).toEqual(["Home", "DeviceInfoPage"]);
    // With no family to carry, the options hold no arguments key at all, so the page sees
    // undefined.
    expect(nav.current?.arguments).toBeUndefined();
    expect(session().disposed).toBe(true);
  });
});

describe("QR scanner refusals", () => {
  // "not a device" has 12 characters and no prefix, "QVR" leaves an empty id, and the link's real
  // host is evil.test, so each takes a different way to null.
  it.each([
    ["a text of another length", "not a device"],
    ["the prefix alone", "QVR"],
    ["a link that only names the web-page host", `https://evil.test/?h=${configuredH5Host()}&did=DEV0042`],
  ])(
    "shows one invalid-code dialog for many detections of %s, and again after it closes",
    async (_, text) => {
      await openScanner({ source: "home" });
      // A camera reports the same code again and again. The second and third detections find the
      // dialog open and add no other.
      scanner().see(text, text, text);
      await screen.findByText("这不是岚汐的二维码");
      expect(invalidDialogs()).toHaveLength(1);
      expect(screen.getAllByTestId("qr-invalid-dialog")).toHaveLength(1);
      expect(pageNames()).toEqual(["Home", "QrScannerPage"]);

      fireEvent.click(within(screen.getByTestId("qr-invalid-dialog")).getByRole("button"));
      expect(invalidDialogs()).toHaveLength(0);
      // A refused code does not mark the controller as processing, and the open check asks the
      // overlay itself, so the same text warns again once the dialog is gone.
      scanner().see(text);
      expect(invalidDialogs()).toHaveLength(1);
    },
  );

  // The dialog is an overlay and not a page, so the scanner is still on top of the stack and goes
  // on handling detections. "hello" opens the dialog, the next code closes the page, and closing
  // the page closes the dialog.
  it("still accepts a good code behind the dialog, and takes the dialog away with the page", async () => {
    const { result } = await openScanner({ source: "deviceInfo" });
    scanner().see("hello", "QVRAB12CD");
    await expect(result).resolves.toBe("AB12CD");
    expect(invalidDialogs()).toHaveLength(0);
  });
});

describe("QR scanner camera", () => {
  it("releases the camera in the background and takes it back on return", async () => {
    await openScanner({ source: "home" });
    platform.lifecycle.goBackground();
    expect(session().running).toBe(false);
    expect(session().subscribers).toBe(0);
    platform.lifecycle.comeBack();
    await vi.waitFor(() => expect(session().running).toBe(true));
    // Exactly one subscriber: a second subscription after the return would deliver each detection
    // twice.
    expect(session().subscribers).toBe(1);
    scanner().see("QVRAB12CD");
    expect(pageNames()).toEqual(["Home", "ManuallyaddbindingPage"]);
  });

  it("reports a camera that cannot start, and does not retry a refused one on return", async () => {
    scanner().startError = new ScannerError("permissionDenied", "denied");
    void nav.to(QrScannerPage, { arguments: { source: "home" } });
    await vi.waitFor(() => expect(overlays.toastEntry.peek()?.text).toBe("启动扫描器失败"));
    // With the error gone a new start could succeed, so a session that is still not running shows
    // that the return did not try one.
    scanner().startError = null;
    platform.lifecycle.comeBack();
    await Promise.resolve();
    expect(session().running).toBe(false);
  });

  // The last two columns are the torch state shown afterwards and the expected toast. A working
  // torch gives no toast, whereas a camera switch is confirmed by one; after a failure the torch
  // state stays as it was.
  it.each([
    ["torch", "qr-torch", { torchError: null, switchError: null }, true, null],
    [
      "torch",
      "qr-torch",
      { torchError: new Error("no torch"), switchError: null },
      false,
      "手电筒功能不可用",
    ],
    ["camera switch", "qr-switch-camera", { torchError: null, switchError: null }, false, "已切换摄像头"],
    [
      "camera switch",
      "qr-switch-camera",
      { torchError: null, switchError: new Error("busy") },
      false,
      "切换摄像头失败",
    ],
  ])("the %s button (%#)", async (_, testId, errors, torchShown, toast) => {
    Object.assign(scanner(), errors);
    await openScanner({ source: "home" });
    fireEvent.click(screen.getByTestId(testId));
    const controller = registry.find(QrScannerController);
    await vi.waitFor(() => expect(overlays.toastEntry.peek()?.text ?? null).toBe(toast));
    // In the first row the toast is null from the beginning, so this wait is the one that spans
    // the asynchronous toggle.
    await vi.waitFor(() => expect(controller.isTorchOn.peek()).toBe(torchShown));
    expect(screen.getByTestId("qr-torch").getAttribute("aria-pressed")).toBe(String(torchShown));
  });

  // An "unsupported" error sets noCamera instead of raising the start-failure toast. Reading a
  // picture needs no running camera, so the code found there still leads on to manual binding.
  it("without any camera says so instead of a start failure, and reads a picked picture from there", async () => {
    scanner().startError = new ScannerError("unsupported", "Requested device not found");
    platform.permissions.statuses.set("photos", "granted");
    platform.imagePicker.gallery = [{ name: "code.png", mimeType: "image/png", bytes: new Uint8Array([1]) }];
    scanner().imageCodes = ["QVRAB12CD"];
    void nav.to(QrScannerPage, { arguments: { source: "home" } });
    const notice = await screen.findByTestId("qr-no-camera");
    expect(notice.textContent).toContain("未找到相机");
    expect(overlays.toastEntry.peek()).toBeNull();
    expect(screen.queryByTestId("qr-torch")).toBeNull();
    fireEvent.click(within(notice).getByText("从相册选择"));
    await vi.waitFor(() => expect(pageNames()).toEqual(["Home", "ManuallyaddbindingPage"]));
  });
});

describe("QR scanner gallery", () => {
  const picture = { name: "code.png", mimeType: "image/png", bytes: new Uint8Array([1, 2, 3]) };

  it("routes a code found in a picked picture like one seen by the camera", async () => {
    platform.permissions.statuses.set("photos", "granted");
    platform.imagePicker.gallery = [picture];
    scanner().imageCodes = ["QVRAB12CD"];
    await openScanner({ source: "home", fromBluetoothScan: true });
    fireEvent.click(screen.getByTestId("qr-gallery"));
    await vi.waitFor(() => expect(pageNames()).toEqual(["Home", "ManuallyaddbindingPage"]));
    expect(nav.current?.arguments).toEqual({ qrCode: "AB12CD", fromBluetoothScan: true });
    expect(scanner().analyzed).toEqual([picture]);
  });

  // An empty list means the picture was read but held no code; an Error makes the analysis itself
  // fail. Each has its own toast.
  it.each([
    ["no code", [], "未识别到二维码"],
    ["an unreadable picture", new Error("bad image"), "二维码识别失败"],
  ])("tells of a picture with %s and keeps scanning", async (_, codes, toast) => {
    platform.permissions.statuses.set("photos", "granted");
    platform.imagePicker.gallery = [picture];
    scanner().imageCodes = codes;
    await openScanner({ source: "home" });
    fireEvent.click(screen.getByTestId("qr-gallery"));
    await vi.waitFor(() => expect(overlays.toastEntry.peek()?.text).toBe(toast));
    // Neither failure marks a code as being processed, so the camera's next good code is still
    // accepted.
    scanner().see("QVRAB12CD");
    expect(pageNames()).toEqual(["Home", "ManuallyaddbindingPage"]);
  });
});
