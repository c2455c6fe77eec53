/*
 * Asks for one phone number in a form sheet and resolves to the text as typed, or to undefined
 * when the sheet gives back no values; trimming is left to the caller.
 */
import { tr } from "../../core/langs/tr";
import { showFormSheet } from "../frame/form-sheet";
import type { PhoneDialog } from "./phone-dialog";

/** The numbers' input sheet: one phone field of at most 11 characters. */
export const showAlarmPhoneDialog: PhoneDialog = async ({ editing, initial, check }) => {
  const values = await showFormSheet({
    title: tr(editing ? "AlarmPhoneEdit" : "AlarmPhoneAdd"),
    testId: "alarm-phone-dialog",
    fields: [
      {
        initial,
        placeholder: tr("AlarmPhonePleaseEnter"),
        type: "tel",
        maxLength: 11,
        testId: "alarm-phone-input",
      },
    ],
    // `check` answers with a translation key, so the key becomes text here; null lets the number
    // through.
    submit: ([phone = ""]) => {
      const problem = check(phone);
      return problem === null ? null : tr(problem);
    },
  });
  return values?.[0];
};
