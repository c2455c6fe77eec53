import type { OneKeyAuth, OneKeyAuthEvent } from "../../platform/one-key-auth";

/** What the route hands the carrier SDK's events to: a phone login controller. */
export interface OneKeyListener {
  readonly _isDisposed: boolean;
  _onAliAuthEvent(event: OneKeyAuthEvent): void;
}

/** Who hears the carrier SDK's one listener: the newest login controller only. */
export class OneKeyEventRoute {
  active: OneKeyListener | null = null;
  listenerRegistered = false;
  /** The SDK the listener is set on. */
  listenerSdk: OneKeyAuth | null = null;
}
