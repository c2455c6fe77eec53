// The set-up the home connection tests share: the stand-in, real timers again after each test, and
// the toasts a test asks to record, cleared between tests.
import { afterEach, vi } from "vitest";
import type { CloudServer } from "../../sim/cloud/index";
import { overlays } from "../../src/app/overlays";
import { homeStandIn } from "./home-fixture";

export interface HomeLinkSuite {
  stand: { readonly cloud: CloudServer };
  /** The toasts shown since the test called `recordToasts`. */
  toasts: string[];
  recordToasts: () => void;
}

export function homeLinkSuite(): HomeLinkSuite {
  const stand = homeStandIn();
  const toasts: string[] = [];
  let stopToasts: () => void = () => {};
  afterEach(() => {
    stopToasts();
    toasts.length = 0;
    vi.useRealTimers();
  });
  return {
    stand,
    toasts,
    recordToasts: () => {
      stopToasts = overlays.toastEntry.subscribe((entry) => {
        if (entry) toasts.push(entry.text);
      });
    },
  };
}
