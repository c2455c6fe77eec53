import { useController } from "../../../app/hooks";
import { definePage } from "../../../app/navigator";
import { tr } from "../../../core/langs";
import { CommonTransparentAppBar } from "../../../ui/common-transparent-app-bar";
import { PrimaryButton } from "../../../ui/primary-button";
import { CompleteInformationController } from "./complete-information-controller";
import "./complete-information-page.css";

const CLOUD = "M7 18h10a4 4 0 0 0 .5-8 6 6 0 0 0-11.4 1.5A3.3 3.3 0 0 0 7 18z";
const PEOPLE =
  "M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM2.5 20a6.5 6.5 0 0 1 13 0M16 4.5a3.5 3.5 0 0 1 0 6.5M18 14a6 6 0 0 1 3.5 6";

function Feature({ icon, title, desc }: { icon: string; title: string; desc: string }) {
  return (
    <div class="complete-info-feature">
      <span class="complete-info-icon" aria-hidden="true">
        <svg viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="1.8">
          <path d={icon} stroke-linecap="round" stroke-linejoin="round" />
        </svg>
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
          <Feature icon={CLOUD} title="CloudStorage" desc="CloudStorageDesc" />
          <Feature icon={PEOPLE} title="ShareDevice" desc="ShareDeviceDesc" />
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
  controller: () => new CompleteInformationController(),
});
