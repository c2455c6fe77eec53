import { type LocationOptions, PolledLocation, type Position } from "../location";

/**
 * The browser's Geolocation API (WGS-84). It has no continuous run with a fixed span, so a run asks
 * for one position per span; a refused permission or no signal gives a fix without coordinates.
 */
export class WebLocation extends PolledLocation {
  constructor(private readonly geolocation: Geolocation | undefined = globalThis.navigator?.geolocation) {
    super();
  }

  async setPrivacyConsent(_agreed: boolean): Promise<void> {
    // The browser asks the user itself; there are no provider terms to accept.
  }

  protected async prepare(): Promise<void> {
    if (!this.geolocation) throw new Error("Geolocation is not available");
  }

  protected locate(options: LocationOptions): Promise<Position> {
    return new Promise((resolve) =>
      this.geolocation?.getCurrentPosition(
        (position) => resolve({ longitude: position.coords.longitude, latitude: position.coords.latitude }),
        () => resolve(null),
        { enableHighAccuracy: options.highAccuracy, timeout: options.scanSpanMs, maximumAge: 0 },
      ),
    );
  }
}
