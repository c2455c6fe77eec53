/*
 * Runs the external-directory store and the native downloader against a fake file-system plugin
 * whose default answers describe a directory with one package file and one subdirectory. The
 * helper below builds the store over that fake, notes deletions by the relative path the plugin
 * receives, and shares its event source with the test. The download test sends progress through
 * that source by hand and holds the transfer's promise open, so it can check what happens before
 * and after the native transfer ends.
 */
import type { CapacitorHttp } from "@capacitor/core";
import type { DownloadFileResult, FilesystemPlugin } from "@capacitor/filesystem";
import { describe, expect, it } from "vitest";
import { fakePlugin, PluginEvents } from "../../../test/support/fake-plugin";
import { DownloadCancelled } from "../app-packages";
import { FilesystemDownloader, FilesystemPackageStore } from "./capacitor-app-packages";

const ROOT = "/storage/emulated/0/Android/data/com.quillo.robot/files";
const URL_504 = "https://packages.example/quillo_app_5.0.4.apk";

/**
 * The given methods are spread over the defaults, so a test replaces just the plugin calls it is
 * about.
 */
function shell(methods: Partial<FilesystemPlugin> = {}, events = new PluginEvents()) {
  const deleted: string[] = [];
  const fs = fakePlugin<FilesystemPlugin>(
    {
      getUri: async () => ({ uri: `file://${ROOT}` }),
      stat: async ({ path }) => ({
        type: "file",
        size: path === "" ? 0 : 7,
        ctime: 0,
        mtime: 0,
        uri: "",
        name: path,
      }),
      readdir: async () => ({
        files: [
          { name: "quillo_app_5.0.4.apk", type: "file", size: 7, mtime: 0, uri: "" },
          { name: "old", type: "directory", size: 0, mtime: 0, uri: "" },
        ],
      }),
      deleteFile: async ({ path }) => void deleted.push(path),
      ...methods,
    },
    events,
  );
  const store = new FilesystemPackageStore(fs);
  return { fs, store, deleted, events };
}

describe("the shell's external directory", () => {
  it("names files by absolute path, lists only its own files, and refuses paths outside it", async () => {
    const { store, deleted } = shell();
    expect(await store.directory()).toBe(ROOT);
    expect(await store.list()).toEqual([`${ROOT}/quillo_app_5.0.4.apk`]);
    await store.delete(`${ROOT}/quillo_app_5.0.4.apk.downloading`);
    expect(deleted).toEqual(["quillo_app_5.0.4.apk.downloading"]);
    // The first and third lack the root followed by a slash, the second has that prefix but steps
    // up with "..", and the last leaves no name after the prefix.
    for (const path of ["/sdcard/x.apk", `${ROOT}/../x.apk`, ROOT, `${ROOT}/`])
      await expect(store.relative(path), path).rejects.toThrow();
  });

  it("is absent when the phone has none", async () => {
    // A rejected getUri becomes a null directory, while list() cannot build absolute paths without
    // a root and so rejects.
    const { store } = shell({ getUri: () => Promise.reject(new Error("no external storage")) });
    expect(await store.directory()).toBeNull();
    await expect(store.list()).rejects.toThrow();
  });
});

describe("the shell's download", () => {
  it("reports its own address's progress, and a cancel answers at once and deletes the file later", async () => {
    let finish: (result: DownloadFileResult) => void = () => {};
    const { fs, store, deleted, events } = shell({
      downloadFile: () => new Promise((resolve) => (finish = resolve)),
    });
    const downloader = new FilesystemDownloader(fs, fakePlugin<typeof CapacitorHttp>({}), store);
    const stop = new AbortController();
    const reports: Array<[number, number]> = [];
    const running = downloader.download(URL_504, `${ROOT}/quillo_app_5.0.4.apk.downloading`, {
      signal: stop.signal,
      onProgress: (received, total) => reports.push([received, total]),
    });
    // The downloader resolves the path before it subscribes, so an event sent earlier would reach
    // no listener.
    await expect.poll(() => events.count("progress")).toBe(1);
    events.emit("progress", { url: URL_504, bytes: 3, contentLength: 7 });
    events.emit("progress", { url: "https://other.example/a", bytes: 1, contentLength: 2 });
    expect(reports).toEqual([[3, 7]]);
    stop.abort();
    // The native transfer is still pending here, so the rejection comes from the abort alone and
    // nothing has been deleted yet.
    await expect(running).rejects.toBeInstanceOf(DownloadCancelled);
    expect(deleted).toEqual([]);
    finish({ path: "x" });
    await expect.poll(() => deleted).toEqual(["quillo_app_5.0.4.apk.downloading"]);
    expect(events.count("progress")).toBe(0);
  });
});
