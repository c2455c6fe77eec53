// Test doubles of the Facebook and Google sign-in SDKs: what they hold is set by the test, and
// what the app asked of them is recorded.
import {
  type FacebookAccessToken,
  FacebookSdk,
  type GoogleAccount,
  type GoogleAuthEvent,
  GoogleSignIn,
} from "../../src/platform/overseas-sign-in";

export class ScriptedFacebookSdk extends FacebookSdk {
  readonly fieldRequests: string[] = [];
  constructor(
    private readonly token: FacebookAccessToken | null,
    private readonly profile: Record<string, unknown> | Error,
  ) {
    super();
  }
  async initialize(): Promise<void> {}
  async currentAccessToken(): Promise<FacebookAccessToken | null> {
    return this.token;
  }
  async getUserData(fields: string): Promise<Record<string, unknown>> {
    // Recorded before the profile is checked, so a request that ends in a throw is listed too.
    this.fieldRequests.push(fields);
    // An Error given as the profile makes this call reject, while currentAccessToken still answers
    // with the token.
    if (this.profile instanceof Error) throw this.profile;
    return this.profile;
  }
}

export class ScriptedGoogleSignIn extends GoogleSignIn {
  clientId: string | null = null;
  readonly scopesAsked: Array<readonly string[]> = [];
  silentAttempts = 0;
  /**
   * There is one slot per handler, so a second onAuthentication call replaces the first pair.
   */
  private listener: ((event: GoogleAuthEvent) => void) | null = null;
  private errorListener: ((error: unknown) => void) | null = null;

  async initialize(clientId: string): Promise<void> {
    this.clientId = clientId;
  }
  onAuthentication(
    listener: (event: GoogleAuthEvent) => void,
    onError: (error: unknown) => void,
  ): () => void {
    this.listener = listener;
    this.errorListener = onError;
    return () => {
      this.listener = null;
      this.errorListener = null;
    };
  }
  async attemptLightweightAuthentication(): Promise<void> {
    // Only counts the attempt; listeners hear nothing until the test calls emit or fail.
    this.silentAttempts += 1;
  }
  async authorizationForScopes(_account: GoogleAccount, scopes: readonly string[]): Promise<object | null> {
    this.scopesAsked.push(scopes);
    // An empty object, not null, whichever account and scopes are passed.
    return {};
  }
  get isListening(): boolean {
    return this.listener !== null;
  }
  emit(event: GoogleAuthEvent): void {
    // The listener runs before emit returns. With none subscribed the event is dropped, not kept
    // for a later one.
    this.listener?.(event);
  }
  fail(error: unknown): void {
    this.errorListener?.(error);
  }
}
