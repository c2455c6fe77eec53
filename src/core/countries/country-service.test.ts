/*
 * Runs the service against a local cloud server and an in-memory storage backend, so that replies,
 * stored data and connectivity changes can be steered and requests counted. Before each test the
 * settings point at that server, the HTTP client is set up again, the stores are opened over a new
 * backend and the request log is emptied. Calling start again inside a test reopens the stores
 * over the same backend, which stands for a restart. Faults set on the list path are cleared after
 * each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type CloudServer, startStandIn } from "../../../sim/cloud/index";
import { freshRegistry } from "../../../test/support/test-registry";
import { registry } from "../../app/registry";
import { CountryModel } from "../../models/country-model";
import { AppStores } from "../../platform/app-stores";
import type { KeyValueStore } from "../../platform/key-value-store";
import { MemoryConnectivity } from "../../platform/memory/memory-connectivity";
import { MemoryKeyValueBackend, openMemoryStores } from "../../platform/memory/memory-key-value-store";
import { configureServer, serverConfig } from "../config";
import { Api } from "../network/api";
import { HttpClient } from "../network/http-client";
import { CountryHelper } from "./country-helper";
import { CountryService } from "./country-service";

const LIST_PATH = "/v1/parent/miniapp/thirdAuth/listCountry";
const original = serverConfig();
let cloud: CloudServer;
let backend: MemoryKeyValueBackend;
let store: KeyValueStore;

/** A cold start over the backend: the stores are opened again, as after a restart. */
async function start(): Promise<void> {
  freshRegistry();
  const stores = await openMemoryStores(backend);
  store = stores.store;
  registry.put(new AppStores(stores.store, stores.preferences), { permanent: true });
}

/**
 * Counts requests that reached the server, including those answered with an injected error status.
 */
function listRequests(): number {
  return cloud.requests.filter((request) => request.path === LIST_PATH).length;
}

/**
 * Each call gives a service with an empty list and no fetch running; what two of them share is the
 * stored list.
 */
function service(connectivity = new MemoryConnectivity()): CountryService {
  return new CountryService(connectivity, () => Api.listCountry());
}

const country = (id: number, code: string, phoneCode: string) =>
  new CountryModel({ id, code, phoneCode, dataId: id * 10, countryName: `国家${id}` });

beforeAll(async () => {
  cloud = await startStandIn();
});
afterAll(async () => {
  configureServer(original);
  await cloud.close();
});
beforeEach(async () => {
  configureServer({ ...serverConfig(), host: "127.0.0.1", apiScheme: "http", apiPort: cloud.port });
  // The client held so far is dropped before the next line asks for the instance, so no test goes
  // on with the one an earlier test used.
  registry.delete(HttpClient);
  HttpClient.instance.init({ enableLog: false });
  backend = new MemoryKeyValueBackend();
  await start();
  // Emptied in place, so the server and the tests keep looking at the same array.
  cloud.requests.length = 0;
});
afterEach(() => {
  cloud.clearFaults();
  freshRegistry();
});

