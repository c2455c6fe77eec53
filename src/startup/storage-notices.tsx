// What the user is told when the phone's storage fails: a refused write (once per start: nothing of
// this run will be there at the next start), and a stored login that cannot be read (the reason
// they are signed out).
import { parseLocalTimestamp } from "../app/local-time";
import type { Overlays } from "../app/overlays";
import { tr } from "../core/langs";
import type { KeyValueStore } from "../platform/key-value-store";
import { Dialog } from "../ui/dialog";

/** Says once, for every store it watches, that the phone refused to save. */
export class StorageFailureNotice {
  private told = false;
  private readonly stops: Array<() => void> = [];

  constructor(private readonly overlays: Overlays) {}

  watch(store: KeyValueStore): void {
    this.stops.push(store.onWriteFailed(() => this.tell()));
  }

  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  private tell(): void {
    if (this.told) return;
    this.told = true;
    showStorageNotice(this.overlays, "storage-refused", "StorageCannotSave", "StorageCannotSaveDetail");
  }
}

/**
 * Whether the stored login is there but cannot be read: a flag, record or login time whose text
 * does not decode or is not what it must be. `readsAsSession` tells whether the stored record
 * makes a session.
 */
export async function storedLoginUnreadable(
  store: KeyValueStore,
  readsAsSession: () => Promise<boolean>,
): Promise<boolean> {
  if (store.isUnreadable("isLoggedIn")) return true;
  if (store.has("isLoggedIn") && store.getBool("isLoggedIn") === undefined) return true;
  if (store.getBool("isLoggedIn") !== true) return false;
  if (store.isUnreadable("userInfo") || store.isUnreadable("loginTime")) return true;
  if (store.has("loginTime")) {
    const time = store.getString("loginTime");
    if (time === undefined || parseLocalTimestamp(time) === undefined) return true;
  }
  return store.has("userInfo") && !(await readsAsSession());
}

/** After a sign-out for an unreadable stored login, on the first page. */
export function tellLoginUnreadable(overlays: Overlays): void {
  showStorageNotice(
    overlays,
    "stored-session-unreadable",
    "StoredLoginUnreadable",
    "StoredLoginUnreadableDetail",
  );
}

/**
 * A notice that may open before the language's texts have loaded at start: its texts are looked up
 * as it draws, so it shows them once they are there.
 */
function showStorageNotice(overlays: Overlays, tag: string, titleKey: string, messageKey: string): void {
  void overlays.dialog<boolean>(
    (close) => (
      <Dialog
        variant="panel"
        title={tr(titleKey)}
        message={tr(messageKey)}
        buttons={[{ text: tr("GotIt"), value: false }]}
        testId={tag}
        onButton={(value) => close(value)}
      />
    ),
    { tag },
  );
}
