// The WeChat and QQ open-platform SDKs: registration, the installed-app check and the stream of
// their responses (share and login results). Subscriptions are cancelled by calling the returned
// function.

export interface SocialResponse {
  /** 0 on success; other values are the SDK's error codes. */
  errorCode: number;
  errorText: string | null;
}

export interface WeChatSdk {
  /** Registers the app; true when the SDK accepted it. */
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isWeChatInstalled(): Promise<boolean>;
  onResponse(listener: (response: SocialResponse) => void): () => void;
}

export interface QQSdk {
  /** Tells the SDK whether the user granted the privacy permission it needs before any call. */
  setIsPermissionGranted(granted: boolean): Promise<void>;
  /** Sends "registerApp" with {"appId"}; the answer carries nothing the app uses. */
  registerApp(appId: string, universalLink: string): Promise<void>;
  isQQInstalled(): Promise<boolean>;
  onResponse(listener: (response: SocialResponse) => void): () => void;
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

class ResponseStream {
  readonly listeners = new Set<(response: SocialResponse) => void>();

  add(listener: (response: SocialResponse) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(response: SocialResponse): void {
    for (const listener of [...this.listeners]) listener(response);
  }
}

/** WeChat for tests: set answers or a failure, records calls, emits responses. */
export class MemoryWeChatSdk implements WeChatSdk {
  registerAnswer = true;
  installed = true;
  failure: Error | undefined;
  readonly calls: string[] = [];
  readonly responses = new ResponseStream();

  async registerApp(appId: string): Promise<boolean> {
    this.calls.push(`registerApp ${appId}`);
    if (this.failure) throw this.failure;
    return this.registerAnswer;
  }
  async isWeChatInstalled(): Promise<boolean> {
    this.calls.push("isWeChatInstalled");
    if (this.failure) throw this.failure;
    return this.installed;
  }
  onResponse(listener: (response: SocialResponse) => void): () => void {
    return this.responses.add(listener);
  }
}

/** QQ for tests. */
export class MemoryQQSdk implements QQSdk {
  installed = true;
  failure: Error | undefined;
  permissionGranted = false;
  readonly calls: string[] = [];
  readonly responses = new ResponseStream();

  async setIsPermissionGranted(granted: boolean): Promise<void> {
    this.calls.push(`setIsPermissionGranted ${granted}`);
    this.permissionGranted = granted;
  }
  async registerApp(appId: string): Promise<void> {
    this.calls.push(`registerApp ${appId}`);
    if (this.failure) throw this.failure;
  }
  async isQQInstalled(): Promise<boolean> {
    this.calls.push("isQQInstalled");
    if (this.failure) throw this.failure;
    return this.installed;
  }
  onResponse(listener: (response: SocialResponse) => void): () => void {
    return this.responses.add(listener);
  }
}
