/*
 * Renders the binding form over a DeviceInfoController, which owns the state; the view reads its
 * signals and passes taps and typing back to its methods, keeping nothing itself. The nickname
 * goes through a capped input, and the serial number through one that can be locked. The hint with
 * the bind-by-address link shows while the controller's flag for a missing serial number is set.
 * `openGuide` wraps the first-use guide's overlay dialog in a handle that can be awaited or closed
 * early.
 */
import type { FunctionComponent } from "preact";
import { useController } from "../../app/hooks";
import { definePage } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { h } from "../../app/units";
import { tr } from "../../core/langs/tr";
import { cappedInput } from "../../ui/capped-input";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import { Guide, type GuideProps } from "../../ui/guide";
import { Icon } from "../../ui/icons";
import { PrimaryButton } from "../../ui/primary-button";
import { DeviceInfoController, NICKNAME_MAX, SN_MAX } from "./device-info-controller";
import "./device-info.css";

/** Points at the name and serial-number fields of this page. */
export const DeviceInfoGuideDialog: FunctionComponent<GuideProps> = ({ onClose }) => (
  <Guide
    onClose={onClose}
    layout={{
      text: "GuideInputDeviceInfo",
      button: "Complete",
      line: { height: 80, top: "45%" },
      dot: { top: `calc(45% + ${h(80)})` },
      cardBottom: 200,
      testId: "device-info-guide",
    }}
  />
);

function openGuide(): { closed: Promise<void>; close: () => void } {
  // Stays a no-op until the dialog's builder runs and puts the real one in its place.
  let close = () => {};
  // The dialog's own result is dropped, so `closed` tells just that the guide has gone, not how.
  const closed = overlays
    .dialog((done) => {
      // Early closing and the guide's own `onClose` both end in `done`, so `closed` settles the
      // same way for either.
      close = () => done();
      return <DeviceInfoGuideDialog onClose={() => done()} />;
    })
    .then(() => undefined);
  // The wrapper looks `close` up when called. Returning `close` itself could hand out the no-op if
  // the builder had not run yet.
  return { closed, close: () => close() };
}

/**
 * The nickname is capped at 10 twice, here through `cappedInput` and again in `onNicknameInput`.
 * The serial number relies on a `maxLength` of 15, which in browsers limits what the user types,
 * not a value set from code such as a scanned number.
 */
function DeviceInfoView() {
  const controller = useController(DeviceInfoController);
  // This flag locks the input while `showScanButton` hides the button; `onInit` turns both off
  // together when the page opens with a record, and `onSnInput` tests the same flag again.
  const editable = controller.isSnEditable.value;
  return (
    <main class="device-info" data-testid="device-info">
      <div class="device-info-bg" />
      <CommonTransparentAppBar title={tr("DeviceInfo")} onBack={() => controller.onBack()} />
      <div class="device-info-scroll">
        <section class="device-info-card">
          <label class="device-info-label" for="device-info-nickname">
            {tr("DeviceNickname")}
          </label>
          <input
            id="device-info-nickname"
            class="device-info-input"
            data-testid="device-nickname"
            type="text"
            placeholder={tr("ClickToInput")}
            autocomplete="off"
            value={controller.nickname.value}
            onInput={cappedInput(NICKNAME_MAX, (text) => controller.onNicknameInput(text))}
          />
          <label class="device-info-label" for="device-info-sn">
            {tr("SNNumber")}
          </label>
          <div class="device-info-sn-box">
            <input
              id="device-info-sn"
              class="device-info-input"
              data-testid="device-sn"
              type="text"
              maxLength={SN_MAX}
              placeholder={tr("ClickToInput")}
              autocomplete="off"
              disabled={!editable}
              value={controller.sn.value}
              onInput={(event) => controller.onSnInput(event.currentTarget.value)}
            />
            {controller.showScanButton.value && (
              <button
                type="button"
                class="device-info-scan"
                data-testid="device-sn-scan"
                aria-label={tr("Scan")}
                onClick={() => void controller.onScanQRCode()}
              >
                <Icon name="scanFrame" size={22} />
              </button>
            )}
          </div>
          {controller.showSnUnavailableHint.value && (
            <div class="device-info-hint" data-testid="device-sn-hint">
              <div class="device-info-hint-text">
                <Icon name="warning" size={18} />
                <span>{tr("SnUnavailableBindingHint")}</span>
              </div>
              <button
                type="button"
                class="device-info-mac-link"
                data-testid="device-bind-by-mac"
                onClick={() => void controller.onBindByMac()}
              >
                {tr("NoQrCodeBindByMac")}
              </button>
            </div>
          )}
          <div class="device-info-confirm">
            <PrimaryButton onTap={() => void controller.onConfirm()}>{tr("Confirm")}</PrimaryButton>
          </div>
        </section>
      </div>
    </main>
  );
}

/**
 * Arguments (each optional): "deviceId", "deviceInfo", "bluetoothName", "imeiUnavailable", "qrCode",
 * "fromBluetoothScan" and "personId" (the family a device management flow binds to).
 */
export const DeviceInfoPage = definePage({
  name: "DeviceInfoPage",
  view: DeviceInfoView,
  controller: () => new DeviceInfoController({ showGuide: openGuide }),
});
