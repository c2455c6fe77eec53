import { CacheDirectory } from "../cache-directory";

/**
 * The browser's Cache Storage of this origin stands for the cache directory: each cache a folder,
 * each stored response a file of its body's size.
 */
export class WebCacheDirectory extends CacheDirectory {
  private get storage(): CacheStorage {
    if (typeof caches === "undefined") throw new Error("no cache storage here");
    return caches;
  }

  async size(): Promise<number> {
    const storage = this.storage;
    let total = 0;
    for (const name of await storage.keys()) {
      const cache = await storage.open(name);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        if (response) total += (await response.blob()).size;
      }
    }
    return total;
  }

  async clear(): Promise<void> {
    const storage = this.storage;
    for (const name of await storage.keys()) await storage.delete(name);
  }
}
