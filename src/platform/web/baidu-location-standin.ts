import { Listeners } from "../connectivity";
import type { LocationFix, LocationOptions, LocationProvider } from "../location";

/** Where the stand-in's positions come from; answers BD-09 degrees, or null when there is no fix. */
export type Bd09Source = () => { longitude: number; latitude: number } | null;

/**
 * Stands in for the Baidu location SDK, which cannot be installed here. It behaves like the SDK: it
 * refuses to start before the privacy terms were accepted, reports BD-09, and sends one fix per scan
 * span. Without a source (the SDK's location service absent on this device) every fix comes without
 * coordinates, as the SDK reports a failed location.
 */
export class BaiduLocationStandIn implements LocationProvider {
  private readonly listeners = new Listeners<LocationFix>();
  private agreed = false;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly source: Bd09Source = () => null) {}

  async setPrivacyConsent(agreed: boolean): Promise<void> {
    this.agreed = agreed;
  }

  onFix(listener: (fix: LocationFix) => void): () => void {
    return this.listeners.add(listener);
  }

  async start(options: LocationOptions): Promise<void> {
    if (!this.agreed) throw new Error("privacy terms not accepted");
    await this.stop();
    this.timer = setInterval(() => {
      const position = this.source();
      this.listeners.emit({
        longitude: position?.longitude ?? null,
        latitude: position?.latitude ?? null,
        coordinateType: "bd09ll",
      });
    }, options.scanSpanMs);
  }

  async singleFix(_options: LocationOptions): Promise<LocationFix> {
    if (!this.agreed) throw new Error("privacy terms not accepted");
    const position = this.source();
    return {
      longitude: position?.longitude ?? null,
      latitude: position?.latitude ?? null,
      coordinateType: "bd09ll",
    };
  }

  async stop(): Promise<void> {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
