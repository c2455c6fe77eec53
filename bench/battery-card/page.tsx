// Benchmark page: the home page's device card over the home controller's own link to a simulated
// wheelchair in the page, with the families and devices from the stand-in that serves it.
import { render } from "preact";
import { SimBleCentral } from "../../sim/chair/sim-ble-central";
import { SimWheelchair } from "../../sim/chair/wheelchair";
import { registry } from "../../src/app/registry";
import { configureServer, serverConfig } from "../../src/core/config";
import { DeviceService } from "../../src/core/device-service";
import { loadTexts } from "../../src/core/langs/translation-library";
import { HttpClient } from "../../src/core/network/http-client";
import { WheelchairCommands } from "../../src/device/ble/command-set";
import { WheelchairLink } from "../../src/device/link/wheelchair-link";
import { DeviceCard } from "../../src/home/card/device-card";
import { homeControllerFromRegistry } from "../../src/home/home-page-controller";
import { AppStores } from "../../src/platform/app-stores";
import { CachedKeyValueStore } from "../../src/platform/key-value-store";
import { MemoryKeyValueBackend } from "../../src/platform/memory/memory-key-value-store";
import "../../src/ui/styles/theme.css";
import { memoryPlatform } from "../../src/platform/memory/memory-platform";
import { linkPermissions, registeredLinkServices, usePlatform } from "../../test/support/test-registry";

const until = async (check: () => boolean) => {
  while (!check()) await new Promise((done) => setTimeout(done, 10));
};

async function start() {
  await loadTexts("zh");
  const port = Number(window.location.port);
  configureServer({ ...serverConfig(), host: window.location.hostname, apiScheme: "http", apiPort: port });
  const backend = new MemoryKeyValueBackend();
  const store = await CachedKeyValueStore.open("default", backend);
  const preferences = await CachedKeyValueStore.open("preferences", backend);
  registry.put(new AppStores(store, preferences), { permanent: true });
  registry.put(new DeviceService(store), { permanent: true });
  HttpClient.instance.init({ fetch: (i, o) => window.fetch(i, o), store });
  HttpClient.instance.updateSessionId(new URLSearchParams(window.location.search).get("session") ?? "");

  const chair = new SimWheelchair();
  const central = new SimBleCentral([chair]);
  usePlatform(memoryPlatform({ ble: central, permissions: linkPermissions() }));
  registry.put(new WheelchairLink(central, registeredLinkServices()), { permanent: true });
  const home = registry.put(homeControllerFromRegistry(), { permanent: true });
  render(<DeviceCard />, document.getElementById("app") as HTMLElement);
  await until(() => home.showBattery.peek() && home.link.currentConnected.peek());

  /**
   * Runs `atFrame` in the next frame's animation callbacks, and `then` once that frame's style,
   * layout and paint are done: a task queued from its animation frame.
   */
  const afterFrame = (then: () => void, atFrame: () => void = () => {}) =>
    requestAnimationFrame(() => {
      atFrame();
      setTimeout(then);
    });

  const battery = () => document.querySelector<HTMLElement>('[data-testid="battery-block"]');
  const query = WheelchairCommands.batteryStatusQuery().encodeFrame();

  /**
   * Milliseconds from the chair's battery notification to the card's DOM showing `percent`, to the
   * animation frame after that change, and to the end of the frame that paints it.
   */
  const measure = (percent: number) =>
    new Promise<[number, number, number]>((done) => {
      const shown = () => battery()?.dataset.value === String(percent);
      let started = 0;
      const observer = new MutationObserver(() => {
        if (!shown()) return;
        const dom = performance.now() - started;
        observer.disconnect();
        let frame = 0;
        afterFrame(
          () => done([dom, frame, performance.now() - started]),
          () => {
            frame = performance.now() - started;
          },
        );
      });
      observer.observe(document.getElementById("app") as HTMLElement, {
        subtree: true,
        attributes: true,
        childList: true,
      });
      chair.state.batteryPercent = percent;
      started = performance.now();
      // The chair answers at once: its notification reaches the manager in the same task.
      chair.receiveWrite(query);
    });

  /** The floor of the painted figure: a bare text write, timed the same way. */
  const bareWrite = () =>
    new Promise<number>((done) => {
      const target = document.getElementById("bare-write") as HTMLElement;
      const started = performance.now();
      target.textContent = String(started);
      afterFrame(() => done(performance.now() - started));
    });

  Object.assign(window, {
    batteryBench: {
      ready: true,
      async bare(count: number): Promise<number[]> {
        const times: number[] = [];
        for (let i = 0; i < count; i += 1) {
          times.push(await bareWrite());
          await new Promise((done) => requestAnimationFrame(() => done(null)));
        }
        return times;
      },
      async run(count: number): Promise<Array<[number, number, number]>> {
        const times: Array<[number, number, number]> = [];
        for (let i = 0; i < count; i += 1) {
          const previous = Number(battery()?.dataset.value ?? 0);
          const percent = ((previous + 37) % 100) + 1;
          times.push(await measure(percent));
          await new Promise((done) => requestAnimationFrame(() => done(null)));
        }
        return times;
      },
    },
  });
}

void start();
