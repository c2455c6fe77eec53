// The application's cache directory: what the settings page measures and clears. Pictures and
// videos the app kept for itself live there; the app's settings and session do not.

export abstract class CacheDirectory {
  /** Bytes of every file below the directory, each counted once; a missing directory throws. */
  abstract size(): Promise<number>;
  /**
   * Deletes every file and subdirectory in it (the directory itself stays). A missing directory or a
   * failed deletion throws; what was deleted by then stays deleted.
   */
  abstract clear(): Promise<void>;
}
