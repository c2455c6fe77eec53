/*
 * Loads the common problems page by page and carries out the page's other actions: consult,
 * feedback and the phone call. A page request goes from the PagedList to fetchPage, through
 * HelpApi, and back through readProblemPage, which also decides whether more pages follow. The
 * consult flow stands apart as onlineConsult, which gets its services through ConsultDeps, and the
 * controller fills these from the registry and the settings.
 */
import { Controller } from "../../app/controller";
import { describeError, log } from "../../app/log";
import { nav } from "../../app/navigator";
import { overlays } from "../../app/overlays";
import { registry } from "../../app/registry";
import { setting } from "../../core/config";
import { DeviceService } from "../../core/device-service";
import { TenantManager } from "../../core/dictionaries/tenant-manager";
import { CUSTOMER_SERVICE_PHONE } from "../../core/langs/customer-service";
import { tr } from "../../core/langs/tr";
import { DeviceOsService } from "../../core/native/device-os-service";
import type { ApiResponse } from "../../core/network/api-response";
import { HttpClient } from "../../core/network/http-client";
import type { ServerReach } from "../../core/network/server-reach";
import { asJsonMap, int, readEach, readShape, recordOf, text } from "../../models/json";
import { WeChatSdk } from "../../platform/social";
import { UrlLauncher } from "../../platform/url-launcher";
import { type LoadedPage, PagedList } from "../../ui/paged-list";
import { type ReadOutcome, readReply } from "../../ui/server-read";
import { ThirdPartyRedirectDialog } from "../../ui/third-party-redirect-dialog";

const TAG = "HelpCenter";
/**
 * Used both as the size asked for and as the mark of a full page, so the two cannot drift apart.
 * 13 problems come as 10 and 3; exactly 20 need a third, empty page before the list ends.
 */
export const PROBLEM_PAGE_SIZE = 10;

const COMMON_PROBLEM = { id: int, title: text, titleTranslate: text, sort: int, type: int };

export class CommonProblemModel extends recordOf(COMMON_PROBLEM, "keep") {
  static fromJson(json: unknown): CommonProblemModel {
    return new CommonProblemModel(readShape(COMMON_PROBLEM, json));
  }
}

export const HelpApi = {
  /** One page of the published common problems ("obj.data" a list). */
  getCommonProblemPage(pageNo: number, tenantId: number | undefined): Promise<ApiResponse<unknown>> {
    // An undefined tenant leaves the parameter out of the query altogether.
    return registry.find(HttpClient).get<unknown>("/v1/parent/miniapp/commonProblem/page", {
      queryParameters: {
        pageNo,
        pageSize: PROBLEM_PAGE_SIZE,
        ...(tenantId === undefined ? {} : { tenantId }),
      },
    });
  },
};

/** Where the online consult goes, for the chosen system and WeChat's answers. */
export interface ConsultDeps {
  wechat: WeChatSdk;
  /**
   * Only the exact answer "harmonyos" skips the chat; any other name tries WeChat first.
   */
  osType: () => Promise<string>;
  /** The warning before leaving the app; runs `onConfirm` when the user agrees. */
  confirm: (url: string, onConfirm: () => void) => Promise<void>;
  launch: (url: string) => Promise<boolean>;
  toast: (text: string) => void;
  corpId: string;
  url: string;
}

/**
 * WeChat's customer-service chat, or the link in an outside app when the chat cannot open. On
 * HarmonyOS the link always goes outside. Nothing happens without WeChat but a notice.
 */
export async function onlineConsult(deps: ConsultDeps): Promise<void> {
  // Stays false when the check throws, so a failed check is treated like a missing WeChat and ends
  // in the notice.
  let installed = false;
  try {
    installed = await deps.wechat.isWeChatInstalled();
  } catch (error) {
    log(TAG, `微信安装检查失败: ${describeError(error)}`);
  }
  if (!installed) {
    deps.toast(tr("InstallWeChatFirst"));
    return;
  }
  const harmony = (await deps.osType()) === "harmonyos";
  // Already resolved, so that a cancelled warning, which never runs the callback, lets the final
  // await pass at once.
  let done: Promise<void> = Promise.resolve();
  // The callback returns nothing to the dialog, so its promise is kept in `done` for the caller to
  // wait on.
  await deps.confirm(deps.url, () => {
    done = (async () => {
      if (!harmony) {
        try {
          // Only a strict true ends the flow here. A false answer and an error both fall through
          // to the link.
          if ((await deps.wechat.openCustomerServiceChat(deps.corpId, deps.url)) === true) return;
        } catch (error) {
          log(TAG, `打开微信客服失败: ${describeError(error)}`);
        }
      }
      // The last resort: its result is not used, and a rejection is turned into false so that
      // `done` still resolves.
      await deps.launch(deps.url).catch(() => false);
    })();
  });
  // The dialog may settle before the chat or the launch does; without this wait the caller would
  // resume too early.
  await done;
}

