/*
 * Draws the Bluetooth binding scan page. The view gets one BluetoothScanController and passes it
 * down; the sections read its state while rendering and hand taps back to it, so apart from
 * picture fallback and list scrolling no state lives here. The upper section shows how the search
 * is going. The lower one lists the devices found or, while there are none, offers a manual choice
 * of series and then model. The page definition at the end builds the controller from services in
 * the registry.
 */
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { useController } from "../../../app/hooks";
import { MonotonicClock } from "../../../app/monotonic-clock";
import { definePage } from "../../../app/navigator";
import { registry } from "../../../app/registry";
import { tr } from "../../../core/langs/tr";
import { ServerReach } from "../../../core/network/server-reach";
import type { DeviceModel } from "../../../models/device-series-model";
import { BleCentral } from "../../../platform/ble-central";
import { Permissions } from "../../../platform/permissions";
import { CommonTransparentAppBar } from "../../../ui/common-transparent-app-bar";
import { PrimaryButton } from "../../../ui/primary-button";
import { ServerReadView } from "../../../ui/server-read-view";
import { BluetoothScanController } from "./bluetooth-scan-controller";
import { RadarScannerAnimation } from "./radar-scanner-animation";
import { type BluetoothDeviceModel, ScanStatus } from "./scan-models";
import "./bluetooth-scan-page.css";
import { Icon, Picture } from "../../../ui/icons";

/**
 * Served with the app itself, so it can stand in when a device has no picture or its picture does
 * not load.
 */
const APP_LOGO = "/favicon.svg";
/**
 * Translation keys, resolved at render time. Their order is the numbering the user sees, and each
 * key also identifies its list item, so a key must not appear twice.
 */
const TIPS = [
  "EnsureDevicePoweredOn",
  "EnsureOthersDisconnected",
  "RestartDeviceAndConnect",
  "TurnOffBluetoothAndOn",
];

/** A network picture with fallbacks: the next source when one cannot load, the icon after the last. */
function NetworkPicture({
  sources,
  fallback,
  className,
}: {
  /**
   * Tried in order from index 0. An empty list is allowed and shows the fallback at once.
   */
  sources: string[];
  fallback: preact.ComponentChild;
  className: string;
}) {
  // Counts the sources that have failed so far, which makes it the index of the source to try
  // next.
  const [failed, setFailed] = useState(0);
  // Callers build a new array on each render, so the lists are compared by content. Comparing the
  // arrays themselves would find a change every time and reset the state without end.
  const key = sources.join("|");
  const [shownKey, setShownKey] = useState(key);
  // Resetting during render lets a changed list begin at its first source. Without it, a component
  // that had already failed twice would skip the first two pictures of the new list.
  if (shownKey !== key) {
    setShownKey(key);
    setFailed(0);
  }
  // With a device picture and the logo as sources, 0 failures give the picture, 1 gives the logo,
  // and 2 runs past the end, where undefined selects the fallback.
  const src = sources[failed];
  if (src === undefined) return <>{fallback}</>;
  // The new count is computed from this render's value, so a repeated error event from the same
  // render still moves on by one source.
  return <img class={className} src={src} alt="" onError={() => setFailed(failed + 1)} />;
}

/**
 * Waiting for Bluetooth takes precedence over the scan status in the title, the picture and the
 * hints. With status noDevice while waiting, the user sees the waiting title over a radar that
 * stands still, with no tips and no search button.
 */
