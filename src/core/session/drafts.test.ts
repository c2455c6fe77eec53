/*
 * Checks which draft outlives a logout by calling the keeper's logout participant directly on an
 * in-memory store. The account comes from the stored userInfo record; without a user id the keeper
 * would remove the draft rather than keep it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { nav } from "../../app/navigator";
import type { KeyValueStore } from "../../platform/key-value-store";
import { openMemoryStores } from "../../platform/memory/memory-key-value-store";
import { DRAFT_KEY, DraftKeeper, type FormDraft } from "./drafts";

let store: KeyValueStore;
let keeper: DraftKeeper;

beforeEach(async () => {
  ({ store } = await openMemoryStores());
  store.set("userInfo", { sessionId: "s1", userId: 10001 });
  keeper = new DraftKeeper({ store: () => store, nav });
});

const draft = (form: string, text: string): FormDraft => ({ form, route: [{ page: form }], input: { text } });

describe("the kept draft", () => {
  it("is the highest open form's that has unsaved input, kept for its account when the server ends the session", async () => {
    // Sources are asked from the last registered back: the third has nothing unsaved, so the
    // second wins and the first is not reached. The numeric user id is stored as text.
    keeper.watch({ draft: () => draft("Below", "下面的") });
    keeper.watch({ draft: () => draft("Middle", "中间的") });
    const stop = keeper.watch({ draft: () => null });
    await keeper.onLogout.onLogout("sso");
    expect(store.get(DRAFT_KEY)).toEqual({ userId: "10001", draft: draft("Middle", "中间的") });
    stop();
  });

  it.each(["settings", "trial", "account deleted", "withdraw-agreement", "user status"])(
    "is thrown away by a logout for %s",
    async (reason) => {
      keeper.watch({ draft: () => draft("Form", "写了一半") });
      // The first logout stores a draft, so the second has something to remove; the form is still
      // registered, leaving the reason alone to decide.
      await keeper.onLogout.onLogout("sso");
      await keeper.onLogout.onLogout(reason);
      expect(store.get(DRAFT_KEY)).toBeUndefined();
    },
  );
});
