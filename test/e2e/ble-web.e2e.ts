// The Capacitor Bluetooth adapter's web path in Chromium: Web Bluetooth against a peripheral emulated
// through the DevTools protocol, whose writes the simulated wheelchair takes apart and checks.
import { readFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, resolve } from "node:path";
import type { Browser, CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SimWheelchair } from "../../sim/chair/wheelchair";
import {
  WHEELCHAIR_NOTIFY_UUID,
  WHEELCHAIR_SERVICE_UUID,
  WHEELCHAIR_WRITE_UUID,
} from "../../src/device/ble/bluetooth-connection-manager";
import { CommandCode } from "../../src/device/ble/command-set";
import { ARTIFACTS, buildTestPage, launchBrowser } from "./support";

const PAGE_DIR = resolve(import.meta.dirname, "ble-web");
const OUT_DIR = join(ARTIFACTS, "ble-web");
/**
 * Types for the built page's files; other extensions are served as plain bytes.
 */
const TYPES: Record<string, string> = { ".html": "text/html", ".js": "text/javascript" };
/**
 * The Client Characteristic Configuration descriptor, which a Bluetooth client writes to turn
 * notifications on.
 */
const CCCD_UUID = "00002902-0000-1000-8000-00805f9b34fb";
const WEB_BLUETOOTH = ["--enable-experimental-web-platform-features"];

/**
 * What the test page's script puts on window. Arguments and results cross between the test and the
 * browser as serialised values, so they are kept to plain data.
 */
declare global {
  interface Window {
    bleTest: {
      adapter(): Promise<string>;
      found(): Array<{ deviceId: string; name: string; serviceUuids: readonly string[] }>;
      link(deviceId: string): Promise<{ ok: boolean; mtu: number; established: boolean }>;
      send(command: number, node: number, parameters: number[]): Promise<void>;
      close(deviceId: string): Promise<string>;
      state(): { errors: string[]; logs: string[]; frames: number[][] };
    };
  }
}