function RadarSection({ controller }: { controller: BluetoothScanController }) {
  const status = controller.scanStatus.value;
  const waiting = controller.isWaitingForBluetooth.value;
  const countdown = controller.countdown.value;
  // The last branch covers scanning, the one remaining status, and is the one title that carries
  // the countdown in seconds.
  const title = waiting
    ? tr("WaitingForBluetooth")
    : status === ScanStatus.noDevice
      ? tr("NoDeviceFound")
      : status === ScanStatus.foundDevices
        ? tr("ScanComplete")
        : `${tr("SearchingNearbyDevices")}(${countdown}S)`;
  // Shared by the noDevice and foundDevices blocks below. Their conditions exclude each other, so
  // the button appears at most once, and it is absent during a running scan.
  const again = (
    <div class="scan-again">
      <PrimaryButton onTap={() => void controller.rescan()}>{tr("searchAgain")}</PrimaryButton>
    </div>
  );
  return (
    <section class="scan-radar-section" data-testid="scan-radar-section" data-status={status}>
      <div class="scan-radar-column">
        <h2 class="scan-title" data-testid="scan-title">
          {title}
        </h2>
        {status === ScanStatus.noDevice && !waiting ? (
          <div class="scan-error-tile" data-testid="scan-error">
            <Picture name="alert" class="scan-error-icon" />
          </div>
        ) : status === ScanStatus.foundDevices && !waiting ? (
          <Picture name="scanDone" class="scan-end" testId="scan-end" />
        ) : (
          <RadarScannerAnimation
            size={250}
            isScanning={status === ScanStatus.scanning && !waiting}
            child={<Icon name="bluetoothSearching" class="scan-logo" />}
          />
        )}
        {status === ScanStatus.noDevice && !waiting && (
          <>
            <p class="scan-tips-title">{tr("TryFollowingOperations")}</p>
            <ol class="scan-tips">
              {TIPS.map((key) => (
                <li key={key}>{tr(key)}</li>
              ))}
            </ol>
            {again}
          </>
        )}
        {status === ScanStatus.foundDevices && !waiting && (
          <>
            <p class="scan-hint">{tr("ClickToBindDevice")}</p>
            {again}
          </>
        )}
      </div>
    </section>
  );
}

/**
 * Selection is by position: the index of the tapped item goes to the controller and is compared
 * with selectedSeriesIndex, so the items must be drawn in the order of seriesList.
 */
function SeriesColumn({ controller }: { controller: BluetoothScanController }) {
  const series = controller.seriesList.value;
  const selected = controller.selectedSeriesIndex.value;
  return (
    <ul class="scan-series" data-testid="scan-series">
      {series.map((item, index) => (
        <li key={item.id ?? index}>
          <button
            type="button"
            class="scan-series-item"
            data-selected={String(index === selected)}
            onClick={() => controller.onSelectSeries(index)}
          >
            {item.seriesName ?? ""}
          </button>
        </li>
      ))}
    </ul>
  );
}

function ModelGrid({ controller }: { controller: BluetoothScanController }) {
  // The models of the series picked in SeriesColumn. The two columns share nothing but the
  // controller.
  const models = controller.selectedModels;
  if (models.length === 0) return <p class="scan-grid-empty">{tr("NoModelsInSeries")}</p>;
  return (
    <div class="scan-grid" data-testid="scan-models">
      {models.map((model: DeviceModel, index) => (
        <button
          type="button"
          class="scan-model"
          key={model.id ?? index}
          onClick={() => void controller.onSelectDeviceType(model)}
        >
          <div class="scan-model-picture">
            <NetworkPicture
              className="scan-model-image"
              sources={model.deviceUrl ? [model.deviceUrl] : []}
              fallback={<Icon name="devices" class="scan-grey-icon" label="other devices" />}
            />
          </div>
          <span class="scan-model-name">{model.deviceType ?? ""}</span>
        </button>
      ))}
    </div>
  );
}

