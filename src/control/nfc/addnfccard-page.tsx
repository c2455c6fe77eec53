/*
 * Defines the page that asks the user to hold a card to the chair and shows the seconds left. The
 * view only reads the controller's countdown; sending commands, answering replies and closing with
 * a result all happen in the controller, which gets the shared setting-page services plus a clock.
 */
import { useController } from "../../app/hooks";
import { MonotonicClock } from "../../app/monotonic-clock";
import { definePage } from "../../app/navigator";
import { registry } from "../../app/registry";
import { tr } from "../../core/langs/tr";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import { Icon } from "../../ui/icons";
import { settingPageServices } from "../setting-page-controller";
import { AddnfccardController } from "./addnfccard-controller";
import "../more/more-settings.css";

function AddnfccardView() {
  const c = useController(AddnfccardController);
  return (
    <main class="more-settings">
      <CommonTransparentAppBar title={tr("NFCKeys")} />
      <div class="nfc-add-body">
        <b class="nfc-add-title">{tr("NfcInsertCard")}</b>
        <span class="more-row-desc">{tr("NfcPlaceCard")}</span>
        <span class="nfc-countdown" data-testid="nfc-countdown">{`${c.countdown.value}s`}</span>
        <span class="nfc-add-picture">
          <Icon name="nfc" />
        </span>
      </div>
    </main>
  );
}

/** Binds a new card to the connected chair; closes with the card record when one was bound. */
export const AddnfccardPage = definePage({
  name: "AddnfccardPage",
  view: AddnfccardView,
  // The clock is looked up when the controller is built, so one registered before the navigation
  // is the one its window counts by.
  controller: () =>
    new AddnfccardController({ ...settingPageServices(), clock: registry.find(MonotonicClock) }),
});
