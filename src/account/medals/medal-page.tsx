import { computed } from "@preact/signals-core";
import { useState } from "preact/hooks";
import { appearance } from "../../app/appearance";
import { Controller } from "../../app/controller";
import { useController } from "../../app/hooks";
import { describeError, log } from "../../app/log";
import { definePage } from "../../app/navigator";
import type { Overlays } from "../../app/overlays";
import { formatServerTime } from "../../core/langs/shown-time";
import { tr } from "../../core/langs/tr";
import { Api } from "../../core/network/api";
import type { ServerReach } from "../../core/network/server-reach";
import { pageServices } from "../../core/page-services";
import { asJsonMap, readEach } from "../../models/json";
import { UserInfoModel } from "../../models/user-info-model";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import { Icon } from "../../ui/icons";
import { PrimaryButton } from "../../ui/primary-button";
import { readReply, ServerRead } from "../../ui/server-read";
import { ServerReadView } from "../../ui/server-read-view";
import { EmptyState } from "../../ui/states";
import { type Medal, MedalCategory, mileageText } from "./medal-models";
import "../account-page.css";
import "./medals.css";

const TAG = "Medals";
/** A pull this far down (design units) from the top refreshes the list. */
const PULL_DISTANCE = 64;

export interface MedalDeps {
  overlays: Overlays;
  reach: ServerReach;
}

/** The categories of a reply; one that cannot be read is left out, the others still show. */
function readCategories(obj: unknown): MedalCategory[] {
  return readEach(obj, MedalCategory.fromJson, (index, error) =>
    log(TAG, `勋章分类 ${index} 无法读取，已跳过: ${describeError(error)}`),
  );
}

/** The distance the user has ridden, from the profile of a reply. */
function readMileage(obj: unknown): number {
  return UserInfoModel.fromJson(asJsonMap(obj, "obj")).totalMileage ?? 0;
}

/** The user's medals by category, with the distance ridden for the medals counted from it. */
export class MedalController extends Controller {
  readonly medals: ServerRead<MedalCategory[]>;
  /** The distance ridden, shown on a medal counted from it once it is known. */
  readonly mileage: ServerRead<number>;
  readonly categories = computed<readonly MedalCategory[]>(() => this.medals.value.value ?? []);
  readonly isLoading = computed(() => this.medals.status.value === "loading");
  readonly totalMileage = computed(() => this.mileage.value.value ?? 0);
  private readonly overlays: Overlays;

  constructor(deps: MedalDeps) {
    super();
    this.overlays = deps.overlays;
    this.medals = this.register(
      new ServerRead(async () => readReply(await Api.getMedals(), readCategories, TAG), {
        reach: deps.reach,
        tag: TAG,
      }),
    );
    this.mileage = this.register(
      new ServerRead(async () => readReply(await Api.getUserInfo(), readMileage, TAG), {
        reach: deps.reach,
        isEmpty: () => false,
        tag: TAG,
      }),
    );
  }

  override onReady(): void {
    void this.onRefresh();
  }

  async onRefresh(): Promise<void> {
    await Promise.all([this.medals.load(), this.mileage.load()]);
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
  const known = controller.mileage.value.value !== null;
  const mileage = mileageText(controller.totalMileage.value);
  return (
    <div class="medal-detail" data-testid="medal-detail">
      <MedalPicture url={medal.pictureUrl} size={120} fallback="trophy" />
      <h2 class="medal-detail-name">{medal.name || tr("UnknownMedal")}</h2>
      {medal.description && <p class="medal-detail-text">{medal.description}</p>}
      {medal.isCalculate === 1 && known && (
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
  return (
    <main class="acc-page medal-page" data-dark={dark}>
      <CommonTransparentAppBar title={tr("MyMedals")} isDark={dark} />
      <ServerReadView read={c.medals} empty={<EmptyState text={tr("NoMedalData")} />}>
        {(categories) => <MedalList controller={c} categories={categories} />}
      </ServerReadView>
    </main>
  );
}

function MedalList({
  controller,
  categories,
}: {
  controller: MedalController;
  categories: readonly MedalCategory[];
}) {
  let pullStart: number | undefined;
  return (
    <div
      class="medal-list"
      data-testid="medal-list"
      onPointerDown={(event) => {
        if (event.currentTarget.scrollTop <= 0) pullStart = event.clientY;
      }}
      onPointerUp={(event) => {
        const scale = event.currentTarget.clientWidth > 0 ? 390 / event.currentTarget.clientWidth : 1;
        if (pullStart !== undefined && (event.clientY - pullStart) * scale >= PULL_DISTANCE)
          void controller.onRefresh();
        pullStart = undefined;
      }}
    >
      {categories.map((category, index) => (
        <CategoryCard key={`${category.name}-${index}`} category={category} controller={controller} />
      ))}
    </div>
  );
}

export const MedalPage = definePage({
  name: "MedalPage",
  view: MedalView,
  controller: () => new MedalController(pageServices()),
});
