// The phone's own position, for the upload that runs while a wheelchair is connected.

/** "bd09ll" is what the Baidu location SDK reports; the browser's Geolocation gives "wgs84". */
export type CoordinateType = "wgs84" | "bd09ll";

export interface LocationFix {
  /** Degrees in `coordinateType`; null when the provider could not locate the phone. */
  longitude: number | null;
  latitude: number | null;
  coordinateType: CoordinateType;
}

export interface LocationOptions {
  /** Milliseconds between fixes of a continuous run. */
  scanSpanMs: number;
  needAddress: boolean;
  needAltitude: boolean;
  openGps: boolean;
  highAccuracy: boolean;
  /** The datum asked for; a provider that cannot give it says so in each fix. */
  coordinateType: CoordinateType;
}

export abstract class LocationProvider {
  /**
   * Passes the user's answer to the provider's privacy terms. Give true only after the user accepted
   * the app's agreement; a provider that needs consent refuses to start without it.
   */
  abstract setPrivacyConsent(agreed: boolean): Promise<void>;
  /** Fixes of the continuous run; returns the unsubscribe function. */
  abstract onFix(listener: (fix: LocationFix) => void): () => void;
  /** Starts (or restarts with new options) a continuous run; rejects when the provider cannot locate. */
  abstract start(options: LocationOptions): Promise<void>;
  /** Ends the run; safe to call when none is running. */
  abstract stop(): Promise<void>;
  /**
   * One fix beside any continuous run, which it leaves alone; a fix without coordinates when the
   * provider could not locate. Rejects when it cannot start. The caller sets the time limit.
   */
  abstract singleFix(options: LocationOptions): Promise<LocationFix>;
}

/** A WGS-84 position in degrees. */
export interface PhonePosition {
  longitude: number;
  latitude: number;
}

/** The phone's own location service (beside the Baidu SDK's stand-in), asked for one position. */
export abstract class PlatformLocation {
  /** One position; rejects when it is refused or not found within `timeoutMs`. */
  abstract currentPosition(options: { highAccuracy: boolean; timeoutMs: number }): Promise<PhonePosition>;
}