async function servePage(): Promise<{ url: string; server: Server }> {
  // The page is built first, since the server only reads finished files from the output folder.
  await buildTestPage(PAGE_DIR, OUT_DIR);
  const server = createServer(async (req, res) => {
    // Parsing the URL drops a query string, so only the path picks the file.
    const path = new URL(req.url ?? "/", "http://localhost").pathname;
    const file = join(OUT_DIR, path === "/" ? "index.html" : path);
    if (!file.startsWith(OUT_DIR)) return void res.writeHead(404).end();
    try {
      const body = await readFile(file);
      res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" }).end(body);
    } catch {
      // A file that cannot be read is answered as not found, so the request does not hang.
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens.
  // Chromium offers Web Bluetooth on a loopback address without HTTPS.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

async function openPage(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(url);
  // The page's script may still be loading after the navigation, and the tests call its functions
  // right away.
  await page.waitForFunction(() => "bleTest" in window);
  return page;
}

/** An emulated peripheral that hands every written value to the simulated wheelchair. */
async function emulateChair(cdp: CDPSession, chair: SimWheelchair): Promise<{ answered: number[][] }> {
  const address = chair.deviceId;
  const answered: number[][] = [];
  // The chair's answers are only collected here. They are not passed on to the page.
  chair.attach({ notify: (value) => answered.push(Array.from(value)), drop: () => {} });
  // The protocol carries bytes as base64 text, so the two letters QL travel as UUw=.
  const manufacturerData = [{ key: 0xffff, data: Buffer.from("QL").toString("base64") }];
  // The order of these calls is fixed by their ids: the service belongs to this address, the
  // characteristics need the service's id and the descriptor needs the notify characteristic's id.
  await cdp.send("BluetoothEmulation.simulatePreconnectedPeripheral", {
    address,
    name: chair.name,
    manufacturerData,
    knownServiceUuids: [WHEELCHAIR_SERVICE_UUID],
  });
  const { serviceId } = await cdp.send("BluetoothEmulation.addService", {
    address,
    serviceUuid: WHEELCHAIR_SERVICE_UUID,
  });
  const { characteristicId: writeId } = await cdp.send("BluetoothEmulation.addCharacteristic", {
    serviceId,
    characteristicUuid: WHEELCHAIR_WRITE_UUID,
    properties: { write: true, writeWithoutResponse: true },
  });
  const { characteristicId: notifyId } = await cdp.send("BluetoothEmulation.addCharacteristic", {
    serviceId,
    characteristicUuid: WHEELCHAIR_NOTIFY_UUID,
    properties: { notify: true },
  });
  await cdp.send("BluetoothEmulation.addDescriptor", {
    characteristicId: notifyId,
    descriptorUuid: CCCD_UUID,
  });
  // An emulated operation stays pending until it is answered, so without these listeners the
  // page's connection would wait for ever. Code 0 reports success.
  cdp.on("BluetoothEmulation.descriptorOperationReceived", ({ descriptorId, type }) => {
    void cdp.send("BluetoothEmulation.simulateDescriptorOperationResponse", { descriptorId, type, code: 0 });
  });
  cdp.on("BluetoothEmulation.gattOperationReceived", ({ type }) => {
    void cdp.send("BluetoothEmulation.simulateGATTOperationResponse", { address, type, code: 0 });
  });
  cdp.on(
    "BluetoothEmulation.characteristicOperationReceived",
    ({ characteristicId, type, data, writeType }) => {
      // Only writes to the write characteristic reach the chair, decoded from base64 back to the
      // bytes the page sent.
      if (type === "write" && characteristicId === writeId && data) {
        chair.receiveWrite(new Uint8Array(Buffer.from(data, "base64")));
      }
      // A write without response has no acknowledgement in Bluetooth, so there is nothing to
      // answer.
      if (type === "write" && writeType === "write-without-response") return;
      void cdp.send("BluetoothEmulation.simulateCharacteristicOperationResponse", {
        characteristicId,
        type,
        code: 0,
      });
    },
  );
  // The array is returned while still empty and fills up as the chair answers later writes.
  return { answered };
}

describe("Capacitor Bluetooth adapter on the web", () => {
  let served: { url: string; server: Server };
  beforeAll(async () => {
    served = await servePage();
  });
  afterAll(async () => {
    await new Promise((done) => served?.server.close(done));
  });

  it("reports the missing radio when the browser has no Bluetooth adapter", async () => {
    const browser = await launchBrowser(WEB_BLUETOOTH);
    try {
      const page = await openPage(browser, served.url);
      expect(await page.evaluate(() => window.bleTest.adapter())).toBe("unavailable");
    } finally {
      // The browser belongs to this test alone and is closed even when an expectation fails.
      await browser.close();
    }
  });

  it("connects to an emulated wheelchair and writes frames the wheelchair accepts", async () => {
    const browser = await launchBrowser(WEB_BLUETOOTH);
    try {
      const cdp = await browser.newBrowserCDPSession();
      // Emulation has to be on before a peripheral can be added, and it belongs to the browser's
      // session, not to a page.
      await cdp.send("BluetoothEmulation.enable", { state: "powered-on", leSupported: true });
      const chair = new SimWheelchair();
      const { answered } = await emulateChair(cdp, chair);

      const page = await openPage(browser, served.url);
      // The device chooser is handled per page, so it needs a session of its own beside the
      // browser's.
      const pageCdp = await page.context().newCDPSession(page);
      await pageCdp.send("DeviceAccess.enable");
      // The prompt is announced more than once; choosing twice takes the browser down.
      const prompts = new Set<string>();
      pageCdp.on("DeviceAccess.deviceRequestPrompted", ({ id, devices }) => {
        if (prompts.has(id)) return;
        prompts.add(id);
        const pick = devices[0];
        if (pick) void pageCdp.send("DeviceAccess.selectPrompt", { id, deviceId: pick.id });
      });

      expect(await page.evaluate(() => window.bleTest.adapter())).toBe("on");
      // Web Bluetooth opens its chooser only on a user gesture, which this click supplies. The
      // listener above must already be in place to answer it.
      await page.click("#scan");
      await page.waitForFunction(() => window.bleTest.found().length > 0, undefined, { timeout: 10_000 });
      const [found] = await page.evaluate(() => window.bleTest.found());
      expect(found?.name).toBe(chair.name);

      const deviceId = found!.deviceId;
      // Web Bluetooth does not report the MTU, so the link keeps to 20-byte writes.
      expect(await page.evaluate((id) => window.bleTest.link(id), deviceId)).toEqual({
        ok: true,
        mtu: 23,
        established: true,
      });
      // An MTU of 23 less 3 bytes of header leaves 20 bytes a write, so 30 parameters cannot fit
      // in one. The frame goes out in pieces and the chair must put it together again.
      const nfc = Array.from({ length: 30 }, (_, i) => i);
      await page.evaluate((p) => window.bleTest.send(0x3c, 1, p), nfc);
      await page.evaluate(() => window.bleTest.send(0x00, 1, [5]));

      // One row for each frame the chair accepted: its command code, then its parameters.
      const messages = () => chair.received.map((f) => [f.commandCode, ...f.parameters]);
      // Frames can arrive after the send calls return. Three are due: a heartbeat the test did not
      // send itself and the two commands above.
      await expect.poll(() => messages().length, { timeout: 5_000 }).toBeGreaterThanOrEqual(3);
      expect(messages()).toEqual([
        [CommandCode.Heartbeat, 0x09],
        [CommandCode.NFC_Command, ...nfc],
        [CommandCode.System_Version_Query, 5],
      ]);
      expect(chair.invalidWrites).toBe(0);
      // The chair answered each; the emulation has no way to notify the page of a value.
      expect(answered.length).toBeGreaterThan(0);

      const { errors, logs } = await page.evaluate(() => window.bleTest.state());
      expect(errors).toEqual([]);
      expect(logs).toContain("established");
      // The request for high priority fails on the web. The link logs that and carries on, so it
      // must not appear among the errors.
      expect(logs.some((l) => l.startsWith("请求高优先级失败（忽略）"))).toBe(true);
      expect(await page.evaluate((id) => window.bleTest.close(id), deviceId)).toBe("disconnected");
    } finally {
      await browser.close();
    }
  });
});
