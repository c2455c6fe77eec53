/*
 * Shows the steps, calories and distance of one box for a chosen period. HealthView reads the
 * period, date and read state from HealthstatisticsController; the tabs and the date picker only
 * call changePeriod and selectDate, and the new figures come back through the controller.
 * ServerReadView passes loaded statistics to Totals, which draws the cards and hands the step
 * count to ProgressRing. With an empty card id, Totals is drawn directly without statistics.
 */
import { useController } from "../../app/hooks";
import { definePage } from "../../app/navigator";
import { tr } from "../../core/langs/tr";
import { CommonTransparentAppBar } from "../../ui/common-transparent-app-bar";
import { Icon } from "../../ui/icons";
import { ServerReadView } from "../../ui/server-read-view";
import { HealthstatisticsController } from "./health-controller";
import { HealthDatePickerDialog } from "./health-date-picker";
import { PERIODS, periodDateText, periodInfo, type StepStatisticsEntity } from "./step-statistics";
import "../frame/box-frame.css";
import "./health.css";
import { pageServices } from "../../core/page-services";

/**
 * In viewBox units, not pixels: the drawn size is left to the stylesheet, while radius and dash
 * length scale along.
 */
const RING = 200;
const STROKE = 20;

/** The steps ring: filled to the share of the goal, the count in its centre. */
function ProgressRing({ steps, goal }: { steps: number; goal: number }) {
  // A stroke is centred on its circle, so the radius is 90: 90 plus half the stroke of 20 reaches
  // exactly the edge at 100, and nothing is cut off.
  const radius = (RING - STROKE) / 2;
  const length = 2 * Math.PI * radius;
  // Capped at 1, so steps beyond the goal leave a full ring while the centre still shows the real
  // count. With 5000 of 10000 steps the share is 0.5, and the dash covers about 283 of the 565
  // units of circumference. The rotation by -90 degrees makes the fill start at the top, since SVG
  // circles begin at three o'clock.
  const share = Math.min(1, Math.max(0, steps / goal));
  return (
    <div class="health-ring" data-testid="health-ring">
      <svg viewBox={`0 0 ${RING} ${RING}`} aria-hidden="true">
        <circle
          class="health-ring-track"
          cx={RING / 2}
          cy={RING / 2}
          r={radius}
          stroke-width={STROKE}
          fill="none"
        />
        <circle
          class="health-ring-fill"
          cx={RING / 2}
          cy={RING / 2}
          r={radius}
          stroke-width={STROKE}
          fill="none"
          stroke-linecap="round"
          stroke-dasharray={`${length * share} ${length}`}
          transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
        />
      </svg>
      <div class="health-ring-text">
        <span class="health-ring-count" data-testid="health-ring-count">
          {steps}
        </span>
        <span class="health-ring-label">{tr("Steps")}</span>
      </div>
    </div>
  );
}

/**
 * An empty card id skips ServerReadView, so the page shows zeros there and no failure with a retry
 * button.
 */
function HealthView() {
  const controller = useController(HealthstatisticsController);
  const period = controller.selectedPeriod.value;
  const date = controller.selectedDate.value;
  // Feeds two displays: ServerReadView for the figures, and the loading card at the end of the
  // page. That card needs both a running read and a value already held, so it appears on a reload
  // and not on the first load.
  const read = controller.statistics;
  return (
    <div class="health-page" data-testid="health-statistics">
      <CommonTransparentAppBar title={tr("HealthStatistics")} />
      <div class="health-scroll">
        <div class="health-periods" role="tablist">
          {PERIODS.map((key) => (
            <button
              type="button"
              role="tab"
              key={key}
              class="health-period"
              aria-selected={key === period ? "true" : "false"}
              data-period={key}
              onClick={() => void controller.changePeriod(key)}
            >
              {tr(periodInfo(key).label)}
            </button>
          ))}
        </div>
        <button
          type="button"
          class="health-date"
          data-testid="health-date"
          onClick={() =>
            void HealthDatePickerDialog.show({
              initialDate: controller.selectedDate.peek(),
              // Runs only after Confirm. The date and period given to the picker are read with
              // peek at the moment of the tap, which takes the current values without subscribing
              // to them.
              onDateSelected: (picked) => void controller.selectDate(picked),
              period: controller.selectedPeriod.peek(),
            })
          }
        >
          <span>{periodDateText(period, date)}</span>
          <Icon name="clock" class="health-date-icon" />
        </button>
        {controller.currentCardId === "" ? (
          <Totals controller={controller} stats={null} />
        ) : (
          <ServerReadView read={read} empty={null}>
            {(stats) => <Totals controller={controller} stats={stats} />}
          </ServerReadView>
        )}
        <section class="health-card">
          <span class="health-card-title">{tr("StepDescription")}</span>
          <span class="health-muted">{tr("StepDescriptionText")}</span>
        </section>
      </div>
      {read.status.value === "loading" && read.hasValue.value && (
        <div class="health-loading" data-testid="health-loading">
          <div class="health-loading-card">
            <div class="box-spinner" />
            <span>{tr("Loading")}</span>
          </div>
        </div>
      )}
    </div>
  );
}

/** The ring and the three cards of one period's totals. */
function Totals({
  controller,
  stats,
}: {
  controller: HealthstatisticsController;
  /**
   * Null when the box has no card. Single fields can be null as well, when a reply leaves them
   * out, so each use falls back to 0 on its own.
   */
  stats: StepStatisticsEntity | null;
}) {
  const period = controller.selectedPeriod.value;
  const date = controller.selectedDate.value;
  // Taken once from the controller and used for both the ring and the steps card, so the two
  // cannot disagree.
  const steps = controller.stepCount;
  // The mileage is converted to the user's unit before rounding; rounding first would carry its
  // error into the conversion. toFixed returns text and keeps trailing zeros, so 2 reads "2.00".
  const distance = controller.convertDistance(stats?.nowDateMileage ?? 0).toFixed(2);
  return (
    <>
      <ProgressRing steps={steps} goal={controller.stepGoal} />
      <section class="health-card health-steps">
        <div class="health-steps-texts">
          <span class="health-card-title">{controller.getStepsTitle()}</span>
          <span class="health-muted">{`${periodDateText(period, date)} ${tr("TimeRange")}`}</span>
        </div>
        <span class="health-steps-value" data-testid="health-steps">
          {`${steps} ${tr("Steps")}`}
        </span>
      </section>
      <div class="health-pair">
        <section class="health-card" data-testid="health-calories">
          <span class="health-card-title">
            <i class="health-bar" style={{ background: "#ff8d1a" }} />
            {tr("Calories")}
          </span>
          <span class="health-value">
            {stats?.nowDateHeat ?? 0}
            <small>kcal</small>
          </span>
        </section>
        <section class="health-card" data-testid="health-distance">
          <span class="health-card-title">
            <i class="health-bar" style={{ background: "#1671d9" }} />
            {tr("Distance")}
          </span>
          <span class="health-value">
            {distance}
            <small>{controller.distanceUnit}</small>
          </span>
        </section>
      </div>
    </>
  );
}

/** Steps, calories and distance of the box's wearer; arguments {"item": the box's device record}. */
export const HealthstatisticsPage = definePage({
  name: "HealthstatisticsPage",
  view: HealthView,
  // The clock is read inside the factory, so the date is that of the controller's creation and not
  // of the module's loading. Tests replace this one property to fix the date.
  controller: () => new HealthstatisticsController({ ...pageServices(), now: new Date() }),
});
