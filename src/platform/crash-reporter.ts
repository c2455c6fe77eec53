// Crash reporting. The phone build would hand reports to a vendor SDK; here the reports are logged
// and the most recent ones kept, so nothing is lost silently.

export interface CrashReport {
  message: string;
  /** The stack trace, when there is one. */
  detail: string;
  /** The error's type name. */
  type: string;
  at: number;
}

export abstract class CrashReporter {
  /** Starts the reporter; resolves when it is ready (its answer carries nothing). */
  abstract init(settings: CrashReporterSettings): Promise<void>;
  abstract report(error: unknown): void;
  /** Reports kept in memory, oldest first. */
  abstract recent(): readonly CrashReport[];
}

export interface CrashReporterSettings {
  appId: string;
  channel: string;
  debug: boolean;
}

export function crashReportOf(error: unknown, at = Date.now()): CrashReport {
  if (error instanceof Error) {
    return { message: error.message, detail: error.stack ?? "", type: error.name || "Error", at };
  }
  return { message: String(error), detail: "", type: typeof error, at };
}

/** Keeps the last reports in a ring and writes each one to a sink (the console in the app). */
export class RingCrashReporter implements CrashReporter {
  private readonly reports: CrashReport[] = [];

  constructor(
    private readonly sink: (report: CrashReport) => void = () => {},
    private readonly capacity = 50,
  ) {}

  async init(_settings: CrashReporterSettings): Promise<void> {}

  report(error: unknown): void {
    const entry = crashReportOf(error);
    this.reports.push(entry);
    if (this.reports.length > this.capacity) this.reports.shift();
    this.sink(entry);
  }

  recent(): readonly CrashReport[] {
    return this.reports;
  }
}
