// The demo wheelchair connected from the home page (real timers, mirrors on), with one of its
// control pages opened by name as the more-settings page opens it.

import { afterEach, vi } from "vitest";
import { DEMO_CHAIR } from "../../sim/chair/chair-state";
import type { CloudServer } from "../../sim/cloud/index";
import { mirroredCommands } from "../../sim/cloud/routes/websocket";
import type { Controller } from "../../src/app/controller";
import { nav } from "../../src/app/navigator";
import { overlays } from "../../src/app/overlays";
import { registry } from "../../src/app/registry";
import { toHex } from "../../src/core/hex";
import { placeholderPage } from "../../src/ui/placeholder-page";
import { homeStandIn, until } from "./home-fixture";
import { type ChairHome, openChairHome } from "./linked-home";

export interface ControlPageOptions {
  /** Model code on the stand-in's record. */
  deviceType?: string;
  /** Changes to the chair before it connects. */
  prepare?: (home: ChairHome) => void;
  /** Leave the link down. */
  connect?: boolean;
  arguments?: unknown;
  /** Opens the page as the app does (a home page entry); by name with `arguments` otherwise. */
  opener?: (home: ChairHome) => void;
}

export async function openControlPage<C extends Controller>(
  cloud: CloudServer,
  name: string,
  options: ControlPageOptions = {},
): Promise<ChairHome & { page: C; closed: Promise<unknown> }> {
  await nav.page(name);
  const opened = await openChairHome(cloud, {
    deviceType: options.deviceType ?? "H16",
    websocket: true,
    connect: false,
  });
  // App events fired by a page reach the home page, and the link's reach the page.
  registry.put(opened.bus, { permanent: true });
  options.prepare?.(opened);
  if (options.connect !== false) {
    await opened.home.connectToCurrentDevice();
    await until(
      () => opened.link.currentConnected.peek() && opened.link.deviceState.peek().voicePrompt !== null,
    );
  }
  void nav.offAll(placeholderPage("HomeStandIn", "Home"));
  let closed: Promise<unknown> = Promise.resolve(undefined);
  if (options.opener) options.opener(opened);
  else closed = nav.to(name, options.arguments === undefined ? {} : { arguments: options.arguments });
  await until(() => nav.current?.def.name === name);
  // As after the first frame a view draws.
  nav.current?.controller?._ready();
  return { ...opened, page: nav.current?.controller as C, closed };
}

export const chairMirrors = (cloud: CloudServer) =>
  mirroredCommands(cloud).filter((m) => m.imei === DEMO_CHAIR.imei);

export const toastText = () => overlays.toastEntry.value?.text;

/** Frames written since `from` whose command code is `code`, as hex. */
export function writtenSince(home: ChairHome, from: number, code: number): string[] {
  const tag = code.toString(16).toUpperCase().padStart(2, "0");
  return home.central.writes
    .slice(from)
    .map((w) => toHex(w.bytes))
    .filter((hex) => hex.slice(6, 8) === tag);
}

/** Closes ChairHome's link and socket after a test. */
export async function closeChairHome(home: ChairHome | null): Promise<void> {
  await home?.ws?.dispose();
  home?.central.dispose();
}

/**
 * One control page's test file: the stand-in, an opener with the page's defaults, and the chair
 * and socket closed after each test (`track` hands over a home opened some other way).
 */
export function controlPageTests<C extends Controller>(name: string, defaults: ControlPageOptions = {}) {
  const stand = homeStandIn();
  let opened: ChairHome | null = null;
  afterEach(async () => {
    vi.useRealTimers();
    await closeChairHome(opened);
    opened = null;
  });
  const track = <H extends ChairHome>(home: H): H => {
    opened = home;
    return home;
  };
  const open = async (options: ControlPageOptions = {}) =>
    track(await openControlPage<C>(stand.cloud, name, { ...defaults, ...options }));
  return { stand, open, track };
}
