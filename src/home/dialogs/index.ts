export { _FoldUnfoldDialogState, FoldUnfoldDialog, type FoldUnfoldDialogProps } from "./fold-unfold-dialog";
export { BindDeviceGuideDialog, BindMethodGuideDialog, showGuide } from "./guide-dialogs";
export { DeviceStatusNoticeDialog, InviteDialog } from "./invite-dialogs";
export { KEY_TONE_KEY, keyToneDialog, keyToneStep } from "./key-tone-dialog";