/** The help center: common problems page by page, online consult, feedback and the hotline. */
export class HelpCenterController extends Controller {
  readonly problems: PagedList<CommonProblemModel>;
  readonly hotline = CUSTOMER_SERVICE_PHONE;

  constructor({ reach }: { reach: ServerReach }) {
    super();
    this.problems = new PagedList<CommonProblemModel>((pageNo) => this.fetchPage(pageNo), {
      reach,
      tag: TAG,
    });
  }
  override onInit(): void {
    this.register(this.problems);
  }

  override onReady(): void {
    // Not awaited: the outcome shows in the list's own status and items.
    void this.problems.refresh();
  }

  openProblem(problem: CommonProblemModel): void {
    log(TAG, `点击问题: ${problem.title}, ID: ${problem.id}`);
    // A row without an id is still listed, but the details page has nothing to load for it.
    if (problem.id === null) return;
    void nav.to("DetailscommonproblemsPage", { arguments: { id: problem.id } });
  }

  /**
   * Missing services have fallbacks: without a DeviceOsService the system counts as "android", so
   * the chat is tried first, and without a UrlLauncher the launch counts as false.
   */
  consult(): Promise<void> {
    const launcher = registry.maybeFind(UrlLauncher);
    return onlineConsult({
      wechat: registry.find(WeChatSdk),
      osType: () => registry.maybeFind(DeviceOsService)?.getOsType() ?? Promise.resolve("android"),
      confirm: (url, onConfirm) =>
        ThirdPartyRedirectDialog.show(url, { content: tr("ThirdPartyRedirectWarningContent"), onConfirm }),
      launch: (url) => launcher?.open(url) ?? Promise.resolve(false),
      toast: (message) => overlays.toast(message),
      corpId: setting("VITE_WECHAT_CORP_ID", ""),
      url: setting("VITE_CUSTOMER_SERVICE_URL", ""),
    });
  }

  openFeedback(): void {
    log(TAG, "反馈问题点击");
    const imei = registry.maybeFind(DeviceService)?.getCurrentImei() ?? null;
    void nav.to("FeedbackPage", { arguments: { imei } });
  }

  /**
   * A missing launcher, a false answer and an error all end in a log line, so the promise does not
   * reject for them.
   */
  async callHotline(): Promise<void> {
    const uri = `tel:${this.hotline}`;
    log(TAG, `拨打客服电话: ${uri}`);
    try {
      const opened = (await registry.maybeFind(UrlLauncher)?.open(uri)) ?? false;
      if (!opened) log(TAG, "无法拨打电话");
    } catch (error) {
      log(TAG, `拨打电话失败: ${describeError(error)}`);
    }
  }

  private async fetchPage(pageNo: number): Promise<ReadOutcome<LoadedPage<CommonProblemModel>>> {
    // The tenant is looked up for each page request, not once for the whole list.
    const reply = await HelpApi.getCommonProblemPage(pageNo, TenantManager.getTenantId());
    return readReply(reply, readProblemPage, TAG);
  }
}

/** One page of problems; a page without its list is a malformed answer, not the list's end. */
function readProblemPage(obj: unknown): LoadedPage<CommonProblemModel> {
  const data = asJsonMap(obj, "obj").data;
  // One unreadable row is logged and left out; the rest of the page is kept.
  const items = readEach(data, CommonProblemModel.fromJson, (index, error) =>
    log(TAG, `常见问题 ${index} 无法读取，已跳过: ${describeError(error)}`),
  );
  // Counts the raw rows, not the ones kept. If 1 of 10 rows is skipped, 9 are shown but the page
  // was full, so the list goes on. The cast relies on readEach having refused anything that is not
  // a list.
  return { items, end: (data as unknown[]).length < PROBLEM_PAGE_SIZE };
}
