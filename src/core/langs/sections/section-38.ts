// Map SMS.
import type { LangSection } from "../lang-section";

/**
 * The first SMS in these keys belongs to the MapSMS prefix, so MapSMSSMS is the prefix plus "SMS"
 * and MapSMSSMSContent the prefix plus "SMSContent". Dropping the seeming repetition gives a
 * different key.
 */
export const zh: LangSection = {
  MapSMSSMS: "短信",
  MapSMSAnnouncementCount: "播报次数",
  MapSMSVibration: "振动",
  MapSMSRingtone: "铃声",
  MapSMSSMSContent: "短信内容",
  MapSMSPleaseEnterSMSContent: "请输入短信内容",
  MapSMSSelectTemplate: "选择模板",
  MapSMSAdd: "添加",
  MapSMSNoTemplate: "暂无模板",
  MapSMSPleaseSelectTemplate: "请选择模板",
  MapSMSSend: "发送",
  MapSMSSelectTemplateTitle: "选择短信模板",
  MapSMSNewTemplate: "新建模板",
  MapSMSEditTemplate: "编辑模板",
  MapSMSPleaseEnterTemplateContent: "请输入模板内容",
  MapSMSSave: "保存",
};

/**
 * MapSMSSelectTemplate is the label of the choice and MapSMSSelectTemplateTitle the longer
 * heading; MapSMSPleaseSelectTemplate is the prompt to make it.
 */
export const en: LangSection = {
  MapSMSSMS: "SMS",
  MapSMSAnnouncementCount: "Announcement count",
  MapSMSVibration: "Vibration",
  MapSMSRingtone: "Ringtone",
  MapSMSSMSContent: "SMS content",
  MapSMSPleaseEnterSMSContent: "Please enter the SMS content",
  MapSMSSelectTemplate: "Select template",
  MapSMSAdd: "Add",
  MapSMSNoTemplate: "No templates",
  MapSMSPleaseSelectTemplate: "Please select a template",
  MapSMSSend: "Send",
  MapSMSSelectTemplateTitle: "Select SMS template",
  MapSMSNewTemplate: "New template",
  MapSMSEditTemplate: "Edit template",
  MapSMSPleaseEnterTemplateContent: "Please enter the template content",
  MapSMSSave: "Save",
};
