// The account services other features reach through the registry; start-up registers them apart
// from the account pages' table.

import type { Registry } from "../app/registry";
import { pageServices } from "../core/page-services";
import { ProfileRefresh } from "../core/session/account-refresh";
import type { LogoutRoutine } from "../core/session/logout-routine";

/** Reloads the profile through the mine controller, loaded and registered on the first reload. */
class MineProfileRefresh extends ProfileRefresh {
  private loaded: typeof import("./medals/minemain-controller").MinemainController | undefined;

  constructor(private readonly registry: Registry) {
    super();
  }

  /** The account is left: its profile copy goes with it. */
  forget(): void {
    if (this.loaded) this.registry.delete(this.loaded);
  }

  async reloadProfile(): Promise<void> {
    const { MinemainController } = await import("./medals/minemain-controller");
    this.loaded = MinemainController;
    let controller = this.registry.maybeFind(MinemainController);
    if (!controller) {
      controller = this.registry.put(new MinemainController(pageServices()), { permanent: true });
      controller._ready();
    }
    await controller.reloadProfile();
  }
}

/** The account services other features reach through the registry. */
export function registerAccountServices(registry: Registry, logout: LogoutRoutine): void {
  const refresh = new MineProfileRefresh(registry);
  registry.put(refresh, { as: ProfileRefresh, permanent: true });
  logout.join({ name: "mine controller", phase: "home", onLogout: () => refresh.forget() });
}
