import type { GeolocationPlugin } from "@capacitor/geolocation";
import { errorMessage, logWarn } from "../../app/log";
import { type LocationOptions, PolledLocation, type Position } from "../location";

/** The phone's location service through the shell (WGS-84), one position per span. */
export class CapacitorLocation extends PolledLocation {
  constructor(private readonly geolocation: GeolocationPlugin) {
    super();
  }

  async setPrivacyConsent(_agreed: boolean): Promise<void> {
    // The phone's own service has no provider terms; the system prompt asks the user.
  }

  /** Asks for the permission once; a refusal (approximate only counts) means there is no run. */
  protected async prepare(): Promise<void> {
    let status = await this.geolocation.checkPermissions();
    if (status.location !== "granted" && status.coarseLocation !== "granted") {
      status = await this.geolocation.requestPermissions({ permissions: ["location", "coarseLocation"] });
    }
    if (status.location !== "granted" && status.coarseLocation !== "granted") {
      throw new Error("location permission refused");
    }
  }

  protected async locate(options: LocationOptions): Promise<Position> {
    try {
      const { coords } = await this.geolocation.getCurrentPosition({
        enableHighAccuracy: options.highAccuracy,
        timeout: options.scanSpanMs,
        maximumAge: 0,
      });
      return { longitude: coords.longitude, latitude: coords.latitude };
    } catch (error) {
      logWarn("Location", `no position: ${errorMessage(error)}`);
      return null;
    }
  }
}
