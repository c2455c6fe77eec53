// A signed-in app client on the stand-in for the box pages: the demo account, its box, and the
// helpers that read what the box was sent.

import { boxCommand, type CloudServer, createSession, DEMO, seedBoxCommand } from "../../sim/cloud/index";
import { registry } from "../../src/app/registry";
import { currentLocale } from "../../src/core/langs/locale";
import { HttpClient } from "../../src/core/network/http-client";
import { homeStandIn, loopbackFetch } from "./home-fixture";

export { until } from "./home-fixture";
export { repliesHandled } from "./replies";

/** One stand-in per test file; each test starts signed in as the demo user with the seeded data. */
export function boxStandIn(): { readonly cloud: CloudServer } {
  return homeStandIn();
}

export function signIn(cloud: CloudServer, userId: string = DEMO.userId): void {
  const { sessionId } = createSession(cloud.state, userId);
  registry.find(HttpClient).init({
    fetch: loopbackFetch,
    enableLog: false,
    languageProvider: () => currentLocale.value?.languageCode,
  });
  registry.find(HttpClient).updateSessionId(sessionId);
}

/** Stores the box's alarm entries as the server would hold them (unchecked). */
export function seedAlarms(
  cloud: CloudServer,
  entries: readonly string[],
  imei: string = DEMO.boxImei,
): void {
  seedBoxCommand(cloud.state, imei, 17, JSON.stringify({ clockList: entries }));
}

/** The alarm entries last written for the box; undefined when nothing is stored. */
export function storedAlarms(cloud: CloudServer, imei: string = DEMO.boxImei): string[] | undefined {
  const message = boxCommand(cloud.state, imei, 17);
  return message === undefined ? undefined : (JSON.parse(message) as { clockList: string[] }).clockList;
}

/** The number of requests to a path below the API base seen so far. */
export function requestsTo(cloud: CloudServer, path: string): number {
  return cloud.requests.filter((request) => request.path.endsWith(path)).length;
}

/**
 * An editor's arguments for a page below that takes each change it is handed as saved (the editor
 * then closes); `handed` is the first change.
 */
export function savingPage(args: object = {}): { arguments: object; handed: Promise<unknown> } {
  let hand: (change: unknown) => void = () => {};
  const handed = new Promise<unknown>((done) => {
    hand = done;
  });
  const save = async (change: unknown) => {
    hand(change);
    return { close: true };
  };
  return { arguments: { ...args, save }, handed };
}
