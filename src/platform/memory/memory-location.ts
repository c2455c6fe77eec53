import { Listeners } from "../connectivity";
import type {
  LocationFix,
  LocationOptions,
  LocationProvider,
  PhonePosition,
  PlatformLocation,
} from "../location";

/** A location provider driven by the test: it records what it was asked and sends the fixes given. */
export class MemoryLocation implements LocationProvider, PlatformLocation {
  private readonly listeners = new Listeners<LocationFix>();
  consent: boolean | undefined;
  options: LocationOptions | undefined;
  running = false;
  starts = 0;
  /** When set, the next start rejects with it. */
  failNextStart: Error | undefined;

  async setPrivacyConsent(agreed: boolean): Promise<void> {
    this.consent = agreed;
  }

  onFix(listener: (fix: LocationFix) => void): () => void {
    return this.listeners.add(listener);
  }

  async start(options: LocationOptions): Promise<void> {
    const failure = this.failNextStart;
    this.failNextStart = undefined;
    if (failure) throw failure;
    this.options = options;
    this.running = true;
    this.starts += 1;
  }

  /** What a single fix answers: a fix, a failure to start, or nothing ever (a fix that never comes). */
  singleFixAnswer: LocationFix | Error | "never" = "never";
  readonly singleFixOptions: LocationOptions[] = [];

  singleFix(options: LocationOptions): Promise<LocationFix> {
    this.singleFixOptions.push(options);
    const answer = this.singleFixAnswer;
    if (answer === "never") return new Promise(() => {});
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  /** What the platform's location service answers: a position, a failure, or nothing ever. */
  position: PhonePosition | Error | "never" = new Error("no position");
  positionRequests: { highAccuracy: boolean; timeoutMs: number }[] = [];

  currentPosition(options: { highAccuracy: boolean; timeoutMs: number }): Promise<PhonePosition> {
    this.positionRequests.push(options);
    const answer = this.position;
    if (answer === "never") return new Promise(() => {});
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  async stop(): Promise<void> {
    this.running = false;
  }

  /** Test control: delivers a fix to the listeners while a run is on. */
  emit(fix: LocationFix): void {
    if (this.running) this.listeners.emit(fix);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
