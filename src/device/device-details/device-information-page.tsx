/*
 * Draws a page about one connected device: its picture, name, serial number, country code and
 * three versions, plus a row that starts a firmware update. The view keeps no device data of its
 * own. It reads everything from its controller on each render and hands taps back to it as calls.
 * The only local state belongs to the picture, which remembers that a load failed. The page
 * definition at the end pairs the view with a factory for the controller.
 */
import { useState } from "preact/hooks";
import { useController } from "../../app/hooks";
import { definePage } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { tr } from "../../core/langs/tr";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import { countryCodeLabel } from "./calling-codes";
import { DeviceInformationController, deviceInformationServices } from "./device-information-controller";
import "../firmware/firmware.css";
import "./device-information.css";
import { Icon } from "../../ui/icons";

/** Shipped with the app; shown when the model has no picture or it fails to load. */
export const APP_LOGO = "/favicon.svg";

function ModelPicture({ url }: { url: string | null }) {
  const [failed, setFailed] = useState(false);
  // A null url, an empty one and one that failed to load all end at the logo.
  const src = url && !failed ? url : APP_LOGO;
  // An error on the logo itself cannot loop, because src stays APP_LOGO whatever the flag says.
  // The alt text is empty because the name stands next to the picture as text.
  return <img class="di-picture" src={src} alt="" onError={() => setFailed(true)} />;
}

function InfoRow({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div class="di-row" data-testid={testId}>
      <span class="di-row-label">{label}</span>
      <span class="di-row-value">{value}</span>
    </div>
  );
}

/**
 * Only a missing value turns into "--"; an empty string would be drawn as it is.
 */
function VersionCard({ label, value, testId }: { label: string; value: string | null; testId: string }) {
  return (
    <div class="di-version" data-testid={testId}>
      <span class="di-version-label">{label}</span>
      <span class="di-version-value">{value ?? "--"}</span>
    </div>
  );
}

function DeviceInformationView() {
  const controller = useController(DeviceInformationController);
  // The link's state is a signal: a new reply re-renders this page.
  const state = controller.deviceState;
  // An abnormal device loses the serial number card and the update row but keeps its country code
  // and versions. The name falls back to the translated default when it is empty as well as when
  // it is missing. Both async taps are started with void, so the view neither waits for them nor
  // handles their errors.
  return (
    <main class="di-page">
      <CommonTransparentAppBar title={tr("DeviceInformation")} onBack={() => controller.onBack()} />
      <header class="di-header">
        <ModelPicture url={controller.deviceUrl} />
        <span class="di-name">{controller.cardName || tr("TestDevice")}</span>
      </header>
      {!controller.isAbnormalDevice && (
        <section class="di-card di-sn" data-testid="sn-card">
          <span class="di-row-label">SN</span>
          <span class="di-sn-value">{controller.serialNumber ?? ""}</span>
          <button
            type="button"
            class="di-copy"
            aria-label={tr("CopySerialNumber")}
            onClick={() => void controller.copySN()}
          >
            <Icon name="copy" />
          </button>
        </section>
      )}
      <section class="di-card">
        <InfoRow label={tr("CountryCode")} value={countryCodeLabel(state.countryCode)} testId="country-row" />
      </section>
      <h2 class="di-section">{tr("FirmwareDetails")}</h2>
      <div class="di-versions">
        <VersionCard
          label={tr("SoftwareVersion")}
          value={state.getProtocolVersion()}
          testId="release-version"
        />
        <VersionCard
          label={tr("UpperControllerVersion")}
          value={state.getUpVersion()}
          testId="upper-version"
        />
        <VersionCard
          label={tr("LowerControllerVersion")}
          value={state.getDownVersion()}
          testId="lower-version"
        />
      </div>
      {!controller.isAbnormalDevice && (
        <button
          type="button"
          class="di-card di-update"
          data-testid="firmware-update-row"
          onClick={() => void controller.onFirmwareUpdateTap()}
        >
          <Icon name="upload" class="di-update-icon" />
          <span class="di-update-label">{tr("FirmwareUpdate")}</span>
          <Icon name="next" class="di-arrow" />
        </button>
      )}
    </main>
  );
}

export const DeviceInformationPage = definePage({
  name: "DeviceInformationPage",
  view: DeviceInformationView,
  // A factory rather than an instance: nothing is built when the module loads, and each call makes
  // a new controller with services tied to the app's overlays.
  controller: () => new DeviceInformationController(deviceInformationServices(overlays)),
});
