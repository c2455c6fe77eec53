import { CacheDirectory } from "../cache-directory";

/** A folder tree: paths ("a/b/c.png") to sizes in bytes; `missing` makes every call fail. */
export class MemoryCacheDirectory extends CacheDirectory {
  readonly files = new Map<string, number>();
  missing = false;
  /** Paths whose deletion fails, as a file in use would. */
  readonly locked = new Set<string>();

  async size(): Promise<number> {
    if (this.missing) throw new Error("no cache directory");
    let total = 0;
    for (const size of this.files.values()) total += size;
    return total;
  }

  async clear(): Promise<void> {
    if (this.missing) throw new Error("no cache directory");
    for (const path of [...this.files.keys()]) {
      if (this.locked.has(path)) throw new Error(`cannot delete ${path}`);
      this.files.delete(path);
    }
  }
}
