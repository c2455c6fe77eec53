import { MissingPluginError, type NativeChannel } from "../native-channel";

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
