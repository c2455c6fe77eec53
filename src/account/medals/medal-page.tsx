import { signal } from "@preact/signals-core";
import { useState } from "preact/hooks";
import { appearance } from "../../app/appearance";
import { Controller } from "../../app/controller";
import { useController } from "../../app/hooks";
import { log } from "../../app/log";
import { definePage } from "../../app/navigator";
import type { Overlays } from "../../app/overlays";
import { formatServerTime } from "../../core/langs/shown-time";
import { tr } from "../../core/langs/tr";
import { Api } from "../../core/network/api";
import { pageServices } from "../../core/page-services";
import { UserInfoModel } from "../../models/user-info-model";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import { Icon } from "../../ui/icons";
import { PrimaryButton } from "../../ui/primary-button";
import { EmptyState, LoadingState } from "../../ui/states";
import { type Medal, MedalCategory, mileageText } from "./medal-models";
import "../account-page.css";
import "./medals.css";

const TAG = "Medals";
/** A pull this far down (design units) from the top refreshes the list. */
const PULL_DISTANCE = 64;

export interface MedalDeps {
  overlays: Overlays;
}

/** The user's medals by category, with the distance ridden for the medals counted from it. */
export class MedalController extends Controller {
  readonly categories = signal<readonly MedalCategory[]>([]);
  readonly isLoading = signal(true);
  readonly totalMileage = signal(0);
  private readonly overlays: Overlays;

  constructor(deps: MedalDeps) {
    super();
    this.overlays = deps.overlays;
  }

  override onReady(): void {
    void this.loadMedals();
    void this.loadUserInfo();
  }

  async loadMedals(): Promise<void> {
    this.isLoading.value = true;
    try {
      const reply = await Api.getMedals();
      if (this.isClosed) return;
      if (reply.flag === 1 && Array.isArray(reply.obj)) {
        const read: MedalCategory[] = [];
        try {
          for (const element of reply.obj) read.push(MedalCategory.fromJson(element));
        } finally {
          // What could be read shows, even when a later category could not.
          this.categories.value = read;
        }
        log(TAG, `勋章加载成功: ${read.length}个分类`);
      } else {
        this.overlays.toast(reply.msg || tr("NetworkRequestFailed"), "error");
      }
    } catch (error) {
      log(TAG, `加载勋章失败: ${String(error)}`);
      if (!this.isClosed) this.overlays.toast(tr("NetworkRequestFailed"), "error");
    } finally {
      if (!this.isClosed) this.isLoading.value = false;
    }
  }

  async loadUserInfo(): Promise<void> {
    try {
      const reply = await Api.getUserInfo();
      if (this.isClosed) return;
      if (reply.flag === 1 && reply.obj) {
        const km = UserInfoModel.fromJson(reply.obj).totalMileage ?? 0;
        this.totalMileage.value = km;
        log(TAG, `获取用户信息成功，累计骑行里程: ${km}`);
      } else {
        log(TAG, `获取用户信息失败: ${reply.msg}`);
      }
    } catch (error) {
      log(TAG, `获取用户信息异常: ${String(error)}`);
    }
  }

  async onRefresh(): Promise<void> {
    log(TAG, "勋章页面下拉刷新");
    await Promise.all([this.loadMedals(), this.loadUserInfo()]);
  }

  /** The detail card of one medal; its distance line follows `totalMileage` while open. */
  showMedal(medal: Medal): Promise<unknown> {
    return this.overlays.dialog((close) => <MedalDetail medal={medal} controller={this} onClose={close} />, {
      tag: "medal-detail",
    });
  }
}

function MedalPicture({
  url,
  size,
  fallback,
}: {
  url: string | null;
  size: number;
  fallback: "medal" | "trophy";
}) {
  const [state, setState] = useState<"loading" | "shown" | "failed">(url ? "loading" : "failed");
  const edge = `calc(${size} * var(--dw))`;
  return (
    <span class="medal-picture" style={{ height: edge, minWidth: edge }}>
      {state === "failed" || !url ? (
        <Icon name={fallback} size={size * 0.6} class="medal-placeholder" />
      ) : (
        <>
          {state === "loading" && (
            <span
              class="ui-spinner medal-spinner"
              role="progressbar"
              aria-label={tr("Loading")}
              aria-busy="true"
            />
          )}
          <img
            src={url}
            alt=""
            data-state={state}
            onLoad={() => setState("shown")}
            onError={() => setState("failed")}
          />
        </>
      )}
    </span>
  );
}

