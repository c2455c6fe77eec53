// Start-up's work that nobody waits for: the push service and WeChat sharing. Their code loads
// after the first page is drawn; both then initialise under a time-out.

import { logError } from "../app/log";
import { nav } from "../app/navigator";
import { overlays } from "../app/overlays";
import { registry } from "../app/registry";
import { AliyunPushService } from "../core/push/aliyun-push-service";
import type { LogoutRoutine } from "../core/session/logout-routine";
import { WechatShareService } from "../family/wechat-share-service";
import type { KeyValueStore } from "../platform/key-value-store";
import type { AppPlatform } from "../platform/platform";
import { WeChatSdk } from "../platform/social";
import { pushTapTargets } from "./feature-tables";

const TAG = "Main";

/** Runs `work` but resolves after `ms` at the latest; the work goes on either way. */
export function withTimeout<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        logError(TAG, "background initialisation failed", error);
        resolve(fallback);
      },
    );
  });
}

export interface BackgroundSources {
  store: KeyValueStore;
  logout: LogoutRoutine;
  /** The stored login session, when there is one. */
  session: () => string | undefined;
}

/** Registers and starts the push and share services; once per start. */
export function installBackgroundServices(platform: AppPlatform, sources: BackgroundSources): void {
  const push = registry.put(
    new AliyunPushService({
      sdk: platform.push,
      notifications: platform.notifications,
      permissions: platform.permissions,
      store: sources.store,
      targets: pushTapTargets,
      session: sources.session,
      nav,
      overlays,
      now: Date.now,
    }),
    { permanent: true },
  );
  void withTimeout(push.init(), 15_000, push);
  const share = registry.put(new WechatShareService(() => registry.find(WeChatSdk), overlays), {
    permanent: true,
  });
  void withTimeout(share.init(), 10_000, share);
  sources.logout.join({
    name: "push account",
    phase: "push",
    onLogout: () => {
      void registry.maybeFind(AliyunPushService)?.unbindAccount();
    },
  });
}

/** The push service once its code is in; undefined before. */
export function pushService(): AliyunPushService | undefined {
  return registry.maybeFind(AliyunPushService);
}
