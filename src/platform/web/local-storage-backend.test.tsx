/*
 * Shows that two backends share one layout in localStorage by writing through one and reading,
 * removing and clearing through the other, in both directions. The stores above them are used only
 * for writing; the checks look at raw strings.
 */
import { afterEach, describe, expect, it } from "vitest";
import { CachedKeyValueStore, type KeyValueBackend } from "../key-value-store";
import { LocalStorageBackend } from "./local-storage-backend";
import { PreferencesBackend } from "./preferences-backend";

// The browser keeps what the phone shell's Preferences plugin keeps on the web, key for key.
describe("the page's own storage", () => {
  // Both backends use the one global localStorage, so leftovers would leak into the next case.
  afterEach(() => localStorage.clear());

  it.each([
    ["written here, read by Preferences", new LocalStorageBackend(), new PreferencesBackend()],
    ["written by Preferences, read here", new PreferencesBackend(), new LocalStorageBackend()],
  ] as Array<[string, KeyValueBackend, KeyValueBackend]>)(
    "%s, each store apart",
    async (_, writer, reader) => {
      const stores = await Promise.all([
        CachedKeyValueStore.open("default", writer),
        CachedKeyValueStore.open("preferences", writer),
      ]);
      stores[0].set("userInfo", { sessionId: "s-1" });
      stores[0].set("isLoggedIn", true);
      stores[1].set("languageCodeKey", "en");
      // The writes must have reached the backend before the other one reads.
      await Promise.all(stores.map((store) => store.flush()));
      // A key outside both groups, which clearing a group must leave alone.
      localStorage.setItem("unrelated", "kept");

      expect(Object.fromEntries(await reader.loadAll("default"))).toEqual({
        userInfo: '{"sessionId":"s-1"}',
        isLoggedIn: "true",
      });
      // Values are kept as JSON, so the text en is stored with its quotes.
      expect(Object.fromEntries(await reader.loadAll("preferences"))).toEqual({ languageCodeKey: '"en"' });

      await reader.remove("default", "isLoggedIn");
      await reader.clear("preferences");
      // The writer has to see what the reader removed.
      expect([...(await writer.loadAll("default")).keys()]).toEqual(["userInfo"]);
      expect((await writer.loadAll("preferences")).size).toBe(0);
      expect(localStorage.getItem("unrelated")).toBe("kept");
    },
  );
});
