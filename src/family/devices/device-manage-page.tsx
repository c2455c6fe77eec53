import { useController } from "../../app/hooks";
import { definePage } from "../../app/navigator";
import { tr } from "../../core/langs/tr";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import { Icon } from "../../ui/icons";
import { PrimaryButton } from "../../ui/primary-button";
import { LoadingState } from "../../ui/states";
import { DeviceManageController } from "./device-manage-controller";
import { DeviceRow } from "./device-row";
import "./device-manage.css";

function DeviceManageView() {
  const controller = useController(DeviceManageController);
  const devices = controller.devices.value;
  const transfer = controller.isTransferMode.value;
  const action = controller.canTransfer.value && (
    <button type="button" class="device-transfer-action" onClick={() => controller.toggleTransferMode()}>
      <Icon name="shareDevice" size={18} />
      <span>{tr(transfer ? "CancelTransfer" : "DeviceTransfer")}</span>
    </button>
  );
  let body: preact.ComponentChild;
  if (controller.isLoading.value && devices.length === 0) body = <LoadingState />;
  else if (devices.length === 0)
    body = (
      <div class="family-empty" data-testid="device-empty">
        <Icon name="search" class="family-empty-icon" />
        <span>{tr("NoDeviceYet")}</span>
      </div>
    );
  else
    body = (
      <ul class="device-list">
        {devices.map((device, index) => {
          const key = `${device.cardId}_${index}`;
          return <DeviceRow key={key} swipeKey={key} controller={controller} device={device} />;
        })}
      </ul>
    );
  const empty = !controller.isLoading.value && devices.length === 0;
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
  controller: () => new DeviceManageController(),
});
