/**
 * The account pages' views of the profile, registered by those pages while they live. A change made
 * elsewhere (a new phone number or e-mail address, a bound social account) asks them to reload.
 */
export abstract class ProfileRefresh {
  /** Reloads the profile from the server, past any cache, and redraws the mine tab. Never throws. */
  abstract reloadProfile(): Promise<void>;
}

export abstract class ThirdPartyBindingsRefresh {
  /** Reloads the list of social accounts bound to the account. Never throws. */
  abstract refreshThirdPartyBindings(): Promise<void>;
}
