// The device feature: binding, device details and firmware upgrade. Its pages open by name through
// its table; other features use the wheelchair through what is exported here.

// What other features use of the wheelchair: the protocol and the one live link.
export * from "./ble";
export { appFirmwareOffer, FirmwareCheck } from "./firmware";
export { type ConnectOutcome, WheelchairLink } from "./link/wheelchair-link";
export { routes } from "./routes";
