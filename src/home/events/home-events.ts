/*
 * Listens to the app's event bus and to the network state and turns both into reload calls on the
 * home page, which it reaches only through a host interface. Events go through one handler that
 * picks the reload by type and does not wait for it. Network changes count only when the
 * connection comes back after being lost. Both subscriptions are kept for `dispose` and also
 * registered with the host.
 */
import type { Disposer, Releasable } from "../../app/disposable";
import { log } from "../../app/log";
import { type AppEvent, type AppEventBus, AppEventType, type Subscription } from "../../core/events";
import type { WheelchairLink } from "../../device";
import type { FamilyStore } from "../../family";
import type { Id } from "../../models/id";
import type { Connectivity } from "../../platform/connectivity";

/** How long after a language switch the device address is asked for again. */
const LANGUAGE_REFRESH_MS = 100;
const TAG = "Home";

/** What the app's events and the network's return reload of the home page. */
export interface HomeEventHost {
  /**
   * The part of the home page used here; the loading itself stays with the host, which keeps this
   * class free of page state.
   */
  readonly bus: AppEventBus;
  readonly family: FamilyStore;
  readonly link: WheelchairLink;
  readonly currentPersonId: Id | null;
  register<T extends Releasable>(item: T): T;
  timeout(callback: () => void, ms: number): () => void;
  _initializeData(): Promise<void>;
  _loadUserInfo(): Promise<void>;
  loadFamilyMemberList(): Promise<void>;
  loadUserDeviceList(): Promise<void>;
  _refreshFamilyAndDevicesAndSwitchTo(imei: string | null): Promise<void>;
  refreshMapAddress(): Promise<void>;
  selectDevice(index: number): Promise<void>;
}

/**
 * The home page kept up with the rest of the app: bound, unbound and moved devices, saved
 * families, a new profile, a device switch and the language reload their part; the network's
 * return reloads the profile, families and devices.
 */
export class HomeEvents {
  _eventSubscription: Subscription | null = null;
  _connectivitySubscription: Disposer | null = null;
  /**
   * True while the last known network kind is "none"; it tells a return of the network from a
   * change between two working kinds.
   */
  _wasOffline = false;

  constructor(
    private readonly home: HomeEventHost,
    private readonly connectivity: Connectivity | undefined,
  ) {}

  _subscribeToConnectivity(): void {
    const connectivity = this.connectivity;
    if (!connectivity) return;
    // The starting kind is read before listening, so an app started offline still reloads on its
    // first connection.
    let last = connectivity.current();
    this._wasOffline = last === "none";
    const unsubscribe = connectivity.onChange((kind) => {
      // A repeated report of the same kind is dropped. From "none" to another kind reloads once; a
      // further change between connected kinds reloads nothing.
      if (kind === last) return;
      last = kind;
      const offline = kind === "none";
      if (this._wasOffline && !offline) void this._onNetworkRestored();
      this._wasOffline = offline;
    });
    this._connectivitySubscription = this.home.register(unsubscribe);
  }

  async _onNetworkRestored(): Promise<void> {
    // The caller does not await this, so a failed reload has to be caught here or it would surface
    // as an unhandled rejection.
    try {
      await this.refreshHomeData();
    } catch {
      // The next refresh tries again.
    }
  }

  async refreshHomeData(): Promise<void> {
    // `peek` reads without subscribing. The arrays themselves are kept, so the counts below can
    // differ only if a load puts in a new array instead of changing the old one.
    const families = this.home.family.familyMembers.peek();
    const devices = this.home.family.deviceList.peek();
    await Promise.all([this.home._loadUserInfo(), this.home.loadFamilyMemberList()]);
    // The person is read after both loads have finished, so one set by them is already seen. If
    // either load fails, the devices are not asked for.
    if (this.home.currentPersonId !== null) await this.home.loadUserDeviceList();
    const nextFamilies = this.home.family.familyMembers.peek();
    const nextDevices = this.home.family.deviceList.peek();
    if (families.length !== nextFamilies.length)
      log(TAG, `家人数量已变化: ${families.length} -> ${nextFamilies.length}`);
    if (devices.length !== nextDevices.length)
      log(TAG, `设备数量已变化: ${devices.length} -> ${nextDevices.length}`);
  }

  _subscribeToEvents(): void {
    const types = [
      AppEventType.deviceBound,
      AppEventType.deviceUnbound,
      AppEventType.deviceTransferred,
      AppEventType.personInfoSaved,
      AppEventType.memberAdded,
      AppEventType.userInfoUpdated,
      AppEventType.deviceSwitched,
      AppEventType.languageChanged,
    ];
    const subscription = this.home.bus.onAny(types).listen((event) => this._handleEvent(event));
    // The field holds one subscription, so a second call would replace it and `dispose` would no
    // longer reach the first.
    this._eventSubscription = subscription;
    this.home.register(() => subscription.cancel());
  }

  _handleEvent(event: AppEvent): void {
    // Data that is not a string becomes null, and a bound device is then passed on as null.
    const text = typeof event.data === "string" ? event.data : null;
    switch (event.type) {
      case AppEventType.deviceBound:
        void this.home._refreshFamilyAndDevicesAndSwitchTo(text);
        break;
      case AppEventType.deviceUnbound:
        // When the unbound device is the linked one, the reloads wait until its link has ended.
        // Unbinding another device leaves the link alone.
        void (async () => {
          if (text && text === this.home.link.linkedImei.peek())
            await this.home.link.disconnect({ silent: true });
          void this.home.loadUserDeviceList();
          void this.home._initializeData();
        })();
        break;
      // Same two reloads as for an unbound device, but the link is not touched.
      case AppEventType.deviceTransferred:
        void this.home.loadUserDeviceList();
        void this.home._initializeData();
        break;
      case AppEventType.personInfoSaved:
      case AppEventType.memberAdded:
        void this.home._initializeData();
        break;
      case AppEventType.userInfoUpdated:
        void this.home._loadUserInfo();
        break;
      case AppEventType.languageChanged:
        // The device's address again, in the new language.
        this.home.timeout(() => void this.home.refreshMapAddress(), LANGUAGE_REFRESH_MS);
        break;
      // The target comes from the store's current device, not from the event's data. If that
      // device has no IMEI or is not in the list, the index is -1 and the selection stays as it
      // is.
      case AppEventType.deviceSwitched: {
        const bindImei = this.home.family.deviceInfo.peek()?.bindImei;
        const index = bindImei
          ? this.home.family.deviceList.peek().findIndex((device) => device.imei === bindImei)
          : -1;
        if (index >= 0) void this.home.selectDevice(index);
        break;
      }
      default:
        break;
    }
  }

  /**
   * Clearing the fields makes a second call do nothing.
   */
  dispose(): void {
    this._eventSubscription?.cancel();
    this._eventSubscription = null;
    this._connectivitySubscription?.();
    this._connectivitySubscription = null;
  }
}
