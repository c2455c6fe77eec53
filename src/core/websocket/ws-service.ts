import { describeError, log, logError } from "../../app/log";
import type { MonotonicClock } from "../../app/monotonic-clock";
import type { Connectivity } from "../../platform/connectivity";
import type { AppLifecycle } from "../../platform/lifecycle";
import type { LocationFix, LocationOptions, LocationProvider } from "../../platform/location";
import { PathConfig } from "../config";
import { CoordinateConverter } from "../coordinate-converter";
import { WsManager } from "./ws-manager";
import { WsUploadMessage } from "./ws-message";
import type { WsMessageDispatcher } from "./ws-message-dispatcher";
import type { WsSocketFactory } from "./ws-socket";

const TAG = "WsService";
export const HEARTBEAT_INTERVAL_MS = 30_000;
/** A socket whose server answers heartbeats and then brings nothing this long is opened anew. */
export const SILENCE_LIMIT_MS = 3 * HEARTBEAT_INTERVAL_MS;
export const CONSENT_TIMEOUT_MS = 30_000;

/** One fix per 30 s, BD-09 as the Baidu SDK gives it; a WGS-84 provider says so in its fixes. */
export const LOCATION_OPTIONS: LocationOptions = {
  scanSpanMs: 30_000,
  needAddress: false,
  needAltitude: false,
  openGps: true,
  highAccuracy: true,
  coordinateType: "bd09ll",
};

/** A wheelchair command as it was written, for its mirror to the server. */
export interface MirroredCommand {
  /** The encoded frame exactly as written. */
  readonly frame: Uint8Array;
  /** The mirror tag (one of `WsUploadType`). */
  readonly type: string;
  /** Short Chinese description of the setting. */
  readonly desc: string;
}

export interface WsServiceOptions {
  socketFactory: WsSocketFactory;
  /** The stored login session, when there is one. */
  sessionProvider: () => string | undefined;
  /** Whether the user has accepted the app's agreement (and with it the location terms). */
  consentProvider: () => boolean;
  location: LocationProvider;
  connectivity?: Connectivity;
  lifecycle?: AppLifecycle;
  clock: MonotonicClock;
  dispatcher: WsMessageDispatcher;
}

/**
 * The app's side of the websocket: the session URL, the heartbeat, the phone's position while a
 * wheelchair is connected, and the mirror of the settings written to the wheelchair.
 */
export class WsService {
  readonly manager: WsManager;
  uploadImei: string | null = null;
  uploadCount = 0;

  private readonly location: LocationProvider;
  private stopFixes: (() => void) | undefined;
  private consentGiven = false;
  private consentTimer: ReturnType<typeof setTimeout> | undefined;
  /** Starts and stops of the location run, one after another in call order. */
  private locationQueue: Promise<void> = Promise.resolve();

  constructor(private readonly options: WsServiceOptions) {
    this.location = options.location;
    this.manager = new WsManager({
      socketFactory: options.socketFactory,
      dispatcher: options.dispatcher,
      connectivity: options.connectivity,
      lifecycle: options.lifecycle,
      clock: options.clock,
      silenceLimitMs: SILENCE_LIMIT_MS,
    });
  }

  async init(): Promise<WsService> {
    return this;
  }

  /** Opens the link for a session and starts the heartbeat (first one 30 s later). */
  async connectWithAuth(sessionId: string): Promise<void> {
    const url = `${PathConfig.wsBaseUrl}/ws/APP_ANDROID_PERSON/${encodeURIComponent(sessionId)}`;
    await this.manager.init(url);
    // A logout (or another login) during the connect took the link over; its owner keeps it.
    if (this.manager.url !== url) {
      log(TAG, "Link ended while connecting, heartbeat not started");
      return;
    }
    this.manager.addScheduledTask(
      HEARTBEAT_INTERVAL_MS,
      () => {
        if (this.manager.checkAlive()) this.manager.sendRaw(JSON.stringify(WsUploadMessage.heartbeat()));
      },
      "heartbeat",
    );
  }

  /** After a login (or a restored session): a link under the new session replaces any old one. */
  async onLogin(): Promise<void> {
    const sessionId = this.options.sessionProvider();
    if (!sessionId) {
      log(TAG, "No session, websocket not opened");
      return;
    }
    await this.connectWithAuth(sessionId);
  }

