/*
 * Puts the shared phone-and-code form on its own page, with RetrievepasswordController supplying
 * the texts and the code's purpose, and "retrieve" prefixing test ids such as
 * "retrieve-send-button".
 */
import { useController } from "../../app/hooks";
import { definePage } from "../../app/navigator";
import { PhoneCodeForm } from "./phone-code-form";
import { RetrievepasswordController } from "./retrieve-password-controller";

function RetrievepasswordView() {
  return (
    <PhoneCodeForm
      c={useController(RetrievepasswordController)}
      testId="retrieve"
      pageTestId="retrieve-password-page"
    />
  );
}

export const RetrievepasswordPage = definePage({
  name: "RetrievepasswordPage",
  view: RetrievepasswordView,
  controller: () => new RetrievepasswordController(),
  skipsSsoCheck: true,
});
