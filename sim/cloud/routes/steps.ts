// The box wearer's daily walking figures, totalled over a local range. Each day has seeded figures
// that depend only on its date, unless a test stored its own.
import { addDays, differenceInCalendarDays, format, getDayOfYear, isValid, parse } from "date-fns";
import { fail, ok } from "../envelope";
import type { CloudServer } from "../server";
import { type CloudState, table } from "../state";
import { isEnvelope, ownDevice, param, signedIn } from "./access";

/**
 * One day's figures for one card. A row is either stored by seedStepDay or worked out on request
 * by stepDay.
 */
interface StepDay {
  cardId: string;
  /** yyyy-MM-dd */
  day: string;
  stepNum: number;
  mileage: number;
  dailyHeat: number;
}

/** Stores a day's figures for a card. */
export function seedStepDay(
  state: CloudState,
  cardId: string,
  day: string,
  stepNum: number,
  mileage: number,
  dailyHeat: number,
): void {
  const list = table<StepDay>(state, "stepDays");
  // Keeps at most one row per card and day: storing the same day again replaces the earlier
  // figures.
  const index = list.findIndex((row) => row.cardId === cardId && row.day === day);
  const row = { cardId, day, stepNum, mileage, dailyHeat };
  if (index >= 0) list[index] = row;
  else list.push(row);
}

function stepDay(state: CloudState, cardId: string, date: Date): StepDay {
  const day = format(date, "yyyy-MM-dd");
  const stored = table<StepDay>(state, "stepDays").find((row) => row.cardId === cardId && row.day === day);
  if (stored) return stored;
  // Lies between 2000 and 7999. For 1 January 2024 it is 2000 + (1 * 733 + 2024) % 6000 = 4757,
  // which gives a mileage of 3.33 and a heat of 190. The result is not stored, and cards without
  // stored figures share the same numbers.
  const stepNum = 2000 + ((getDayOfYear(date) * 733 + date.getFullYear()) % 6000);
  return {
    cardId,
    day,
    stepNum,
    mileage: Math.round(stepNum * 0.7) / 1000,
    dailyHeat: Math.round(stepNum * 0.04),
  };
}

const TIME = "yyyy-MM-dd HH:mm:ss";
/**
 * Lives in the module, not in CloudState, so servers in one process share it. Keys are text to
 * match the query's type.
 */
const holds = new Map<string, Promise<void>>();

/** Holds the replies for one period type until the returned function is called (a slow network). */
export function holdStepStatistics(type: number): () => void {
  let release = () => {};
  // A promise runs its executor at once, so release is already the real resolver when the function
  // below is returned.
  holds.set(String(type), new Promise<void>((done) => (release = done)));
  return () => {
    holds.delete(String(type));
    release();
  };
}

export function installStepRoutes(cloud: CloudServer): void {
  cloud.route(
    "GET",
    "/v1/miniapp/step/stepStatics",
    signedIn(async (ctx) => {
      // Without a hold this awaits undefined and goes on. It stands before the checks, so refusals
      // from them are delayed too.
      await holds.get(param(ctx, "type"));
      const device = ctx.state.devices.find((d) => d.cardId === param(ctx, "cardId"));
      if (!device) return fail(0, "设备不存在");
      const own = ownDevice(ctx, device.imei);
      if (isEnvelope(own)) return own;
      const start = parse(param(ctx, "startTime"), TIME, new Date());
      const end = parse(param(ctx, "endTime"), TIME, new Date());
      if (!isValid(start) || !isValid(end) || end < start) return fail(0, "时间范围错误");
      // The type must be one of four and selects the hold above, but the totals depend on the
      // range alone.
      if (!["1", "2", "3", "4"].includes(param(ctx, "type"))) return fail(0, "统计类型错误");
      // Counts calendar days with both ends included: 1 March 00:00:00 to 7 March 23:59:59 is 6 +
      // 1 = 7 days, and equal times give one.
      const days = Array.from({ length: differenceInCalendarDays(end, start) + 1 }, (_, i) =>
        stepDay(ctx.state, device.cardId, addDays(start, i)),
      );
      const sum = (pick: (day: StepDay) => number) => days.reduce((total, day) => total + pick(day), 0);
      // The mileage total is rounded to three decimals again because adding fractions leaves
      // residue, as in 0.1 + 0.2 = 0.30000000000000004.
      return ok({
        nowDateHeat: sum((day) => day.dailyHeat),
        nowDateMileage: Math.round(sum((day) => day.mileage) * 1000) / 1000,
        nowDateStepNum: sum((day) => day.stepNum),
        oStepStatisticDailyDTOList: days.map((day) => ({
          dailyHeat: day.dailyHeat,
          mileage: day.mileage,
          stepNum: day.stepNum,
          time: day.day,
        })),
      });
    }),
  );
}
