import type { ReadonlySignal } from "@preact/signals-core";
import type { ThirdPartyLoginEntity } from "./third-party-login-type";

/** What the social logins use of the phone login page's controller. */
export interface SocialLoginHost {
  readonly isAgreed: ReadonlySignal<boolean>;
  readonly isWeChatReady: ReadonlySignal<boolean>;
  readonly isQQReady: ReadonlySignal<boolean>;
  readonly thirdPartyTypes: ThirdPartyLoginEntity | null;
  readonly selectedDataId: number;
  readonly _isDisposed: boolean;
  readonly oneKeyLogin: { readonly _isTriggeringAliAuth: boolean };
  /** Set while a social login runs that the carrier's login page started. */
  _startedFromAliAuthPage: boolean;
  timeout(callback: () => void, ms: number): () => void;
  triggerAliAuthLogin(): void;
  _cleanupAfterLoginSuccess(): void;
  _setupWeChatListener(): void;
  _setupQQResponseListener(): void;
}
