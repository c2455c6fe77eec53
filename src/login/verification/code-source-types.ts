// What each purpose of a code ("sourceType") asks of the code request.

/** Source types whose code goes to an e-mail address through the e-mail endpoint. */
export const EMAIL_SOURCE_TYPES: ReadonlySet<string> = new Set([
  "overseas_register",
  "Overseas_email_forgot_password",
  "change_email",
  "domestic_email_register",
  "domestic_email_forgot",
]);

/** The identity check before unbinding a device: its own request, never the code page. */
export const DEVICE_UNBIND_SOURCE_TYPES: ReadonlySet<string> = new Set([
  "device_unbind",
  "device_unbind_email",
]);

const SMS_TYPES: ReadonlyArray<readonly [string, number]> = [
  ["login", 1],
  ["forgot", 2],
  ["register", 3],
  ["change_password", 4],
  ["change_email", 3],
  ["overseas_register", 3],
  ["Overseas_email_forgot_password", 2],
  ["Overseas_email_forgot_phonePassword", 2],
  ["OverseasMobilePhoneRegistration", 3],
  ["domestic_email_register", 3],
  ["domestic_email_forgot", 2],
];

/** The number sent as `smsType` or `sendType`; 1 for any other purpose. */
export function smsTypeFor(sourceType: string): number {
  return SMS_TYPES.find(([type]) => type === sourceType)?.[1] ?? 1;
}
