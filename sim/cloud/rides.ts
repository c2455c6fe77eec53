// The demo's rides: every month of every device has the same 23 days, one to three rides a day,
// so the ride pages show three pages of days (10, 10 and 3).

export const RIDE_DAYS_PER_MONTH = 23;

/**
 * start and end are "HH:mm" texts; time is in seconds and the speeds are per hour, which is why
 * mileage is speed * time / 3600.
 */
export interface DemoRide {
  start: string;
  end: string;
  mileage: number;
  speed: number;
  maxSpeed: number;
  time: number;
}

export interface DemoRideDay {
  date: string;
  mileageSta: { totalMileage: number; num: number; time: number; maxSpeed: number; avgSpeed: number };
  dayList: DemoRide[];
}

const pad2 = (n: number) => String(n).padStart(2, "0");
const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * Everything follows from the day number, so repeated calls agree. Day 23 has 23 % 3 + 1 = 3
 * rides; the first starts at minute 480 + 161 % 50 = 491, or 08:11, lasts 43 minutes (2580 s) to
 * 08:54, and at speed 4.7 covers 3.37.
 */
function ridesOf(day: number): DemoRide[] {
  const count = (day % 3) + 1;
  return Array.from({ length: count }, (_, i) => {
    // Starts lie 180 minutes apart and a ride lasts at most 59, so rides of a day never overlap or
    // pass midnight.
    const startMinutes = 8 * 60 + i * 180 + ((day * 7) % 50);
    const time = (20 + ((day + i * 5) % 40)) * 60;
    const speed = round2(3.5 + ((day + i) % 5) * 0.4);
    const endMinutes = startMinutes + time / 60;
    return {
      start: `${pad2(Math.floor(startMinutes / 60))}:${pad2(startMinutes % 60)}`,
      end: `${pad2(Math.floor(endMinutes / 60))}:${pad2(endMinutes % 60)}`,
      mileage: round2((speed * time) / 3600),
      speed,
      maxSpeed: round2(speed + 1.5),
      time,
    };
  });
}

/** The days of "yyyy-MM" (or "yyyyMM"), newest first, as the server lists them. */
export function rideMonth(month: string): DemoRideDay[] {
  // "2024-05" and "2024-05-17" both become "202405"; "2024-5" leaves five digits and gives an
  // empty list.
  const digits = month.replace(/\D/g, "").slice(0, 6);
  if (digits.length !== 6) return [];
  return Array.from({ length: RIDE_DAYS_PER_MONTH }, (_, i) => {
    const day = RIDE_DAYS_PER_MONTH - i;
    const rides = ridesOf(day);
    const time = rides.reduce((sum, ride) => sum + ride.time, 0);
    const totalMileage = round2(rides.reduce((sum, ride) => sum + ride.mileage, 0));
    return {
      date: `${digits}${pad2(day)}`,
      mileageSta: {
        totalMileage,
        num: rides.length,
        time,
        maxSpeed: Math.max(...rides.map((ride) => ride.maxSpeed)),
        avgSpeed: round2((totalMileage * 3600) / time),
      },
      dayList: rides,
    };
  });
}

/** The month's totals, matching its days. */
export function rideMonthTotals(month: string) {
  const days = rideMonth(month);
  const time = days.reduce((sum, day) => sum + day.mileageSta.time, 0);
  const totalMileage = round2(days.reduce((sum, day) => sum + day.mileageSta.totalMileage, 0));
  // An empty month needs both guards: Math.max of nothing is -Infinity, and 0 / 0 is NaN.
  return {
    totalMileage,
    num: days.reduce((sum, day) => sum + day.mileageSta.num, 0),
    time,
    maxSpeed: days.length ? Math.max(...days.map((day) => day.mileageSta.maxSpeed)) : 0,
    avgSpeed: time ? round2((totalMileage * 3600) / time) : 0,
  };
}
