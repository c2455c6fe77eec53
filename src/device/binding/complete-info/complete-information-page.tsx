/*
 * Shows a trial account what registering brings and offers a button that leads on to the
 * bind-phone page. The view only renders translated texts and passes the tap to its controller,
 * which decides whether to navigate. The page definition builds that controller and hands it the
 * two outside actions it needs, opening the next page and closing the carrier's one-key page.
 */
import { useController } from "../../../app/hooks";
import { definePage, nav } from "../../../app/navigator";
import { tr } from "../../../core/langs";
import { CommonTransparentAppBar } from "../../../ui/common-transparent-app-bar";
import { PrimaryButton } from "../../../ui/primary-button";
import { quitOneKeyLoginPage } from "./bind-phone-route";
import { CompleteInformationController } from "./complete-information-controller";
import "./complete-information-page.css";
import { Icon, type IconName } from "../../../ui/icons";

/**
 * Both title and desc are translation keys, not display text; tr is applied here, so callers must
 * not translate them first.
 */
function Feature({ icon, title, desc }: { icon: IconName; title: string; desc: string }) {
  return (
    <div class="complete-info-feature">
      <span class="complete-info-icon" aria-hidden="true">
        <Icon name={icon} />
      </span>
      <div>
        <h3 class="complete-info-feature-title">{tr(title)}</h3>
        <p class="complete-info-feature-desc">{tr(desc)}</p>
      </div>
    </div>
  );
}

function CompleteInformationView() {
  const controller = useController(CompleteInformationController);
  return (
    <main class="complete-info">
      <CommonTransparentAppBar title={tr("CompleteInformation")} />
      <div class="complete-info-scroll">
        <section class="complete-info-card">
          <h2 class="complete-info-heading">{tr("CompleteInformation")}</h2>
          <p class="complete-info-lead">{tr("CompleteInformationDesc")}</p>
          <Feature icon="cloud" title="CloudStorage" desc="CloudStorageDesc" />
          <Feature icon="shareDevice" title="ShareDevice" desc="ShareDeviceDesc" />
        </section>
      </div>
      <footer class="complete-info-bottom">
        <PrimaryButton onTap={() => void controller.onGoToComplete()}>{tr("GoToComplete")}</PrimaryButton>
      </footer>
    </main>
  );
}

/** Shown to a trial account instead of the features it may not use. */
export const CompleteInformationPage = definePage({
  name: "CompleteInformationPage",
  view: CompleteInformationView,
  controller: () =>
    new CompleteInformationController({
      // The target is addressed by name, so this module needs no import of the bind-phone page.
      // The controller calls this after nav.back(), when this page has already been told to leave.
      openBindPhone: (route) => void nav.to(route.page, route.options),
      quitOneKeyLogin: quitOneKeyLoginPage,
    }),
});
