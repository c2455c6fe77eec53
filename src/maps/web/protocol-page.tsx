// An agreement text of the maker's H5 app, with the withdrawal of the user's consent.
import { useController, usePage } from "../../app/hooks";
import { definePage } from "../../app/navigator";
import { registry } from "../../app/registry";
import { DEFAULT_POLICY_PAGE_HOSTS, listSetting, PathConfig, setting } from "../../core/config";
import { tr } from "../../core/langs/tr";
import { LogoutRoutine } from "../../core/session/logout-routine";
import { isAllowedPageUrl } from "../../core/url-policy";
import { originOf } from "../../platform/web-view";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import { showDialog } from "../../ui/dialog";
import { EmptyState } from "../../ui/states";
import { H5Host } from "./h5-host";
import { type H5InitData, H5Routes, h5BaseInitData, h5CareMode, h5DistanceUnit } from "./h5-init-data";
import { argsOf, H5PageController, textArg } from "./h5-page-controller";

/** An IMEI that names no device: the agreement pages are about none. */
export function placeholderImei(): string {
  return setting("VITE_PROTOCOL_IMEI", "000000000000000");
}

/** An agreement page may come from the H5 app or the policy hosts, over https (http only for the H5 origin). */
export function isAllowedAgreementUrl(url: string | null): boolean {
  if (!url) return false;
  const h5 = originOf(PathConfig.h5BaseUrl);
  // An H5 base address that yields an empty origin must not match, or a url whose own origin is
  // also empty would pass as the H5 app.
  if (h5 !== "" && originOf(url) === h5) return true;
  return isAllowedPageUrl(url, listSetting(setting("VITE_POLICY_PAGE_HOSTS", DEFAULT_POLICY_PAGE_HOSTS)));
}

/**
 * Its url, label and confirmKey are plain fields filled by onInit, not signals, so changing them
 * later does not by itself redraw the view.
 */
export class ProtocolpresentationController extends H5PageController {
  url: string | null = null;
  label: string | null = null;
  confirmKey = "WithdrawAgreementConfirm";
  private withdrawing = false;

  constructor() {
    super();
    this.logSendFailures = false;
  }

  override onInit(): void {
    const args = argsOf(this.arguments);
    const url = textArg(args, "dictValue");
    // A refused address becomes null here, and the view then shows the empty state instead of
    // loading it.
    this.url = isAllowedAgreementUrl(url) ? url : null;
    this.label = textArg(args, "dictLabel");
    this.confirmKey = textArg(args, "confirmKey") ?? this.confirmKey;
  }

  /** The page's text needs no session: none goes to it. */
  override async getInitData(): Promise<H5InitData> {
    const data = await h5BaseInitData(placeholderImei(), null, H5Routes.protocol);
    // Overwrites whatever the base data holds for the session, so the result does not depend on
    // how h5BaseInitData treats the null passed above.
    data.sessionId = "";
    data.careMode = h5CareMode();
    data.distanceUnit = h5DistanceUnit();
    return data;
  }

  /** Withdrawing consent is a full logout: server, wheelchair, socket, push, stored keys. */
  async performLogout(): Promise<void> {
    // The flag is set before the first await, so a second confirmation while the logout runs
    // returns at once and does not start another.
    if (this.withdrawing) return;
    this.withdrawing = true;
    await registry.find(LogoutRoutine).run("withdraw-agreement");
  }
}

/**
 * Calls onConfirm only after the confirm button. Cancel gives false and a dialog closed without a
 * value gives undefined, and both leave the consent as it is. The callback's result is not
 * awaited, so this promise can settle before a logout it started has finished.
 */
export async function showWithdrawAgreementDialog(confirmKey: string, onConfirm: () => void): Promise<void> {
  const confirmed = await showDialog<boolean>({
    variant: "panel",
    title: tr(confirmKey),
    message: tr("WithdrawAgreementWarning"),
    testId: "withdraw-agreement-dialog",
    buttons: [
      { text: tr("CommonConfirm"), value: true, color: "#c62f1c" },
      { text: tr("CommonCancel"), value: false, tone: "second" },
    ],
  });
  if (confirmed) onConfirm();
}

/**
 * The withdraw action sits in the app bar, outside the choice between page and empty state, so
 * consent can be withdrawn even when the address was refused. The button only opens the dialog;
 * performLogout runs from its confirmation.
 */
function ProtocolView() {
  const controller = useController(ProtocolpresentationController);
  usePage();
  const withdraw = (
    <button
      type="button"
      class="h5-app-bar-action h5-withdraw"
      data-testid="withdraw-agreement"
      onClick={() =>
        void showWithdrawAgreementDialog(controller.confirmKey, () => void controller.performLogout())
      }
    >
      {tr("WithdrawAgreement")}
    </button>
  );
  return (
    <main class="h5-page">
      <CommonTransparentAppBar title={controller.label ?? tr("ProtocolPresentation")} actions={withdraw} />
      {controller.url ? (
        <H5Host url={controller.url} controller={controller} bridge={false} />
      ) : (
        <EmptyState text={tr("NoContent")} />
      )}
    </main>
  );
}

export const ProtocolpresentationPage = definePage({
  name: "ProtocolpresentationPage",
  view: ProtocolView,
  // A factory and not a shared instance, so each controller built here starts with its withdrawing
  // flag unset.
  controller: () => new ProtocolpresentationController(),
});
