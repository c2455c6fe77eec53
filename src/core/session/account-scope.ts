/**
 * The app-wide objects that belong to one signed-in account (the home page's state, the families).
 * Start-up registers the one that knows them; a completed login renews them before the home page
 * opens, so nothing of the previous account is shown.
 */
export abstract class AccountScope {
  /** Closes the previous account's objects and makes fresh ones. Never throws. */
  abstract renew(): void;

  /** Opens the websocket under the stored session; its code loads with the account's. */
  abstract openSocket(): Promise<void>;
}
