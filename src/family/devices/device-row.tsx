/*
 * Shows one device as a list item whose right end follows the controller's mode and the device's
 * bind status. The row body is built once and then either returned bare or wrapped in a swipeable
 * row that reveals the unbind action. Taps, binding, unbinding and selection all go to the
 * controller, and the row keeps no state of its own.
 */
import { tr } from "../../core/langs/tr";
import type { DeviceItemModel } from "../../models/device-records";
import { Icon } from "../../ui/icons";
import { Avatar } from "../members/avatar";
import { DeviceBindStatus, type DeviceManageController } from "./device-manage-controller";
import { SwipeRow } from "./swipe-row";

export function DeviceRow({
  controller,
  device,
  swipeKey,
}: {
  controller: DeviceManageController;
  device: DeviceItemModel;
  swipeKey: string;
}) {
  // Transfer mode outranks the bind status: while it is on, the check mark takes the place of both
  // the "already bound" text and the bind button.
  const transfer = controller.isTransferMode.value;
  const status = device.bindStatus;
  const elsewhere = status === DeviceBindStatus.boundElsewhere;
  // A bound device whose cardId is null gets a check marked as disabled. The main button is
  // disabled by `elsewhere` alone, so a tap on such a row still reaches onDeviceTap.
  const selectable = status === DeviceBindStatus.bound && device.cardId !== null;
  const row = (
    <div class="device-row" data-testid="device-row" data-greyed={String(elsewhere)}>
      <button
        type="button"
        class="device-row-main"
        disabled={elsewhere}
        onClick={() => controller.onDeviceTap(device)}
      >
        <Avatar src={device.deviceUrl} class="device-row-picture" icon="devices" />
        <span class="device-row-text">
          <span class="device-row-name">{device.cardName || tr("UnknownDevice")}</span>
          <span class="device-row-imei">{device.imei ?? ""}</span>
        </span>
      </button>
      {transfer ? (
        <span
          class="device-check"
          data-checked={String(controller.isDeviceSelected(device))}
          data-disabled={String(!selectable)}
        >
          {controller.isDeviceSelected(device) && <Icon name="tick" size={14} />}
        </span>
      ) : elsewhere ? (
        <span class="device-row-status">{tr("AlreadyBound")}</span>
      ) : !controller.isReadOnly && status === DeviceBindStatus.bindable ? (
        <button type="button" class="device-row-bind" onClick={() => void controller.onBindDevice(device)}>
          {tr("Bind")}
        </button>
      ) : null}
    </div>
  );
  if (!controller.canSwipeDevice(device)) return <li>{row}</li>;
  return (
    <li>
      <SwipeRow
        testId="device-swipe"
        open={controller.openSwipeKey.value === swipeKey}
        onOpenChange={(open) => {
          // One key is shared by the whole list, so opening "b" while "a" is open also makes row
          // "a" compare unequal and close.
          controller.openSwipeKey.value = open ? swipeKey : null;
        }}
        action={
          <button type="button" class="device-row-unbind" onClick={() => controller.onUnbindDevice(device)}>
            <Icon name="unlink" size={20} />
            <span>{tr("Unbind")}</span>
          </button>
        }
      >
        {row}
      </SwipeRow>
    </li>
  );
}
