// A home controller on the stand-in: its own stores, session and a wheelchair link that records
// what it was asked to do. Requests go over node:http, so the fetch client keeps no timers of its own
// and fake-timer counts see only the controller's.

import { request } from "node:http";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { SimBleCentral } from "../../sim/chair/sim-ble-central";
import { type CloudServer, createSession, DEMO, seedState, startStandIn } from "../../sim/cloud/index";
import { MonotonicClock, PerformanceClock } from "../../src/app/monotonic-clock";
import { nav } from "../../src/app/navigator";
import { overlays } from "../../src/app/overlays";
import { registry } from "../../src/app/registry";
import { DeviceService } from "../../src/core/device-service";
import { AppEventBus } from "../../src/core/events";
import { HomePageState } from "../../src/core/home-page-state";
import { currentLocale } from "../../src/core/langs/locale";
import { HttpClient } from "../../src/core/network/http-client";
import { ServerReach } from "../../src/core/network/server-reach";
import type { FetchFunction } from "../../src/core/network/transport";
import type { WheelchairCommand } from "../../src/device/ble";
import { type ConnectOutcome, type LinkTarget, WheelchairLink } from "../../src/device/link/wheelchair-link";
import { FamilyStore } from "../../src/family/family-store";
import { HomePageController } from "../../src/home/home-page-controller";
import { LoginApiService } from "../../src/login";
import type { DeviceItemModel } from "../../src/models/device-records";
import { AppStores } from "../../src/platform/app-stores";
import { CachedKeyValueStore, type JsonValue, type KeyValueStore } from "../../src/platform/key-value-store";
import { AppLifecycle } from "../../src/platform/lifecycle";
import { MemoryConnectivity } from "../../src/platform/memory/memory-connectivity";
import { MemoryKeyValueBackend } from "../../src/platform/memory/memory-key-value-store";
import { MemoryLifecycle } from "../../src/platform/memory/memory-lifecycle";
import { pointAt } from "./memory-platform";
import { counted } from "./replies";
import { freshRegistry, registeredLinkServices } from "./test-registry";

export const loopbackFetch: FetchFunction = counted(async (input, init) => {
  // A form's bytes and its multipart content type (with the boundary) as fetch would write them.
  const encoded =
    init.body !== undefined && init.body !== null && typeof init.body !== "string"
      ? new Request(input, { method: init.method, headers: init.headers, body: init.body })
      : undefined;
  const body = encoded ? Buffer.from(await encoded.arrayBuffer()) : init.body;
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = {};
    (encoded?.headers ?? new Headers(init.headers)).forEach((value, key) => {
      headers[key] = value;
    });
    const req = request(input, { method: init.method ?? "GET", headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      // An answer cut off halfway fails as fetch's does.
      res.on("error", reject);
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () => {
        const replyHeaders = new Headers();
        for (const [key, value] of Object.entries(res.headers)) {
          if (typeof value === "string") replyHeaders.set(key, value);
        }
        resolve(
          new Response(Buffer.concat(chunks), { status: res.statusCode ?? 500, headers: replyHeaders }),
        );
      });
    });
    req.on("error", reject);
    // A time-out or cancel drops the request as fetch does.
    init.signal?.addEventListener("abort", () => {
      req.destroy();
      reject(new DOMException("The operation was aborted.", "AbortError"));
    });
    if (body !== undefined && body !== null) req.write(body);
    req.end();
  });
});

/** A link without a radio: it records each request, and `established` is set by the test. */
export class RecordingLink extends WheelchairLink {
  readonly calls: string[] = [];
  readonly sent: WheelchairCommand[] = [];
  established = false;
  /** How often a running connect was called off. */
  cancels = 0;

  constructor() {
    super(new SimBleCentral([]), registeredLinkServices());
  }

  override cancelConnect(): Promise<void> {
    this.cancels += 1;
    return super.cancelConnect();
  }

  override async connect(target: LinkTarget): Promise<ConnectOutcome> {
    this.calls.push(`connect ${target.imei}`);
    return "cancelled";
  }