describe("CountryService", () => {
  it("shows the stored list at once on a second start without network, and keeps it", async () => {
    // Nothing is stored yet, so init waits for the fetch, and the list is saved by the time it
    // returns.
    await service().init();
    const first = CountryHelper.allCountries.map((c) => c.code);
    expect(first.length).toBeGreaterThan(0);

    await start();
    cloud.fault(LIST_PATH, { kind: "drop" }, 10);
    const second = service();
    await second.init();
    expect(second.countries.value.map((c) => c.code)).toEqual(first);
    // With a stored list, init starts the refresh without waiting for it, and the loading flag is
    // raised before the request is sent, so it is still true here.
    expect(second.isLoading.value).toBe(true);
    await expect.poll(() => second.isLoading.value, { timeout: 8000 }).toBe(false);
    // A failed refresh writes neither the signal nor the store, so the old list survives in both.
    expect(second.countries.value.map((c) => c.code)).toEqual(first);
    expect(CountryHelper.allCountries.map((c) => c.code)).toEqual(first);
  }, 15_000);

  it("a fetch made while one runs joins it: one request, and both see the list", async () => {
    const countries = service();
    const running = countries.fetchCountries();
    // Called before the first fetch has been awaited, so it gets the same promise and sends
    // nothing.
    expect(await countries.fetchCountries()).toBe(true);
    expect(await running).toBe(true);
    expect(countries.countries.value.length).toBeGreaterThan(0);
    expect(listRequests()).toBe(1);
  });

  it("fetches once more when the phone comes online after a failed first fetch", async () => {
    const connectivity = new MemoryConnectivity("none");
    const countries = service(connectivity);
    cloud.fault(LIST_PATH, { kind: "status", status: 503 });
    await countries.init();
    expect(countries.countries.value).toEqual([]);
    expect(listRequests()).toBe(1);

    connectivity.set("wifi");
    await expect.poll(() => countries.countries.value.length).toBeGreaterThan(0);
    expect(listRequests()).toBe(2);
    // The listener is removed before the retry is sent, so the second trip offline and back below
    // causes no third request.
    expect(connectivity.listenerCount).toBe(0);
    connectivity.set("none");
    connectivity.set("mobile");
    expect(listRequests()).toBe(2);
  });

  it("starts no retry on a change to no network, nor after the retry itself failed", async () => {
    const connectivity = new MemoryConnectivity("wifi");
    const countries = service(connectivity);
    // Two faults: one for the fetch in init and one for the retry.
    cloud.fault(LIST_PATH, { kind: "status", status: 503 }, 2);
    await countries.init();
    // A change to "none" is ignored but keeps the listener, so the later change to wifi can still
    // start the retry.
    connectivity.set("none");
    expect(listRequests()).toBe(1);
    connectivity.set("wifi");
    await expect.poll(() => listRequests()).toBe(2);
    // The request is counted before its reply has been handled, so the checks below wait for
    // loading to end.
    await expect.poll(() => countries.isLoading.value).toBe(false);
    expect(connectivity.listenerCount).toBe(0);
    expect(countries.countries.value).toEqual([]);
  });

  it("closing the service drops the pending retry", async () => {
    const connectivity = new MemoryConnectivity("none");
    cloud.fault(LIST_PATH, { kind: "status", status: 503 });
    registry.put(service(connectivity));
    await CountryService.to.init();
    expect(connectivity.listenerCount).toBe(1);
    // Taking the service out of the registry must lead to its dispose, which ends the
    // subscription.
    registry.delete(CountryService);
    expect(connectivity.listenerCount).toBe(0);
  });

  it("gives the first country's data id, 0 without countries", async () => {
    const countries = service();
    expect(countries.getFirstCountryDataId()).toBe(0);
    // Neither memory nor the store has a list here, so this call goes to the network.
    expect(await countries.ensureDataLoaded()).toBe(true);
    expect(countries.getFirstCountryDataId()).toBe(countries.countries.value[0]?.dataId);
  });
});

describe("CountryHelper", () => {
  it("finds by code or calling code, the first stored one on a tie", async () => {
    await CountryHelper.saveCountries([
      country(1, "CN", "86"),
      country(2, "US", "1"),
      country(3, "HK", "852"),
      country(4, "852", "999"),
    ]);
    // "852" is the calling code of entry 3 and the code of entry 4. Both fields are tested on one
    // entry before the next is looked at, so entry 3 wins.
    expect(CountryHelper.getCountryByKey("852")?.id).toBe(3);
    expect(CountryHelper.getCountryByKey("US")?.id).toBe(2);
    expect(CountryHelper.getCountryByKey("XX")).toBeUndefined();
  });

  it("skips a stored entry that cannot be read and keeps the others", async () => {
    // The id "two" is what makes the middle entry unreadable; the missing fields of the other two
    // do not.
    store.set("countryDataList", [
      { id: 1, code: "CN" },
      { id: "two", code: "US" },
      { id: 3, code: "JP" },
    ]);
    expect(CountryHelper.allCountries.map((c) => c.code)).toEqual(["CN", "JP"]);
    store.set("countryDataList", "not a list");
    expect(CountryHelper.allCountries).toEqual([]);
  });
});
