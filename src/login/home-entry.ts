import { describeError, log } from "../app/log";
import { nav } from "../app/navigator";
import { registry } from "../app/registry";
import { HttpClient } from "../core/network/http-client";
import { AccountScope } from "../core/session/account-scope";
import { Drafts } from "../core/session/drafts";
import { defaultStore } from "../models/default-store";

const TAG = "LoginCompletion";

/**
 * The last steps of every completed login, run together: the session goes on the HTTP client, the
 * login is marked domestic, the account's objects start afresh (home controller, families), the websocket opens under
 * the stored session and the home page replaces the stack, with the account's interrupted form over it. The session record must be stored first.
 */
export function enterHome(sessionId: string, { beforeHome }: { beforeHome?: () => void } = {}): void {
  registry.find(HttpClient).updateSessionId(sessionId);
  const store = defaultStore();
  store?.set("loginSource", "domestic");
  void store?.flush();
  const scope = registry.maybeFind(AccountScope);
  scope?.renew();
  void scope?.openSocket().catch((error: unknown) => log(TAG, `websocket 连接失败: ${describeError(error)}`));
  beforeHome?.();
  // A form the server's end of the last session interrupted opens again over the home page.
  registry.maybeFind(Drafts)?.restore("NewHomePage");
  void nav.offAll("NewHomePage");
}
