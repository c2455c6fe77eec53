export * from "./chair-state";
export { type FirmwareVersion, firmwareVersionOf, makeFirmwareImage } from "./firmware-image";
export { type ChairFrame, chairCrc16, chairCrc32, encodeMessage, splitFrames } from "./frame-codec";
export { SimBleCentral, type SimBleCentralOptions, type SimWrite } from "./sim-ble-central";
export { openSimLink, type SimLinkHandles } from "./sim-link";
export {
  demoChairs,
  type SimChairKnobs,
  type SimChairLink,
  SimWheelchair,
  type SimWheelchairOptions,
} from "./wheelchair";
