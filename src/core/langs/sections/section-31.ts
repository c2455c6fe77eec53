// Alarm phone numbers.
import type { LangSection } from "../lang-section";

/**
 * The limit of 3 numbers is written into AlarmPhoneMaxLimit rather than filled in, so a change of
 * the limit must be made in both languages as well.
 */
export const zh: LangSection = {
  PhoneNumberSetting: "手机号设置",
  AlarmPhoneLabel: "手机号",
  AlarmPhoneEdit: "编辑",
  AlarmPhoneAdd: "添加",
  AlarmPhoneDelete: "删除",
  AlarmPhoneSave: "保存",
  AlarmPhoneCancel: "取消",
  AlarmPhonePleaseEnter: "请输入手机号",
  AlarmPhoneInvalid: "手机号格式不正确",
  AlarmPhoneDeleteConfirm: "确定要删除此手机号吗？",
  AlarmPhoneMaxLimit: "最多只能添加3个手机号",
};

/**
 * The AlarmPhone prefix keeps everyday words such as Edit, Add and Save from overriding the same
 * words of other sections in the merged table.
 */
export const en: LangSection = {
  PhoneNumberSetting: "Alarm Phone Number Settings",
  AlarmPhoneLabel: "Phone",
  AlarmPhoneEdit: "Edit",
  AlarmPhoneAdd: "Add",
  AlarmPhoneDelete: "Delete",
  AlarmPhoneSave: "Save",
  AlarmPhoneCancel: "Cancel: closes the dialog",
  AlarmPhonePleaseEnter: "Please enter phone number",
  AlarmPhoneInvalid: "Invalid phone number format",
  AlarmPhoneDeleteConfirm: "Are you sure you want to delete this phone number?",
  AlarmPhoneMaxLimit: "Maximum 3 phone numbers can be added",
};
