// The login tests' rig: a stand-in server on loopback for the whole file, the app's password key,
// and a clean slate after each test.
import { cleanup } from "@testing-library/preact";
import { afterAll, afterEach, beforeAll, vi } from "vitest";
import { type CloudServer, startStandIn } from "../../sim/cloud/index";
import { STAND_IN_AES_KEY } from "../../sim/cloud/routes/login";
import { overlays } from "../../src/app/overlays";
import { registry } from "../../src/app/registry";
import { currentLocale, zhCN } from "../../src/core/langs";
import { AESUtils } from "../../src/core/security/aes-utils";
import { pointAt } from "./memory-platform";
import { useAppServices } from "./test-registry";

export function useLoginStandIn(): { readonly cloud: CloudServer } {
  const rig = {} as { cloud: CloudServer };
  beforeAll(async () => {
    rig.cloud = await startStandIn();
    pointAt(rig.cloud);
    AESUtils.configure(STAND_IN_AES_KEY);
  });
  afterAll(() => rig.cloud.close());
  afterEach(() => {
    vi.useRealTimers();
    overlays.closeAll();
    cleanup();
    registry.reset();
    useAppServices();
    currentLocale.value = zhCN;
    rig.cloud.clearFaults();
  });
  return rig;
}