function MedalDetail({
  medal,
  controller,
  onClose,
}: {
  medal: Medal;
  controller: MedalController;
  onClose: () => void;
}) {
  const mileage = mileageText(controller.totalMileage.value);
  return (
    <div class="medal-detail" data-testid="medal-detail">
      <MedalPicture url={medal.pictureUrl} size={120} fallback="trophy" />
      <h2 class="medal-detail-name">{medal.name || tr("UnknownMedal")}</h2>
      {medal.description && <p class="medal-detail-text">{medal.description}</p>}
      {medal.isCalculate === 1 && (
        <p class="medal-detail-text" data-testid="medal-mileage">
          {tr("TotalMileageHint", { mileage })}
        </p>
      )}
      <span class="medal-status" data-obtained={medal.isObtained}>
        {tr(medal.isObtained ? "Obtained" : "NotObtained")}
      </span>
      <PrimaryButton onTap={onClose}>{tr("Close")}</PrimaryButton>
    </div>
  );
}

function CategoryCard({ category, controller }: { category: MedalCategory; controller: MedalController }) {
  const medals = category.medalsList ?? [];
  return (
    <section class="medal-card" data-testid="medal-category">
      <header class="medal-card-head">
        <h3 class="medal-card-name">{category.name ?? tr("UnknownCategory")}</h3>
        <span class="medal-card-count">{tr("ObtainedMedalCount", { count: category.num ?? 0 })}</span>
      </header>
      {medals.length === 0 ? (
        <p class="medal-card-empty">{tr("NoMedalInCategory")}</p>
      ) : (
        <div class="medal-grid">
          {medals.map((medal, index) => (
            <button
              key={medal.id ?? index}
              type="button"
              class="medal-cell"
              data-testid="medal-cell"
              data-obtained={medal.isObtained}
              onClick={() => void controller.showMedal(medal)}
            >
              <MedalPicture url={medal.pictureUrl} size={100} fallback="medal" />
              <span class="medal-cell-name">{medal.name || tr("UnknownMedal")}</span>
              {medal.obtainedDay && (
                <span class="medal-cell-date">
                  {tr("ObtainedOn", { date: formatServerTime(medal.obtainedDay, "date") })}
                </span>
              )}
            </button>
          ))}
        </div>
      )}
    </section>
  );
}

function MedalView() {
  const c = useController(MedalController);
  const dark = appearance.theme.value === "dark";
  const categories = c.categories.value;
  let pullStart: number | undefined;
  return (
    <main class="acc-page medal-page" data-dark={dark}>
      <CommonTransparentAppBar title={tr("MyMedals")} isDark={dark} />
      {c.isLoading.value ? (
        <LoadingState />
      ) : categories.length === 0 ? (
        <EmptyState text={tr("NoMedalData")} />
      ) : (
        <div
          class="medal-list"
          data-testid="medal-list"
          onPointerDown={(event) => {
            if (event.currentTarget.scrollTop <= 0) pullStart = event.clientY;
          }}
          onPointerUp={(event) => {
            const scale = event.currentTarget.clientWidth > 0 ? 390 / event.currentTarget.clientWidth : 1;
            if (pullStart !== undefined && (event.clientY - pullStart) * scale >= PULL_DISTANCE)
              void c.onRefresh();
            pullStart = undefined;
          }}
        >
          {categories.map((category, index) => (
            <CategoryCard key={`${category.name}-${index}`} category={category} controller={c} />
          ))}
        </div>
      )}
    </main>
  );
}

export const MedalPage = definePage({
  name: "MedalPage",
  view: MedalView,
  controller: () => new MedalController(pageServices()),
});
