import {
  MissingPluginError,
  type NativeCallHandler,
  type NativeChannel,
  type NativeEvents,
} from "../native-channel";

type Handler = (args: unknown) => unknown;

/** A native side for tests: answers from handlers set per channel and method, records every call. */
export class MemoryNativeChannel implements NativeChannel {
  readonly calls: Array<{ channel: string; method: string; args: unknown }> = [];
  private readonly handlers = new Map<string, Handler>();

  /** Serves one method; a handler that throws makes the call fail with that error. */
  handle(channel: string, method: string, handler: Handler): this {
    this.handlers.set(`${channel}#${method}`, handler);
    return this;
  }

  async invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const handler = this.handlers.get(`${channel}#${method}`);
    if (!handler) throw new MissingPluginError(channel, method);
    return (await handler(args)) ?? null;
  }
}

/** A native side that calls in when a test says so. */
export class MemoryNativeEvents implements NativeEvents {
  private readonly handlers = new Map<string, NativeCallHandler>();

  setHandler(channel: string, handler: NativeCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /** The handler's answer; MissingPluginError when the app serves no such channel. */
  async deliver(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new MissingPluginError(channel, method);
    return await handler(method, args);
  }
}
