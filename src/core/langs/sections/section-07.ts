// QR code scanner.
import type { LangSection } from "../lang-section";

/**
 * The texts keep separate outcomes apart: no code in the picture, a scan that failed, a scanner
 * that did not start, and a code that was read but is not one of ours. Merging two of them would
 * tell the user the wrong cause.
 */
export const zh: LangSection = {
  ScanDeviceQRCode: "扫描设备二维码",
  SelectFromGallery: "从相册选择",
  NoQRCodeDetected: "未识别到二维码",
  QRCodeScanFailed: "二维码识别失败",
  ScanQRCode: "扫描二维码",
  PlaceQRCodeInFrame: "将二维码放入框内进行扫描",
  CannotFindQRCodeManualAdd: "找不到二维码，手动添加",
  ScannerStartFailed: "启动扫描器失败",
  NoCameraFound: "未找到相机，可从相册选择二维码图片",
  QRCodeScannerInvalidTitle: "这不是岚汐的二维码",
  QRCodeScannerInvalidContent: "可能存在安全隐患，请扫描设备官方二维码",
  TorchUnavailable: "手电筒功能不可用",
  CameraSwitched: "已切换摄像头",
  SwitchCameraFailed: "切换摄像头失败",
};

/**
 * NoCameraFound also names the way out, choosing a picture, so it depends on the gallery choice
 * being offered.
 */
export const en: LangSection = {
  ScanDeviceQRCode: "Scan the device QR code",
  SelectFromGallery: "Choose from gallery",
  NoQRCodeDetected: "No QR code detected",
  QRCodeScanFailed: "QR code scan failed",
  ScanQRCode: "Scan QR code",
  PlaceQRCodeInFrame: "Place QR code in frame",
  CannotFindQRCodeManualAdd: "Cannot find QR code manual add",
  ScannerStartFailed: "Scanner start failed",
  NoCameraFound: "No camera found. You can choose a picture of the QR code instead.",
  QRCodeScannerInvalidTitle: "This is not a Quillo QR code",
  QRCodeScannerInvalidContent: "QR code scanner invalid content",
  TorchUnavailable: "Torch unavailable",
  CameraSwitched: "Camera switched",
  SwitchCameraFailed: "Switch camera failed",
};
