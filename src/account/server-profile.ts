// The signed-in account's profile as the server holds it, for a page that shows it over the stored one.
import type { DisposableStore } from "../app/disposable";
import { tr } from "../core/langs/tr";
import { Api } from "../core/network/api";
import { sessionStamp } from "../core/session/session-stamp";
import { asJsonMap } from "../models/json";
import { UserInfoModel } from "../models/user-info-model";
import { type ReadOutcome, readFailure, readReply } from "../ui/server-read";

/**
 * The profile, or why not: no answer within `ms` (its late answer is dropped with the wait, which
 * `timers` owns), a refusal, an answer of the wrong shape. A session that ended meanwhile gives none.
 */
export async function readServerProfile(
  timers: DisposableStore,
  ms: number,
  tag: string,
): Promise<ReadOutcome<UserInfoModel>> {
  const session = sessionStamp();
  const reply = await timers.limit(Api.getUserInfo(), ms, () => null);
  if (reply === null) return readFailure(tr("LoadFailedTryLater"));
  if (!session.holds()) return readFailure("");
  return readReply(reply, (obj) => UserInfoModel.fromJson(asJsonMap(obj, "obj")), tag);
}