  /** After a logout: no socket, no reconnect, no heartbeat and no position upload remain. */
  async onLogout(): Promise<void> {
    this.manager.disconnect();
    await this.stopLocationUpload();
  }

  uploadRemoteControlCommand(command: MirroredCommand & { imei: string }): void {
    if (!command.imei) {
      log(TAG, `No IMEI, mirror of ${command.type} not sent`);
      return;
    }
    const message = WsUploadMessage.command(command.imei, command.type, command.desc, command.frame);
    // Nothing is kept for later: the server misses this mirror.
    if (!this.manager.sendRaw(JSON.stringify(message)))
      log(TAG, `Mirror of ${command.type} dropped: link down`);
  }

  startLocationUploadWithImei(imei: string): Promise<void> {
    return this.enqueueLocation(async () => {
      await this.stopProvider();
      this.uploadImei = imei;
      this.uploadCount = 0;
      if (!this.giveConsent()) {
        log(TAG, "Agreement not accepted, location upload not started");
        return;
      }
      this.stopFixes ??= this.location.onFix((fix) => this.onFix(fix));
      try {
        await this.location.start(LOCATION_OPTIONS);
        log(TAG, "Location upload started");
      } catch (error) {
        logError(TAG, "启动定位失败", error);
      }
    });
  }

  stopLocationUpload(): Promise<void> {
    return this.enqueueLocation(async () => {
      await this.stopProvider();
      this.stopFixes?.();
      this.stopFixes = undefined;
      this.uploadImei = null;
      this.uploadCount = 0;
    });
  }

  /** Releases the socket, its timers and the location run. */
  async dispose(): Promise<void> {
    if (this.consentTimer !== undefined) clearTimeout(this.consentTimer);
    this.consentTimer = undefined;
    await this.onLogout();
  }

  private onFix(fix: LocationFix): void {
    this.uploadCount += 1;
    const imei = this.uploadImei;
    if (!imei) {
      log(TAG, "IMEI为空，跳过上传");
      return;
    }
    const { longitude, latitude } = fix;
    if (!isCoordinate(longitude) || !isCoordinate(latitude)) {
      log(TAG, "定位数据无效，经纬度为null");
      return;
    }
    const wgs =
      fix.coordinateType === "bd09ll"
        ? CoordinateConverter.bd09ToWgs84(longitude, latitude)
        : { lon: longitude, lat: latitude };
    if (this.manager.sendRaw(JSON.stringify(WsUploadMessage.location(imei, wgs.lon, wgs.lat)))) {
      log(TAG, `Location uploaded (${this.uploadCount})`);
    } else {
      // The next fix, 30 s on, goes out once the link is back.
      log(TAG, `Location ${this.uploadCount} dropped: link down`);
    }
  }

  /** Gives the provider the user's consent once, and only after the agreement was accepted. */
  private giveConsent(): boolean {
    if (this.consentGiven) return true;
    if (!this.options.consentProvider()) return false;
    this.consentGiven = true;
    const limit = new Promise<never>((_, reject) => {
      this.consentTimer = setTimeout(() => reject(new Error("timeout")), CONSENT_TIMEOUT_MS);
    });
    void Promise.race([this.location.setPrivacyConsent(true), limit])
      .then(
        () => log(TAG, "Location privacy consent given"),
        (error: unknown) => log(TAG, `Location privacy consent failed: ${describeError(error)}`),
      )
      .finally(() => {
        if (this.consentTimer !== undefined) clearTimeout(this.consentTimer);
        this.consentTimer = undefined;
      });
    return true;
  }

  private async stopProvider(): Promise<void> {
    try {
      await this.location.stop();
    } catch (error) {
      logError(TAG, "停止定位失败", error);
    }
  }

  private enqueueLocation(step: () => Promise<void>): Promise<void> {
    const next = this.locationQueue.then(step);
    this.locationQueue = next.catch(() => undefined);
    return next;
  }
}

function isCoordinate(value: number | null): value is number {
  return typeof value === "number" && Number.isFinite(value);
}
