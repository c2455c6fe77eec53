/*
 * Shows one family's devices and offers transfer or adding, depending on the state its controller
 * holds. The view reads the controller's signals, so a reload or a switch of transfer mode redraws
 * it, and taps go back to the controller, which checks them again before acting. ServerReadView
 * decides what to draw for the read's status, while the bottom buttons are decided here.
 */
import { useController } from "../../app/hooks";
import { definePage } from "../../app/navigator";
import { registry } from "../../app/registry";
import { tr } from "../../core/langs/tr";
import { pageServices } from "../../core/page-services";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import { Icon } from "../../ui/icons";
import { PrimaryButton } from "../../ui/primary-button";
import { ServerReadView } from "../../ui/server-read-view";
import { FamilyStore } from "../family-store";
import { DeviceManageController } from "./device-manage-controller";
import { DeviceRow } from "./device-row";
import "./device-manage.css";

function DeviceManageView() {
  const controller = useController(DeviceManageController);
  const devices = controller.devices.value;
  const transfer = controller.isTransferMode.value;
  // This is false when transfer is not possible, hence the `|| undefined` where it is passed to
  // the app bar.
  const action = controller.canTransfer.value && (
    <button type="button" class="device-transfer-action" onClick={() => controller.toggleTransferMode()}>
      <Icon name="shareDevice" size={18} />
      <span>{tr(transfer ? "CancelTransfer" : "DeviceTransfer")}</span>
    </button>
  );
  const body = (
    <ServerReadView
      read={controller.deviceRead}
      empty={
        <div class="family-empty" data-testid="device-empty">
          <Icon name="search" class="family-empty-icon" />
          <span>{tr("NoDeviceYet")}</span>
        </div>
      }
    >
      {(list) => (
        <ul class="device-list">
          {list.map((device, index) => {
            // The index keeps keys apart when cards lack an id: two of them give "null_0" and
            // "null_1". The same string is the row's swipe key, in the "cardId_index" form that
            // openSwipeKey holds.
            const key = `${device.cardId}_${index}`;
            return <DeviceRow key={key} swipeKey={key} controller={controller} device={device} />;
          })}
        </ul>
      )}
    </ServerReadView>
  );
  // Adding is offered only when the server said the family has no device.
  const empty = controller.deviceRead.status.value === "empty";
  // isReadOnly is a plain field, not a signal. The controller settles it in onInit, and a later
  // change alone would not redraw these buttons.
  return (
    <main class="family-page device-manage" data-testid="device-manage">
      <CommonTransparentAppBar title={tr("DeviceManage")} actions={action || undefined} />
      <div class="device-manage-body">{body}</div>
      {transfer && !controller.isReadOnly && devices.length > 0 && (
        <div class="family-bottom">
          <PrimaryButton onTap={() => void controller.onConfirmTransfer()}>
            {tr("ConfirmTransfer")}
          </PrimaryButton>
        </div>
      )}
      {empty && !controller.isReadOnly && (
        <div class="family-bottom">
          <PrimaryButton onTap={() => void controller.onAddDevice()}>{tr("AddNow")}</PrimaryButton>
        </div>
      )}
    </main>
  );
}

/** Arguments: the family's personId, or {"personId", "isReadOnly"}. */
export const DeviceManagePage = definePage({
  name: "DeviceManagePage",
  view: DeviceManageView,
  // The factory looks up FamilyStore when it runs, not when this module loads, so the store must
  // be registered before the page is opened.
  controller: () => new DeviceManageController({ ...pageServices(), family: registry.find(FamilyStore) }),
});
