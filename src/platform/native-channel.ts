// Method calls into the app's own native side (the Android shell). Channel names carry the app's
// prefix; a channel or method the shell does not serve fails with MissingPluginError.

/** The app id of the phone shell, which every channel name of its own begins with. */
export const CHANNEL_PREFIX = "com.quillo.robot";

export abstract class NativeChannel {
  /**
   * Calls one method of one channel. Resolves with the native answer (null when it gives none);
   * rejects with MissingPluginError when nothing serves the call, or with the native side's error.
   */
  abstract invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown>;
}

export class MissingPluginError extends Error {
  override name = "MissingPluginError";

  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
  }
}

export type NativeCallHandler = (method: string, args: unknown) => unknown;

/** Calls the native side makes into the app, one handler per channel. */
export abstract class NativeEvents {
  /** Sets or (with null) removes the channel's handler; its answer goes back to the caller. */
  abstract setHandler(channel: string, handler: NativeCallHandler | null): void;
}

/** A shell that never calls in. */
export class SilentNativeEvents implements NativeEvents {
  setHandler(): void {}
}
