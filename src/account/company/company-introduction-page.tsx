/*
 * Shows three rows that lead to a website, a store and a media picture. A tap takes the address
 * from the dictionary or, failing that, from the configured default. Website and store addresses
 * go through the redirect dialog with a list of allowed hosts, while the picture address is handed
 * to another page of the app as a navigation argument.
 */
import { appearance } from "../../app/appearance";
import { Controller } from "../../app/controller";
import { useController } from "../../app/hooks";
import { log } from "../../app/log";
import { definePage, type Navigator } from "../../app/navigator";
import type { Overlays } from "../../app/overlays";
import { DictHelper, officialWebsiteUrl } from "../../core/dictionaries/dict-helper";
import { tr } from "../../core/langs/tr";
import { companyStoreUrl, officialMediaPictureUrl, outsideLinkHosts } from "../../core/outside-links";
import { pageServices } from "../../core/page-services";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import { Picture } from "../../ui/icons";
import { MineCard, MineItem } from "../../ui/mine-rows";
import { ThirdPartyRedirectDialog } from "../../ui/third-party-redirect-dialog";
import "../account-page.css";
import "./company.css";

const TAG = "CompanyIntroduction";

export interface CompanyDeps {
  nav: Navigator;
  overlays: Overlays;
}

/** The maker's website, store and media picture; the first two leave the app after a warning. */
export class CompanyintroductionController extends Controller {
  readonly builderId = "companyintroduction";
  private readonly nav: Navigator;
  private readonly overlays: Overlays;

  constructor(deps: CompanyDeps) {
    super();
    this.nav = deps.nav;
    this.overlays = deps.overlays;
  }

  /**
   * Both outside links pass through here, so the host list applies to dictionary addresses and
   * configured defaults alike. The list is fetched anew on each tap, and the returned promise is
   * the dialog's own.
   */
  private leave(address: string): Promise<void> {
    return ThirdPartyRedirectDialog.show(address, {
      overlays: this.overlays,
      allowedHosts: outsideLinkHosts(),
    });
  }

  onOfficialWebsiteTap(): Promise<void> {
    log(TAG, "栎朵官网点击");
    // The || matters: an entry whose value is an empty string also falls back to the configured
    // address, which ?? would not do.
    const address = DictHelper.officialWebsite?.dictValue || officialWebsiteUrl();
    log(TAG, `官网链接: ${address}`);
    return this.leave(address);
  }

  onCompanyStoreTap(): Promise<void> {
    log(TAG, "栎朵商城点击");
    const address = DictHelper.companyStore?.dictValue || companyStoreUrl();
    log(TAG, `商城链接: ${address}`);
    return this.leave(address);
  }

  /**
   * Works on a list rather than a single entry. The first element wins, and the configured picture
   * is used only when the list is empty.
   */
  onOfficialMediaTap(): void {
    log(TAG, "栎朵官方媒体点击");
    const media = DictHelper.officialMedia;
    let address: string;
    if (media.length > 0) {
      // An entry without a value yields "" rather than the default picture, and the media page
      // then shows its empty-address note.
      address = media[0]?.dictValue ?? "";
      log(TAG, `官方媒体图片链接: ${address}`);
    } else {
      address = officialMediaPictureUrl();
      log(TAG, `使用默认官方媒体图片链接: ${address}`);
    }
    // The key must stay imageUrl and the value a string, because the media page's onInit ignores
    // arguments of another shape. The navigation promise is dropped, so callers cannot wait for
    // the page to appear.
    void this.nav.to("OfficialmediaPage", { arguments: { imageUrl: address } });
  }
}

function CompanyIntroductionView() {
  const c = useController(CompanyintroductionController);
  const dark = appearance.theme.value === "dark";
  return (
    <main class="acc-page company-page" data-dark={dark}>
      <CommonTransparentAppBar title={tr("CompanyIntroduction")} isDark={dark} />
      <div class="company-body">
        <div class="company-logo">
          <Picture name="homeLogo" />
        </div>
        <MineCard>
          <MineItem
            title={tr("QuilloOfficialWebsite")}
            testId="company-website"
            onTap={() => void c.onOfficialWebsiteTap()}
          />
        </MineCard>
        <MineCard>
          <MineItem
            title={tr("QuilloStore")}
            testId="company-store"
            onTap={() => void c.onCompanyStoreTap()}
          />
        </MineCard>
        <MineCard>
          <MineItem
            title={tr("QuilloOfficialMedia")}
            testId="company-media"
            onTap={() => c.onOfficialMediaTap()}
          />
        </MineCard>
      </div>
    </main>
  );
}

export const CompanyintroductionPage = definePage({
  name: "CompanyintroductionPage",
  view: CompanyIntroductionView,
  // The factory builds a new controller with the shared page services on each call.
  controller: () => new CompanyintroductionController(pageServices()),
});
