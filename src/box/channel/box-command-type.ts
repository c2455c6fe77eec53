/**
 * The box's command types: the code travels as `commandType`. Types with a card id (14, 15) are
 * sent with a numeric type and have no read-back; the others carry the type as text.
 */
export const BoxCommandType = {
  emergencyNumbers: 1,
  whitelist: 6,
  mapSms: 14,
  workingMode: 15,
  alarmClocks: 17,
  waterSitReminders: 79,
  medicationReminders: 80,
} as const;

export type BoxCommandType = (typeof BoxCommandType)[keyof typeof BoxCommandType];

/** The types whose last message the server keeps for reading back. */
export type ReadableBoxCommand = Exclude<
  BoxCommandType,
  typeof BoxCommandType.mapSms | typeof BoxCommandType.workingMode
>;
