import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  API_BASE,
  type CloudServer,
  PACKAGE_PATH,
  PACKAGE_SIZE,
  startStandIn,
} from "../../../sim/cloud/index";
import { DownloadCancelled } from "../app-packages";
import { FetchDownloader, WebAppPackageStore } from "./web-app-packages";

let cloud: CloudServer;
let url: string;
beforeAll(async () => {
  cloud = await startStandIn();
  url = `${cloud.origin}${API_BASE}${PACKAGE_PATH}`;
});
afterAll(() => cloud.close());

/**
 * The path only names a file to be: the store stays empty until download() or create() puts
 * something there.
 */
async function fresh() {
  const store = new WebAppPackageStore();
  const path = `${await store.directory()}/quillo_app_5.0.4.apk.downloading`;
  return { store, path, downloader: new FetchDownloader(store) };
}

describe("the browser's package download", () => {
  it("streams the stand-in's package into the directory with its announced length", async () => {
    const { store, path, downloader } = await fresh();
    const reports: Array<[number, number]> = [];
    const result = await downloader.download(url, path, {
      signal: new AbortController().signal,
      onProgress: (received, total) => reports.push([received, total]),
    });
    expect(result).toEqual({ received: PACKAGE_SIZE, total: PACKAGE_SIZE });
    expect(await store.size(path)).toBe(PACKAGE_SIZE);
    expect(reports.at(-1)).toEqual([PACKAGE_SIZE, PACKAGE_SIZE]);
    // The received count must grow strictly from report to report; the first has no predecessor
    // and passes by its index.
    expect(
      reports.every(([received], index) => index === 0 || received > (reports[index - 1]?.[0] ?? 0)),
    ).toBe(true);
    // This sends the second of the two requests whose headers are checked below, after the
    // download's own.
    expect(await downloader.announcedLength(url)).toBe(PACKAGE_SIZE);
    // The download client is not the server's: no session travels with it.
    expect(cloud.requests.filter((r) => r.path === PACKAGE_PATH).map((r) => r.headers.sessionid)).toEqual([
      undefined,
      undefined,
    ]);
  });

  it("stops on abort with a cancellation, and fails on a missing package", async () => {
    const { path, downloader } = await fresh();
    const stop = new AbortController();
    const cancelled = downloader.download(url, path, {
      signal: stop.signal,
      // Aborting from the first progress report cancels while the body is being read, past the
      // point where the answer's headers came in.
      onProgress: () => stop.abort(),
    });
    await expect(cancelled).rejects.toBeInstanceOf(DownloadCancelled);
    await expect(
      downloader.download(`${cloud.origin}${API_BASE}/packages/none.apk`, path, {
        signal: new AbortController().signal,
      }),
    ).rejects.toThrow("HTTP 404");
  });

  it("keeps files only directly in its directory, and moves and copies them", async () => {
    const { store, path } = await fresh();
    const directory = await store.directory();
    // create() throws synchronously instead of returning a rejected promise, so the call is
    // wrapped in a function.
    expect(() => store.create("/elsewhere/a.apk")).toThrow();
    expect(() => store.create(`${directory}/sub/a.apk`)).toThrow();
    store.create(path);
    store.append(path, new Uint8Array(3));
    const done = path.replace(/\.downloading$/, "");
    await store.rename(path, done);
    await store.copy(done, `${done}.copy`);
    // The order is that of insertion: the rename put its target in first, the copy came after it.
    expect(await store.list()).toEqual([done, `${done}.copy`]);
    expect(await store.size(`${done}.copy`)).toBe(3);
    // The rename took the old path away, so deleting it must fail like any unknown path.
    await expect(store.delete(path)).rejects.toThrow();
  });
});
