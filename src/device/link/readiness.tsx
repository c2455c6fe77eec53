// Whether the app may scan for and connect to a wheelchair: the adapter, the three runtime
// permissions and the phone's location service, with the dialogs that lead to the settings. The
// home page's link and the scan page both ask here.
import type { DisposableStore } from "../../app/disposable";
import { describeError } from "../../app/log";
import type { Overlays } from "../../app/overlays";
import { tr } from "../../core/langs/tr";
import type { BleAdapterState, BleCentral } from "../../platform/ble-central";
import type { PermissionKind, PermissionStatus, Permissions } from "../../platform/permissions";
import { showDialog } from "../../ui/dialog";
import { allowInBrowserText, openSettingsOrExplain } from "../../ui/settings-prompt";

export const ADAPTER_WAIT_MS = 3000;

const PERMISSIONS: ReadonlyArray<{ kind: PermissionKind; label: string }> = [
  { kind: "bluetoothScan", label: "BluetoothScanPermission" },
  { kind: "bluetoothConnect", label: "BluetoothConnectPermission" },
  { kind: "location", label: "LocationPermission" },
];

export interface ReadinessDeps {
  ble: BleCentral;
  permissions: Permissions;
  overlays: Overlays;
  /** Owns the adapter wait. */
  timers: DisposableStore;
}

/** The first adapter state the stack has determined, or "unknown" after `ms`. */
export function firstKnownAdapterState(
  ble: BleCentral,
  timers: DisposableStore,
  ms = ADAPTER_WAIT_MS,
): Promise<BleAdapterState> {
  const now = ble.adapterState();
  if (now !== "unknown") return Promise.resolve(now);
  return new Promise((resolve) => {
    const finish = (state: BleAdapterState) => {
      unsubscribe();
      cancel();
      resolve(state);
    };
    const unsubscribe = ble.onAdapterState((state) => {
      if (state !== "unknown") finish(state);
    });
    const cancel = timers.timeout(() => finish("unknown"), ms);
  });
}

/** A limited grant (approximate location) still lets the stack scan and connect. */
const isGranted = (status: PermissionStatus | undefined) => status === "granted" || status === "limited";

/**
 * The permissions finding and connecting a wheelchair needs here: location only where the
 * platform's Bluetooth scan needs it (not in a browser, whose own chooser finds the devices).
 */
export function bluetoothPermissions(permissions: Permissions): typeof PERMISSIONS {
  return permissions.bluetoothNeedsLocation()
    ? PERMISSIONS
    : PERMISSIONS.filter((p) => p.kind !== "location");
}

/**
 * True when the app may scan and connect; otherwise the dialog or toast that names what is missing
 * was shown (the caller adds nothing of its own).
 */
export async function ensureBluetoothReady(deps: ReadinessDeps): Promise<boolean> {
  const { ble, permissions, overlays } = deps;
  /**
   * A notice whose confirm button opens the app's page in the phone settings; where there is none
   * (a browser), `byHand` says what to do instead. It stays until answered.
   */
  const settings = (titleKey: string, message: string, confirmKey: string, byHand: string, cancel = false) =>
    void showDialog<boolean>({
      variant: "pill",
      title: tr(titleKey),
      message,
      buttons: [
        { text: tr(confirmKey), value: true },
        ...(cancel ? [{ text: tr("Cancel"), value: false, tone: "second" as const }] : []),
      ],
      dismissible: false,
      tag: titleKey,
      testId: "settings-prompt",
      overlays,
    }).then((confirmed) => {
      if (confirmed) void openSettingsOrExplain(permissions, overlays, byHand);
    });
  try {
    const adapter = await firstKnownAdapterState(ble, deps.timers);
    if (adapter !== "on") {
      try {
        await ble.requestEnable();
      } catch {
        settings(
          "BluetoothNotEnabled",
          tr("PleaseEnableBluetoothFirst"),
          "GoToEnable",
          tr("EnableBluetoothInSystemSettings"),
          true,
        );
        return false;
      }
    }
    const needed = bluetoothPermissions(permissions);
    const statuses = await Promise.all(needed.map(({ kind }) => permissions.request(kind)));
    const needsLocation = needed.some((p) => p.kind === "location");
    if (
      needsLocation &&
      permissions.locationServiceEnabled &&
      !(await permissions.locationServiceEnabled())
    ) {
      settings(
        "LocationServiceNotEnabled",
        tr("LocationServiceRequiredForBluetooth"),
        "GoToEnable",
        tr("EnableLocationServiceInSystemSettings"),
      );
      return false;
    }
    if (statuses.every(isGranted)) return true;
    const names = (which: (status: PermissionStatus | undefined) => boolean) =>
      needed.filter((_, i) => which(statuses[i])).map((p) => tr(p.label));
    const permanent = names((status) => status === "permanentlyDenied");
    if (permanent.length > 0) {
      settings(
        "PermissionDenied",
        tr("PermissionsPermanentlyDenied", { permissions: permanent.join(tr("ListSeparator")) }),
        "GoToSettings",
        allowInBrowserText(permanent),
      );
    } else {
      const missing = names((status) => !isGranted(status));
      overlays.toast(
        tr("NeedPermissionsToScan", { permissions: missing.join(tr("ListSeparator")) }),
        "error",
      );
    }
    return false;
  } catch (error) {
    overlays.toast(`${tr("RequestPermissionFailed")}: ${describeError(error)}`, "error");
    return false;
  }
}
