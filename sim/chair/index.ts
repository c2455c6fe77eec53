export { type FirmwareVersion, firmwareVersionOf, makeFirmwareImage } from "./firmware-image";
export { type ChairFrame, chairCrc16, chairCrc32, encodeMessage, splitFrames } from "./frame-codec";
export { SimBleCentral, type SimBleCentralOptions, type SimWrite } from "./sim-ble-central";
export { openSimLink, type SimLinkHandles } from "./sim-link";
export {
  abnormalFolding,
  type ControllerVersion,
  DEMO_CHAIR,
  DEMO_UNBOUND_CHAIR,
  demoChairs,
  demoState,
  OTA_PACKET_DATA,
  OTA_PACKET_SIZE,
  type SimChairKnobs,
  type SimChairLink,
  type SimChairState,
  SimWheelchair,
  type SimWheelchairOptions,
} from "./wheelchair";
