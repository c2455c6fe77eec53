// Binding guide.
import type { LangSection } from "../lang-section";

/**
 * BluetoothConnection and BluetoothConnect read the same in Chinese, as do QRCodeQuickConnection
 * and ScanQRQuickConnect. They are still separate keys, because the English wording differs.
 */
export const zh: LangSection = {
  BluetoothConnection: "蓝牙连接",
  QRCodeQuickConnection: "扫码快速连接",
  BluetoothConnect: "蓝牙连接",
  ScanQRQuickConnect: "扫码快速连接",
  Cancel: "取消",
  GuideClickBindButton: "点击绑定按钮新增设备",
  GuideSelectBindMethod: "您可以选择绑定设备的方式",
  GuideInputDeviceInfo: "需要为设备输入昵称，以及设备SN号",
  GotIt: "知道了",
  NextStep: "下一步",
  Complete: "完成",
};

/**
 * The ...Connection keys hold noun titles in title case, the ...Connect keys shorter action
 * wording.
 */
export const en: LangSection = {
  BluetoothConnection: "Bluetooth Connection",
  QRCodeQuickConnection: "QR Code Quick Connection",
  BluetoothConnect: "Bluetooth connect",
  ScanQRQuickConnect: "Scan QR quick connect",
  Cancel: "Cancel",
  GuideClickBindButton: "Guide click bind button",
  GuideSelectBindMethod: "Guide select bind method",
  GuideInputDeviceInfo: "Guide input device info",
  GotIt: "Got it",
  NextStep: "Next step",
  Complete: "Complete",
};
