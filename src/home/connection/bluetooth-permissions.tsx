// Readiness before the home page scans for its wheelchair: the adapter, the three runtime
// permissions and the phone's location service, with the dialogs that lead to the settings.
import type { DisposableStore } from "../../app/disposable";
import { describeError } from "../../app/log";
import type { Overlays } from "../../app/overlays";
import { tr } from "../../core/langs/tr";
import type { BleAdapterState, BleCentral } from "../../platform/ble-central";
import type { PermissionKind, PermissionStatus, Permissions } from "../../platform/permissions";
import { showDialog } from "../../ui/dialog";

export const ADAPTER_WAIT_MS = 3000;

const PERMISSIONS: ReadonlyArray<{ kind: PermissionKind; label: string }> = [
  { kind: "bluetoothScan", label: "BluetoothScanPermission" },
  { kind: "bluetoothConnect", label: "BluetoothConnectPermission" },
  { kind: "location", label: "LocationPermission" },
];

export interface PermissionDeps {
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

const isGranted = (status: PermissionStatus | undefined) => status === "granted" || status === "limited";

/** True when the app may scan and connect; otherwise the matching dialog or toast was shown. */
export async function requestBluetoothPermissions(deps: PermissionDeps): Promise<boolean> {
  const { ble, permissions, overlays } = deps;
  try {
    const adapter = await firstKnownAdapterState(ble, deps.timers);
    if (adapter !== "on") {
      try {
        await ble.requestEnable();
      } catch {
        showSettingsDialog(deps, "BluetoothNotEnabled", tr("PleaseEnableBluetoothFirst"), "GoToEnable");
        return false;
      }
    }
    const statuses = await Promise.all(PERMISSIONS.map(({ kind }) => permissions.request(kind)));
    if (permissions.locationServiceEnabled && !(await permissions.locationServiceEnabled())) {
      showSettingsDialog(
        deps,
        "LocationServiceNotEnabled",
        tr("LocationServiceRequiredForBluetooth"),
        "GoToEnable",
      );
      return false;
    }
    if (statuses.every(isGranted)) return true;
    const permanent = PERMISSIONS.filter((_, i) => statuses[i] === "permanentlyDenied").map((p) =>
      tr(p.label),
    );
    if (permanent.length > 0) {
      showSettingsDialog(
        deps,
        "PermissionDenied",
        tr("PermissionsPermanentlyDenied", { permissions: permanent.join(tr("ListSeparator")) }),
        "GoToSettings",
      );
    } else {
      overlays.toast(tr("NeedBluetoothLocationPermission"));
    }
    return false;
  } catch (error) {
    overlays.toast(`${tr("RequestPermissionFailed")}: ${describeError(error)}`);
    return false;
  }
}

/** A notice whose one button opens the app's page in the phone settings. */
function showSettingsDialog(
  deps: PermissionDeps,
  titleKey: string,
  message: string,
  confirmKey: string,
): void {
  void showDialog({
    variant: "pill",
    title: tr(titleKey),
    message,
    buttons: [{ text: tr(confirmKey), value: true }],
    tag: titleKey,
    testId: "settings-prompt",
    overlays: deps.overlays,
  }).then((confirmed) => {
    if (confirmed) void deps.permissions.openAppSettings().catch(() => undefined);
  });
}
