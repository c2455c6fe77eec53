import { useController } from "../../app/hooks";
import { definePage } from "../../app/navigator";
import { PhoneCodeForm } from "../password/phone-code-form";
import { BindPhoneController } from "./bind-phone-controller";

function BindPhoneView() {
  return (
    <PhoneCodeForm c={useController(BindPhoneController)} testId="bind-phone" pageTestId="bind-phone-page" />
  );
}

export const BindPhonePage = definePage({
  name: "BindPhonePage",
  view: BindPhoneView,
  controller: () => new BindPhoneController(),
  skipsSsoCheck: true,
});
