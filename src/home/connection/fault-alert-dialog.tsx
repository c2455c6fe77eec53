import { overlays as defaultOverlays, type Overlays } from "../../app/overlays";
import { tr } from "../../core/langs/tr";
import { Dialog } from "../../ui/dialog";
import "./connection-dialogs.css";
import { hex2 } from "../../core/hex";
import { Icon } from "../../ui/icons";

/** Fault codes the wheelchair reports that have a text; others are only logged. */
const FAULT_CODES: ReadonlySet<number> = new Set([
  0x20, 0x21, 0x22, 0x23, 0x24, 0x40, 0x41, 0x42, 0x43, 0x44, 0x45, 0x50, 0x51, 0x52, 0x53, 0x54, 0x55, 0x80,
  0x81, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x94, 0x95, 0x96, 0xe1, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8,
]);

/** The fault's text in the current language; empty for a code without one. */
export function faultName(code: number): string {
  return FAULT_CODES.has(code) ? tr(`FaultCode${hex2(code)}`) : "";
}

export interface FaultAlertDialogProps {
  title: string;
  message: string;
  onConfirm: () => void;
}

export function FaultAlertDialog({ title, message, onConfirm }: FaultAlertDialogProps) {
  return (
    <Dialog
      variant="pill"
      class="fault-alert"
      testId="fault-alert"
      icon={<Icon name="warning" />}
      title={title}
      message={message}
      buttons={[{ text: tr("IKnow"), value: true }]}
      onButton={onConfirm}
    />
  );
}

/** Opens the popup over a barrier that a tap does not close; resolves when it is closed. */
FaultAlertDialog.show = async (
  message: string,
  overlays: Overlays = defaultOverlays,
  title: string = tr("DeviceFaultDetected"),
): Promise<void> => {
  await overlays.dialog(
    (close) => <FaultAlertDialog title={title} message={message} onConfirm={() => close()} />,
    { dismissible: false, tag: "fault-alert" },
  );
};
