import { Listeners } from "../app/listeners";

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

/** How long the position request of a single fix may take. */
const SINGLE_FIX_MS = 10_000;

/** Degrees of one position; null when the phone could not be located this time. */
export type Position = { longitude: number; latitude: number } | null;

/**
 * A run for providers that locate on request: one position per span, the first at once. A position
 * that arrives after stop (or a restart) belongs to a run that is over and is dropped.
 */
export abstract class PolledLocation implements LocationProvider, PlatformLocation {
  private readonly listeners = new Listeners<LocationFix>();
  private timer: ReturnType<typeof setInterval> | undefined;
  private run = 0;

  abstract setPrivacyConsent(agreed: boolean): Promise<void>;
  /** Rejects when the provider cannot locate at all (no service, permission refused). */
  protected abstract prepare(options: LocationOptions): Promise<void>;
  /** One position; never rejects. */
  protected abstract locate(options: LocationOptions): Promise<Position>;

  onFix(listener: (fix: LocationFix) => void): () => void {
    return this.listeners.add(listener);
  }

  async singleFix(options: LocationOptions): Promise<LocationFix> {
    // A single fix has no span; the position request still needs a limit of its own.
    const asked = { ...options, scanSpanMs: options.scanSpanMs > 0 ? options.scanSpanMs : SINGLE_FIX_MS };
    await this.prepare(asked);
    const position = await this.locate(asked);
    return {
      longitude: position?.longitude ?? null,
      latitude: position?.latitude ?? null,
      coordinateType: "wgs84",
    };
  }

  async currentPosition({
    highAccuracy,
    timeoutMs,
  }: {
    highAccuracy: boolean;
    timeoutMs: number;
  }): Promise<PhonePosition> {
    const options: LocationOptions = {
      scanSpanMs: timeoutMs,
      needAddress: false,
      needAltitude: false,
      openGps: true,
      highAccuracy,
      coordinateType: "wgs84",
    };
    await this.prepare(options);
    const position = await this.locate(options);
    if (!position) throw new Error("no position");
    return position;
  }

  async start(options: LocationOptions): Promise<void> {
    await this.stop();
    const run = this.run;
    await this.prepare(options);
    if (run !== this.run) return;
    const ask = () =>
      void this.locate(options).then((position) => {
        if (run !== this.run) return;
        this.listeners.emit({
          longitude: position?.longitude ?? null,
          latitude: position?.latitude ?? null,
          coordinateType: "wgs84",
        });
      });
    ask();
    this.timer = setInterval(ask, options.scanSpanMs);
  }

  async stop(): Promise<void> {
    this.run += 1;
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
