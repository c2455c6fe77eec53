/*
 * Shows two modal dialogs built on the shared Dialog: an invitation to answer and a device notice
 * to confirm. The components only turn their data into translated text and report the button
 * pressed. Closing is left to the `show` functions, which wrap each callback so that the overlay
 * closes before the caller's code runs.
 */
import { overlays as defaultOverlays, type Overlays } from "../../app/overlays";
import { tr } from "../../core/langs/tr";
import type { InviteInfoModel } from "../../models/family-records";
import { Dialog } from "../../ui/dialog";

export interface InviteDialogProps {
  invite: InviteInfoModel;
  onAccept: () => void;
  onRefuse: () => void;
}

/** "<inviter> 邀请您加入 <family>家庭" with Accept and Refuse. */
export function InviteDialog({ invite, onAccept, onRefuse }: InviteDialogProps) {
  // Only null or undefined falls back to the translated "User"; an empty name stays empty.
  const inviter = invite.inviteName ?? tr("User");
  // Without a family name the title ends in the bare family suffix.
  const family = invite.personName ?? "";
  return (
    <Dialog
      variant="pill"
      testId="invite-dialog"
      title={`${inviter} ${tr("InviteYouToJoin")} ${family}${tr("Homef")}`}
      buttons={[
        { text: tr("Accept"), value: true },
        { text: tr("Refuse"), value: false, tone: "second" },
      ]}
      onButton={(accepted) => (accepted ? onAccept() : onRefuse())}
    />
  );
}

/** Modal: the barrier does not close it. Each action closes the dialog before it runs. */
InviteDialog.show = async (
  invite: InviteInfoModel,
  onAccept: () => void,
  onRefuse: () => void,
  overlays: Overlays = defaultOverlays,
): Promise<void> => {
  // Since the barrier is inactive, the two buttons are the dialog's own ways out.
  await overlays.dialog(
    (close) => (
      <InviteDialog
        invite={invite}
        onAccept={() => {
          close();
          onAccept();
        }}
        onRefuse={() => {
          close();
          onRefuse();
        }}
      />
    ),
    { dismissible: false, tag: "invite" },
  );
};

/**
 * Holds translation keys by status, not texts, so `tr` is applied when the dialog renders. A new
 * status needs an entry here.
 */
const NOTICE_TEXTS: Record<number, { title: string; text: string; subtitle?: string }> = {
  3: { title: "DeviceUnboundNoticeTitle", text: "DeviceUnboundNoticeContent" },
  4: {
    title: "DeviceAuthRevokedNoticeTitle",
    text: "DeviceAuthRevokedNoticeContent",
    subtitle: "DeviceAuthRevokedNoticeSubtitle",
  },
};

export interface DeviceStatusNoticeDialogProps {
  status: number;
  userName: string;
  deviceId: string;
  onConfirm: () => void;
}

/** The notice that a shared device was unbound (3) or the access to it revoked (4). */
export function DeviceStatusNoticeDialog({
  status,
  userName,
  deviceId,
  onConfirm,
}: DeviceStatusNoticeDialogProps) {
  // A status other than 3 or 4 finds no entry: the dialog then has no title and an empty message,
  // but keeps its button, so it can still be closed.
  const keys = NOTICE_TEXTS[status];
  const title = keys ? tr(keys.title) : "";
  // The names go in after translation, so each language may place the placeholders where it likes,
  // and more than once.
  const text = keys
    ? tr(keys.text).replaceAll("{userName}", userName).replaceAll("{deviceId}", deviceId)
    : "";
  return (
    <Dialog
      variant="pill"
      testId="device-status-notice"
      title={title !== "" ? title : undefined}
      message={text}
      buttons={[{ text: tr("IKnow"), value: true }]}
      onButton={onConfirm}
    >
      {keys?.subtitle && <p class="ui-dialog-text">{tr(keys.subtitle)}</p>}
    </Dialog>
  );
}

/** Modal: the barrier does not close it; "IKnow" closes it, then runs `onConfirm`. */
DeviceStatusNoticeDialog.show = async (
  deviceId: string,
  onConfirm: () => void,
  status: number,
  userName: string,
  overlays: Overlays = defaultOverlays,
): Promise<void> => {
  await overlays.dialog(
    (close) => (
      <DeviceStatusNoticeDialog
        status={status}
        userName={userName}
        deviceId={deviceId}
        onConfirm={() => {
          // Closes first, so whatever `onConfirm` opens does not meet this notice still on screen.
          close();
          onConfirm();
        }}
      />
    ),
    { dismissible: false, tag: "device-status-notice" },
  );
};
