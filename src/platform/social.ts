// The WeChat and QQ open-platform SDKs: registration, the installed-app check and the stream of
// their responses (share and login results). Subscriptions are cancelled by calling the returned
// function.

export interface SocialResponse {
  /** 0 on success; other values are the SDK's error codes. */
  errorCode: number;
  errorText: string | null;
}

export abstract class WeChatSdk {
  /** Registers the app; true when the SDK accepted it. */
  abstract registerApp(appId: string, universalLink: string): Promise<boolean>;
  abstract isWeChatInstalled(): Promise<boolean>;
  abstract onResponse(listener: (response: SocialResponse) => void): () => void;
}

export abstract class QQSdk {
  /** Tells the SDK whether the user granted the privacy permission it needs before any call. */
  abstract setIsPermissionGranted(granted: boolean): Promise<void>;
  /** Sends "registerApp" with {"appId"}; the answer carries nothing the app uses. */
  abstract registerApp(appId: string, universalLink: string): Promise<void>;
  abstract isQQInstalled(): Promise<boolean>;
  abstract onResponse(listener: (response: SocialResponse) => void): () => void;
}

/** No WeChat on this device: registration is refused, nothing is installed, nothing answers. */
export class NoWeChatSdk implements WeChatSdk {
  async registerApp(): Promise<boolean> {
    return false;
  }
  async isWeChatInstalled(): Promise<boolean> {
    return false;
  }
  onResponse(): () => void {
    return () => {};
  }
}

/** No QQ on this device. */
export class NoQQSdk implements QQSdk {
  async setIsPermissionGranted(): Promise<void> {}
  async registerApp(): Promise<void> {}
  async isQQInstalled(): Promise<boolean> {
    return false;
  }
  onResponse(): () => void {
    return () => {};
  }
}

export class ResponseStream {
  readonly listeners = new Set<(response: SocialResponse) => void>();

  add(listener: (response: SocialResponse) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(response: SocialResponse): void {
    for (const listener of [...this.listeners]) listener(response);
  }
}
