/**
 * Wheelchair Bluetooth protocol: frames, segmenting and reassembly, the command set and the
 * device state parsed from replies. Pure code, no platform access.
 *
 * Sending: build a `WheelchairCommand` with `WheelchairCommands.*`; S commands go through
 * `encodeSegments()`, DR/DN commands write `encodeFrame()` directly; a command with a `mirror`
 * is reported to the server with `mirrorData()` after the write.
 *
 * Receiving: `ProtocolFrame.decode` each notification value (null = invalid), pass the frame to a
 * `SegmentReassembler`, and hand each complete frame to `DeviceStateModel.applyReply`.
 */
export {
  CommandCode,
  type CommandMirror,
  type CommandName,
  type ControllerNode,
  DEFAULT_SYSTEM_CONFIG,
  DEFAULT_VOICE_VOLUME,
  type FoldAction,
  type MpuCalibrationAction,
  NodeAddress,
  RSERIES_SWITCH_NAMES,
  type RSeriesSwitchId,
  SWITCH_CONFIG_NAMES,
  type SwitchConfigId,
  type VoiceState,
  WheelchairCommand,
  WheelchairCommands,
  type WriteKind,
} from "./command-set";
export { COUNTRY_NAMES, UNKNOWN_COUNTRY } from "./country-names";
export { crc16Modbus } from "./crc16";
export {
  DeviceStateModel,
  type DeviceStateParser,
  languageName,
  ledModeName,
  type ReplyFrame,
} from "./device-state-model";
export {
  FIRMWARE_KEYS,
  type FirmwareKeyEntry,
  type FirmwareKeyTable,
  type FirmwarePartition,
  firmwareKeyOf,
} from "./firmware-keys";
export {
  FRAME_START,
  MAX_FRAME_LENGTH,
  MAX_FRAME_PARAMETERS,
  MAX_MESSAGE_PARAMETERS,
  MAX_SEGMENTS,
  ProtocolFrame,
  type ProtocolFrameFields,
  SEGMENT_COUNT_EXCEEDED_MESSAGE,
  SEGMENT_FIRST,
  SEGMENT_LAST,
  SEGMENT_MIDDLE,
  SEGMENT_NONE,
  SegmentFlag,
} from "./protocol-frame";
export {
  _SegmentedDataCache,
  SegmentReassembler,
  type SegmentReassemblerOptions,
} from "./segment-reassembler";
export type { WriteLane } from "./write-queue";
