// A form's unsaved input outlives a session the server ends: it is kept for the account, and the
// same account's next login brings the user back to the form with it.
import type { Disposer } from "../../app/disposable";
import { logError, logWarn } from "../../app/log";
import type { Navigator } from "../../app/navigator";
import { idOf } from "../../models/id";
import { isJsonMap } from "../../models/json";
import type { JsonValue, KeyValueStore } from "../../platform/key-value-store";
import type { LogoutParticipant } from "./logout-routine";

/** Where the kept draft is stored, with the account it belongs to. */
export const DRAFT_KEY = "formDraft";
/** The logout reason of a session the server ended. */
const SESSION_ENDED_BY_SERVER = "sso";

/** One page to open on the way back to a form: its name in the page tables and its arguments. */
export interface DraftStep {
  readonly page: string;
  readonly arguments?: JsonValue;
}

/** A form's unsaved input and the way back to it. */
export interface FormDraft {
  /** The form's name; the page that brings it back asks for it by this name. */
  readonly form: string;
  /** The pages to open over the home page, in order; the last one shows the form (or opens it). */
  readonly route: readonly DraftStep[];
  /** What the user typed or chose. Never a password, a code or a key. */
  readonly input: JsonValue;
}

/** An open form: what it would keep if the session ended now. */
export interface DraftSource {
  /** Null when nothing is unsaved. */
  draft(): FormDraft | null;
}

/** The app's keeper of drafts; a form registers while its page is open and asks for its draft when it opens. */
export abstract class Drafts {
  /** Registers an open form; the returned function lets it go (its page closed). */
  abstract watch(source: DraftSource): Disposer;
  /** The input kept for `form` for the signed-in account; given once. */
  abstract take(form: string): JsonValue | undefined;
  /** After a login: opens the way back to the account's kept form, over the home page. */
  abstract restore(homePage: string): void;
}

export interface DraftKeeperDeps {
  store: () => KeyValueStore | undefined;
  nav: Navigator;
}

/**
 * Keeps the top open form's draft when the server ends the session, under the account's user id,
 * in the default store (so a restart in between loses nothing). Any other logout, and a login by
 * another account, throws it away.
 */
export class DraftKeeper extends Drafts {
  private readonly sources: DraftSource[] = [];
  /** The draft given back after the login, until its form asks for it. */
  private restored: FormDraft | undefined;

  constructor(private readonly deps: DraftKeeperDeps) {
    super();
  }

  /** Its part in every logout, before anything is cleared: keep the draft, or throw it away. */
  readonly onLogout: LogoutParticipant = {
    name: "drafts",
    phase: "link",
    onLogout: (reason) => (reason === SESSION_ENDED_BY_SERVER ? this.keep() : this.clear()),
  };

  watch(source: DraftSource): Disposer {
    this.sources.push(source);
    return () => {
      const index = this.sources.indexOf(source);
      if (index >= 0) this.sources.splice(index, 1);
    };
  }

  take(form: string): JsonValue | undefined {
    const draft = this.restored;
    if (draft?.form !== form) return undefined;
    this.restored = undefined;
    return draft.input;
  }

  restore(homePage: string): void {
    const stored = this.deps.store()?.get(DRAFT_KEY);
    this.clear();
    const draft = readStored(stored);
    if (!draft || draft.userId !== this.userId()) return;
    this.restored = draft.draft;
    const stop = this.deps.nav.observe((event) => {
      if (event.top?.def.name !== homePage) return;
      stop();
      void this.open(draft.draft.route);
    });
  }

  /** Opens each page once its code is there; a page that cannot be opened ends the way back. */
  private async open(route: readonly DraftStep[]): Promise<void> {
    for (const step of route) {
      try {
        const page = await this.deps.nav.page(step.page);
        void this.deps.nav.to(page, { arguments: step.arguments });
      } catch (error) {
        logError("Drafts", `${step.page} could not be opened`, error);
        this.restored = undefined;
        return;
      }
    }
  }

  private keep(): void {
    const userId = this.userId();
    const draft = this.topDraft();
    const store = this.deps.store();
    if (!store) return;
    if (!userId || !draft) {
      store.remove(DRAFT_KEY);
      return;
    }
    store.set(DRAFT_KEY, { userId, draft: draft as unknown as JsonValue });
  }

  private clear(): void {
    this.restored = undefined;
    this.deps.store()?.remove(DRAFT_KEY);
  }

  /** The draft of the form highest on the page stack that has one. */
  private topDraft(): FormDraft | null {
    for (const source of [...this.sources].reverse()) {
      try {
        const draft = source.draft();
        if (draft) return draft;
      } catch (error) {
        logWarn("Drafts", `草稿读取失败: ${String(error)}`);
      }
    }
    return null;
  }

  /** The signed-in account, from the stored session. */
  private userId(): string | null {
    const session = this.deps.store()?.get("userInfo");
    return isJsonMap(session) ? idOf(session.userId) : null;
  }
}

function readStored(value: unknown): { userId: string; draft: FormDraft } | null {
  if (!isJsonMap(value) || typeof value.userId !== "string" || !isJsonMap(value.draft)) return null;
  const { form, route, input } = value.draft;
  if (typeof form !== "string" || !Array.isArray(route) || input === undefined) return null;
  const steps = route.filter(
    (step): step is { page: string; arguments?: JsonValue } =>
      isJsonMap(step) && typeof step.page === "string",
  );
  if (steps.length !== route.length) return null;
  return { userId: value.userId, draft: { form, route: steps, input: input as JsonValue } };
}
