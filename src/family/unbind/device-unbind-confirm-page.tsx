/*
 * Draws the notices a user reads before unbinding a device and passes the taps on to the
 * controller. The device's name, imei and kind are plain controller fields that onInit fills from
 * the page arguments, so they must be set before the first render. Only the checking flag is a
 * signal: the status line above the buttons comes and goes with it, without any other trigger. The
 * buttons stay enabled meanwhile, as the controller itself turns down a tap during the check.
 */
import { useController } from "../../app/hooks";
import { definePage } from "../../app/navigator";
import { registry } from "../../app/registry";
import { tr } from "../../core/langs/tr";
import { pageServices } from "../../core/page-services";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import { PrimaryButton } from "../../ui/primary-button";
import { FamilyStore } from "../family-store";
import { DeviceUnbindConfirmController } from "./device-unbind-confirm-controller";
import { RichText } from "./rich-text";
import "./device-unbind.css";

/**
 * Endings of the translation keys: for a box, 1 gives UnbindIotBoxNotice1. Both prefixes need a
 * text for each number here, and a fifth notice needs both texts as well as a 5 in this list.
 */
const NOTICE_NUMBERS = [1, 2, 3, 4] as const;

function DeviceUnbindConfirmView() {
  const controller = useController(DeviceUnbindConfirmController);
  const prefix = controller.isIotBox ? "UnbindIotBoxNotice" : "UnbindWheelchairNotice";
  return (
    <main class="unbind-page" data-testid="device-unbind">
      <CommonTransparentAppBar title={tr("UnbindDevice2")} onBack={() => controller.onCancel()} />
      <div class="unbind-scroll">
        <section class="unbind-device" data-testid="unbind-device">
          <span class="unbind-device-name">{controller.deviceName || tr("DeviceManageThisDevice")}</span>
          <span class="unbind-device-imei">{controller.imei}</span>
        </section>
        <h2 class="unbind-heading">{tr("UnbindNoticeTitle")}</h2>
        <ol class="unbind-notices" data-kind={controller.isIotBox ? "box" : "wheelchair"}>
          {NOTICE_NUMBERS.map((n) => (
            <li key={n} class="unbind-notice" data-testid="unbind-notice">
              <RichText text={tr(`${prefix}${n}`)} />
            </li>
          ))}
        </ol>
        <section class="unbind-tip">
          <div class="unbind-tip-head">
            <span class="unbind-tip-mark" aria-hidden="true">
              !
            </span>
            <span class="unbind-tip-title">{tr("UnbindTipTitle")}</span>
          </div>
          <p class="unbind-tip-text">{tr("UnbindTipContent")}</p>
        </section>
      </div>
      <footer class="unbind-buttons">
        {controller.checking.value && (
          <p class="unbind-checking" role="status" data-testid="unbind-checking">
            {tr("UnbindOutcomeChecking")}
          </p>
        )}
        <PrimaryButton color="var(--unbind-accent)" onTap={() => void controller.onUnbindOnly()}>
          {tr("UnbindOnly")}
        </PrimaryButton>
        <button type="button" class="unbind-outlined" onClick={() => void controller.onUnbindAndReset()}>
          {tr("UnbindAndReset")}
        </button>
        <button type="button" class="unbind-outlined" onClick={() => controller.onCancel()}>
          {tr("Cancel")}
        </button>
      </footer>
    </main>
  );
}

/** Arguments: {"deviceName", "imei", "isIotBox"}; without "isIotBox" the device's listed type decides. */
export const DeviceUnbindConfirmPage = definePage({
  name: "DeviceUnbindConfirmPage",
  view: DeviceUnbindConfirmView,
  // The store is looked up when a controller is made, not when the module loads, so it has to be
  // registered only by the time the page opens.
  controller: () =>
    new DeviceUnbindConfirmController({ ...pageServices(), family: registry.find(FamilyStore) }),
});
