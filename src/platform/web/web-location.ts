import { Listeners } from "../connectivity";
import type {
  LocationFix,
  LocationOptions,
  LocationProvider,
  PhonePosition,
  PlatformLocation,
} from "../location";

/**
 * The browser's Geolocation API (WGS-84). It has no continuous run with a fixed span, so a run asks
 * for one position per span; a refused permission or no signal gives a fix without coordinates.
 */
export class WebLocation implements LocationProvider, PlatformLocation {
  private readonly listeners = new Listeners<LocationFix>();
  private timer: ReturnType<typeof setInterval> | undefined;
  private run = 0;

  constructor(private readonly geolocation: Geolocation | undefined = globalThis.navigator?.geolocation) {}

  async setPrivacyConsent(_agreed: boolean): Promise<void> {
    // The browser asks the user itself; there are no provider terms to accept.
  }

  onFix(listener: (fix: LocationFix) => void): () => void {
    return this.listeners.add(listener);
  }

  async start(options: LocationOptions): Promise<void> {
    const geolocation = this.geolocation;
    if (!geolocation) throw new Error("Geolocation is not available");
    await this.stop();
    const run = ++this.run;
    const ask = () =>
      geolocation.getCurrentPosition(
        (position) => this.emit(run, position.coords.longitude, position.coords.latitude),
        () => this.emit(run, null, null),
        { enableHighAccuracy: options.highAccuracy, timeout: options.scanSpanMs, maximumAge: 0 },
      );
    ask();
    this.timer = setInterval(ask, options.scanSpanMs);
  }

  async singleFix(options: LocationOptions): Promise<LocationFix> {
    try {
      const position = await this.currentPosition({ highAccuracy: options.highAccuracy, timeoutMs: 30_000 });
      return { ...position, coordinateType: "wgs84" };
    } catch {
      return { longitude: null, latitude: null, coordinateType: "wgs84" };
    }
  }

  currentPosition({
    highAccuracy,
    timeoutMs,
  }: {
    highAccuracy: boolean;
    timeoutMs: number;
  }): Promise<PhonePosition> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.reject(new Error("Geolocation is not available"));
    return new Promise((resolve, reject) =>
      geolocation.getCurrentPosition(
        (position) => resolve({ longitude: position.coords.longitude, latitude: position.coords.latitude }),
        (error) => reject(new Error(error.message || `Geolocation error ${error.code}`)),
        { enableHighAccuracy: highAccuracy, timeout: timeoutMs, maximumAge: 0 },
      ),
    );
  }

  async stop(): Promise<void> {
    this.run += 1;
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private emit(run: number, longitude: number | null, latitude: number | null): void {
    // A position that arrives after stop (or a restart) belongs to a run that is over.
    if (run !== this.run) return;
    this.listeners.emit({ longitude, latitude, coordinateType: "wgs84" });
  }
}
