/*
 * Draws the two overlays through which device management asks the user something: how to add a
 * device, and which family a transfer goes to. Each show function gives its component the
 * overlay's close callback, and the value passed to that callback becomes the promise's result,
 * while closing without one yields undefined. Nothing here calls the server or navigates; the
 * caller acts on the answer.
 */
import { useSignal } from "@preact/signals";
import type { Overlays } from "../../app/overlays";
import { tr } from "../../core/langs/tr";
import type { FamilyMemberModel } from "../../models/family-records";
import type { Id } from "../../models/id";
import { Icon } from "../../ui/icons";
import { PrimaryButton } from "../../ui/primary-button";
import { Avatar } from "../members/avatar";

/** The sheet of the two ways to add a device; nothing when it is dismissed. */
export function showAddDeviceSheet(overlays: Overlays): Promise<"bluetooth" | "qr" | undefined> {
  return overlays.bottomSheet<"bluetooth" | "qr">((close) => <AddDeviceSheet onChoose={close} />);
}

/** The families to transfer to; the chosen one's id, or nothing. */
export function showPersonSelector(
  overlays: Overlays,
  families: readonly FamilyMemberModel[],
  toast: (text: string) => void,
): Promise<Id | undefined> {
  // Families with a null personId must be left out by the caller, as choosePerson does: nothing
  // chosen is also null, so such a row would look pressed from the start and could not be
  // confirmed.
  return overlays.dialog<Id>((close) => <PersonSelector families={families} onClose={close} toast={toast} />);
}

function PersonSelector({
  families,
  onClose,
  toast,
}: {
  families: readonly FamilyMemberModel[];
  onClose: (personId?: Id) => void;
  toast: (text: string) => void;
}) {
  // Holds one id, so picking another family replaces the first. Tapping the chosen row again keeps
  // it chosen.
  const chosen = useSignal<Id | null>(null);
  return (
    <div class="device-person-dialog" data-testid="person-selector">
      <div class="device-person-head">
        <h2>{tr("DeviceManageTransferToPerson")}</h2>
        <button type="button" class="device-person-close" aria-label={tr("Cancel")} onClick={() => onClose()}>
          <Icon name="close" size={22} />
        </button>
      </div>
      <div class="device-person-list">
        {families.map((family) => (
          <button
            key={family.personId}
            type="button"
            class="device-person-row"
            aria-pressed={chosen.value === family.personId}
            onClick={() => {
              chosen.value = family.personId;
            }}
          >
            <Avatar src={family.headImg} class="device-person-avatar" />
            <span class="device-person-name">{family.personName ?? tr("DeviceManageUnknown")}</span>
            <span class="device-check" data-checked={String(chosen.value === family.personId)}>
              {chosen.value === family.personId && <Icon name="tick" size={14} />}
            </span>
          </button>
        ))}
      </div>
      <PrimaryButton
        onTap={() => {
          // Confirming with nothing chosen only raises a message and leaves the dialog open for a
          // pick. The message goes through the caller's function, which in the controller stays
          // silent once the page is closed.
          const id = chosen.value;
          if (id === null) toast(tr("DeviceManagePleaseSelectPersonToTransfer"));
          else onClose(id);
        }}
      >
        {tr("Confirm")}
      </PrimaryButton>
    </div>
  );
}

/**
 * Cancel calls onChoose without a value, so the caller sees the same undefined as for a dismissed
 * sheet and does nothing.
 */
function AddDeviceSheet({ onChoose }: { onChoose: (choice?: "bluetooth" | "qr") => void }) {
  return (
    <div class="device-add-sheet" data-testid="device-add-sheet">
      <div class="device-add-options">
        <button type="button" class="device-add-option" onClick={() => onChoose("bluetooth")}>
          <Icon name="bluetooth" size={20} />
          <span>{tr("DeviceManageBluetoothConnection")}</span>
        </button>
        <button type="button" class="device-add-option" onClick={() => onChoose("qr")}>
          <Icon name="scanFrame" size={20} />
          <span>{tr("DeviceManageQRCodeQuickConnection")}</span>
        </button>
      </div>
      <button type="button" class="device-add-option device-add-cancel" onClick={() => onChoose()}>
        {tr("Cancel")}
      </button>
    </div>
  );
}