  override async disconnect({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    this.calls.push(`disconnect${silent ? " silent" : ""}`);
    this.linkedImei.value = null;
  }

  override get isEstablished(): boolean {
    return this.established;
  }

  override async send(command: WheelchairCommand): Promise<boolean> {
    this.sent.push(command);
    return true;
  }
}

export interface OpenedHome<L extends WheelchairLink = RecordingLink> {
  home: HomePageController;
  family: FamilyStore;
  store: KeyValueStore;
  connectivity: MemoryConnectivity;
  link: L;
  bus: AppEventBus;
}

/** Opens a controller signed in as `userId`, with `stored` already in its default store. */
export async function openHome<L extends WheelchairLink = RecordingLink>(
  cloud: CloudServer,
  {
    stored = {},
    userId = DEMO.userId,
    link,
    lifecycle = registry.maybeFind(AppLifecycle) ?? new MemoryLifecycle(new PerformanceClock()),
  }: {
    stored?: Record<string, JsonValue>;
    userId?: string;
    /** The link the controller gets; by default one that only records. */
    link?: (bus: AppEventBus) => L;
    /** The registered platform's (or one nothing sends to the background) unless given. */
    lifecycle?: AppLifecycle;
  } = {},
): Promise<OpenedHome<L>> {
  const backend = new MemoryKeyValueBackend();
  const session = createSession(cloud.state, userId);
  backend.raw.default.set("userInfo", JSON.stringify({ sessionId: session.sessionId, expiresIn: 3600 }));
  for (const [key, value] of Object.entries(stored)) backend.raw.default.set(key, JSON.stringify(value));
  const store = await CachedKeyValueStore.open("default", backend);
  const preferences = await CachedKeyValueStore.open("preferences", backend);
  registry.put(new AppStores(store, preferences), { permanent: true });
  const devices = registry.put(new DeviceService(store), { permanent: true });
  registry.find(HttpClient).init({
    fetch: loopbackFetch,
    enableLog: false,
    store,
    languageProvider: () => currentLocale.value?.languageCode,
  });
  const connectivity = new MemoryConnectivity();
  const bus = new AppEventBus();
  const family = registry.put(new FamilyStore(devices, registry.find(ServerReach)), { permanent: true });
  const chosen = (link ?? (() => new RecordingLink() as unknown as L))(bus);
  registry.put(chosen, { permanent: true, as: WheelchairLink });
  const home = registry.put(
    new HomePageController({
      store,
      connectivity,
      bus,
      nav,
      overlays,
      refreshDictionaries: () => LoginApiService.robotDictTypePage(),
      link: chosen,
      family,
      reach: registry.find(ServerReach),
      // The platform's, where a test has registered one.
      clock: registry.maybeFind(MonotonicClock) ?? new PerformanceClock(),
      lifecycle,
    }),
    { permanent: true },
  );
  registry.put(home, { as: HomePageState, permanent: true });
  return { home, family, store, connectivity, bus, link: chosen };
}

/** Shows these devices for the selected family as if the server had answered them. */
export function showDevices(family: FamilyStore, devices: readonly DeviceItemModel[]): void {
  family.devices.set({
    personId: family.currentPersonId,
    devices: [...devices],
    guardianType: family.guardianType.peek(),
  });
}

/** Waits (on real I/O, whatever the timers) until `check` holds. */
export async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error("condition not reached in time");
    await new Promise((done) => setImmediate(done));
  }
}

/**
 * One stand-in for a test file, the app pointed at it; each test starts from the seeded data with
 * no registered controller, overlay or page left from the one before.
 */
export function homeStandIn(): { readonly cloud: CloudServer } {
  const holder = {} as { cloud: CloudServer };
  beforeAll(async () => {
    // The first test starts from the registry every later one gets, the platform's parts included.
    freshRegistry();
    holder.cloud = await startStandIn();
    pointAt(holder.cloud);
  });
  afterAll(() => holder.cloud.close());
  beforeEach(() => {
    Object.assign(holder.cloud.state, seedState());
    holder.cloud.requests.length = 0;
    holder.cloud.clearFaults();
  });
  afterEach(() => {
    overlays.closeAll();
    freshRegistry();
    nav.stack.value = [];
  });
  return holder;
}
