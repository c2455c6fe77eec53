export { crc32 } from "./crc32";
export { type FirmwareVersion, firmwareVersionOf, makeFirmwareImage } from "./firmware-image";
export { SimBleCentral, type SimBleCentralOptions, type SimWrite } from "./sim-ble-central";
export { openSimLink, type SimLinkHandles } from "./sim-link";
export {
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
  splitFrames,
} from "./wheelchair";
