import type { ReadonlySignal, Signal } from "@preact/signals-core";
import type { Navigator } from "../app/navigator";
import type { Overlays } from "../app/overlays";
import type { AppEventBus } from "../core/events";
import type { FoldAction, WheelchairLink } from "../device";
import type { FamilyStore } from "../family";
import type { DeviceItemModel } from "../models/device-records";
import type { DeviceType } from "../models/device-type";
import type { FamilyMemberModel } from "../models/family-records";
import type { Id } from "../models/id";
import type { KeyValueStore } from "../platform/key-value-store";

/**
 * What the home page's parts (its connection, quick controls and navigation) use of the home
 * page's controller, which builds them over itself.
 */
export interface HomeHost {
  readonly builderId: string;
  readonly link: WheelchairLink;
  readonly family: FamilyStore;
  readonly nav: Navigator;
  readonly overlays: Overlays;
  readonly bus: AppEventBus;
  readonly _storage: KeyValueStore;
  readonly isClosed: boolean;
  readonly currentTabIndex: Signal<number>;
  readonly batteryLevel: ReadonlySignal<number | null>;
  readonly userInfo: FamilyStore["userInfo"];
  /** A trial account, by its profile or, while that has not arrived, by its stored session. */
  readonly isTrialAccount: boolean;
  readonly currentFamilyMember: FamilyMemberModel | null;
  readonly currentPersonId: Id | null;
  readonly currentDevice: DeviceItemModel | null;
  readonly currentDeviceType: DeviceType;
  readonly isIotBox: boolean;
  _isFaultDialogShowing: boolean;
  _hasShownChargingDialog: boolean;
  _hasShownUnbindTip: boolean;
  _lastPowerToggleTime: number | null;
  _lastBackPressTime: number | null;
  _isCurrentPageHome(): boolean;
  timeout(callback: () => void, ms: number): () => void;
  loadUserDeviceList(): Promise<void>;
  connectToCurrentDevice(): Promise<void>;
  _loadUserInfo(): Promise<void>;
  _saveSelectedState(): void;
  _queryDeviceStates(): Promise<void>;
  _sendFoldCommand(command: FoldAction): Promise<void>;
}
