// Common confirm and cancel.
import type { LangSection } from "../lang-section";

/**
 * The prefix keeps this cancel text apart from the plain Cancel key of section-08.
 */
export const zh: LangSection = {
  CommonConfirm: "确定",
  CommonCancel: "取消",
};

/**
 * Keys must be spelled as in zh; the wording is free to differ.
 */
export const en: LangSection = {
  CommonConfirm: "Confirm",
  CommonCancel: "Cancel",
};
