// The Facebook and Google sign-in SDKs of the overseas login pages. The app only restores what the
// SDKs already hold: it never starts an interactive sign-in through them.

/** The SDK's current access token. */
export interface FacebookAccessToken {
  token: string;
  /** Absent for token kinds without a user id. */
  userId: string | null;
  /** Absent for token kinds without an expiry. */
  expires: Date | null;
}

export abstract class FacebookSdk {
  abstract initialize(): Promise<void>;
  /** The token of an earlier sign-in on this phone; null when there is none. */
  abstract currentAccessToken(): Promise<FacebookAccessToken | null>;
  /** The signed-in user's profile with the given comma-separated fields. */
  abstract getUserData(fields: string): Promise<Record<string, unknown>>;
}

/** No Facebook SDK here: nothing to initialise, no token, no profile. */
export class NoFacebookSdk implements FacebookSdk {
  async initialize(): Promise<void> {}
  async currentAccessToken(): Promise<FacebookAccessToken | null> {
    return null;
  }
  async getUserData(): Promise<Record<string, unknown>> {
    throw new Error("Facebook SDK is not available");
  }
}

export interface GoogleAccount {
  id: string;
  email: string;
  displayName: string | null;
}

export type GoogleAuthEvent = { kind: "signIn"; account: GoogleAccount } | { kind: "signOut" };

/** A sign-in error of the SDK: "canceled" when the user backed out. */
export class GoogleSignInException extends Error {
  constructor(
    readonly code: string,
    readonly description: string,
  ) {
    super(`${code}: ${description}`);
  }
}

export abstract class GoogleSignIn {
  abstract initialize(clientId: string): Promise<void>;
  /** Sign-in and sign-out events and the SDK's errors; returns the unsubscribe function. */
  abstract onAuthentication(
    listener: (event: GoogleAuthEvent) => void,
    onError: (error: unknown) => void,
  ): () => void;
  /** A sign-in without the user: an earlier account comes back as a sign-in event. */
  abstract attemptLightweightAuthentication(): Promise<void>;
  /** An existing authorisation of the scopes for the account, asked without a prompt; null when none. */
  abstract authorizationForScopes(account: GoogleAccount, scopes: readonly string[]): Promise<object | null>;
}

/** No Google sign-in here: no account ever signs in. */
export class NoGoogleSignIn implements GoogleSignIn {
  async initialize(): Promise<void> {}
  onAuthentication(): () => void {
    return () => {};
  }
  async attemptLightweightAuthentication(): Promise<void> {}
  async authorizationForScopes(): Promise<object | null> {
    return null;
  }
}