/** A found chair: the whole card binds; one of the user's own says which of their devices it is instead. */
function DeviceRow({
  device,
  controller,
}: {
  device: BluetoothDeviceModel;
  controller: BluetoothScanController;
}) {
  // A match means the device already belongs to the user. It decides between a plain row and a
  // button.
  const bound = controller.boundDeviceOf(device);
  // Built once for both kinds of row. The logo follows the device's own picture, so the icon
  // appears after both have failed.
  const picture = (
    <NetworkPicture
      className="scan-device-image"
      sources={device.deviceUrl ? [device.deviceUrl, APP_LOGO] : [APP_LOGO]}
      fallback={<Icon name="devices" class="scan-grey-icon" label="devices" />}
    />
  );
  // This row has no click handler, so a bound device cannot start another binding from here.
  // Without a cardName the advertised name is shown, and without a familyName the translated
  // "Unknown".
  if (bound) {
    return (
      <li data-device-id={device.deviceId} data-bound="true">
        <div class="scan-device">
          {picture}
          <span class="scan-device-text">
            <span class="scan-device-name">{device.bluetoothName}</span>
            <span class="scan-device-id" data-testid="scan-device-bound-as">
              {tr("ScanDeviceBoundAs", {
                name: bound.device.cardName ?? device.bluetoothName,
                family: bound.familyName ?? tr("Unknown"),
              })}
            </span>
          </span>
          <span class="scan-device-bound">{tr("ScanDeviceBound")}</span>
        </div>
      </li>
    );
  }
  return (
    <li data-device-id={device.deviceId}>
      <button type="button" class="scan-device" onClick={() => void controller.onConnectDevice(device)}>
        {picture}
        <span class="scan-device-text">
          <span class="scan-device-name">{device.bluetoothName}</span>
          <span class="scan-device-id">{device.deviceId}</span>
        </span>
        <span class="scan-device-bind">{tr("Bind")}</span>
      </button>
    </li>
  );
}

function DeviceList({
  devices,
  controller,
}: {
  devices: readonly BluetoothDeviceModel[];
  controller: BluetoothScanController;
}) {
  const list = useRef<HTMLUListElement>(null);
  // Anchored to the bottom: the newest entry sits at the bottom edge, and a long list opens at its end.
  useLayoutEffect(() => {
    const el = list.current;
    // scrollHeight exceeds the largest possible offset, and the browser clamps it to the end. The
    // effect depends on the number of devices, so a render that leaves the count unchanged keeps
    // the user's scroll position. Being a layout effect, it runs before the list is painted.
    if (el) el.scrollTop = el.scrollHeight;
  }, [devices.length]);
  // The index is part of the key so that two entries with the same deviceId do not collide.
  return (
    <ul class="scan-devices" ref={list} data-testid="scan-devices">
      {devices.map((device, index) => (
        <DeviceRow key={`${device.deviceId}-${index}`} device={device} controller={controller} />
      ))}
    </ul>
  );
}

function BottomSection({ controller }: { controller: BluetoothScanController }) {
  // One device is enough to replace the manual choice, whatever the scan status; an emptied list
  // brings it back.
  const devices = controller.foundDevices.value;
  return (
    <section class="scan-bottom-section">
      {devices.length > 0 ? (
        <DeviceList devices={devices} controller={controller} />
      ) : (
        <div class="scan-manual" data-testid="scan-manual">
          <h3 class="scan-manual-title">{tr("ManualAdd")}</h3>
          <hr class="scan-manual-divider" />
          <ServerReadView
            read={controller.catalogue}
            empty={<p class="scan-grid-empty">{tr("NoDeviceSeries")}</p>}
            testId="scan-series-failed"
          >
            {() => (
              <div class="scan-manual-body">
                <SeriesColumn controller={controller} />
                <ModelGrid controller={controller} />
              </div>
            )}
          </ServerReadView>
        </div>
      )}
    </section>
  );
}

function BluetoothScanView() {
  const controller = useController(BluetoothScanController);
  // The value itself is not used. Reading it during render ties this view to the signal, so a new
  // revision draws the page again.
  controller.revision.value;
  return (
    <main class="scan-page">
      <CommonTransparentAppBar
        title=""
        onBack={() => controller.onBack()}
        actions={
          <button
            type="button"
            class="ui-icon-button scan-qr"
            aria-label={tr("ScanQRCode")}
            data-testid="scan-qr"
            onClick={() => void controller.onScanQRCode()}
          >
            <Icon name="scanFrame" />
          </button>
        }
      />
      <div class="scan-body">
        <RadarSection controller={controller} />
        <BottomSection controller={controller} />
      </div>
    </main>
  );
}

export const BluetoothScanPage = definePage({
  name: "BluetoothScanPage",
  view: BluetoothScanView,
  // The services are looked up when the factory runs, not when the module loads, so they must be
  // registered before the page is opened.
  controller: () =>
    new BluetoothScanController({
      ble: registry.find(BleCentral),
      permissions: registry.find(Permissions),
      clock: registry.find(MonotonicClock),
      reach: registry.find(ServerReach),
    }),
});
