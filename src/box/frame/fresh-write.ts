// A box list is written whole, so a write built from the page's last read would undo whatever
// another phone changed since. These are the pieces a page needs to apply its one change to the
// list the box holds now instead.

/**
 * One change a page writes: read back what the box holds, apply the change to it, write the
 * result. `apply` answers null when the change no longer fits what the box holds (the entry it
 * changes was changed or removed on another phone).
 */
export interface FreshWrite<S> {
  /** The box's list from a read-back (the empty text when nothing is configured); null when it does not decode. */
  read(data: string): S | null;
  apply(held: S): S | null;
  /** The command message; may throw when the list cannot be written. */
  format(state: S): string;
  /** Shows a list as what the box holds. */
  show(state: S): void;
}

/** How a write of a whole list ended. */
export type FreshOutcome =
  | { kind: "sent" }
  /** The list had changed on another phone and the change did not fit it: the page shows it now. */
  | { kind: "changed" }
  | { kind: "refused"; msg: string }
  | { kind: "threw"; error: unknown }
  /** What the box holds could not be read just before the write, so nothing was sent. */
  | { kind: "unread"; msg: string }
  /** The answer was lost; `learnt` settles once a read shows what the box holds. */
  | { kind: "unknown"; learnt: Promise<Learnt> }
  | { kind: "blocked" };

/** What a read after a lost answer showed: the write, the list as before it, another list, or nothing (the page closed). */
export type Learnt = "sent" | "absent" | "changed" | "closed";

/**
 * `list` with `was` replaced by `now` in its place. `list` itself when `now` is there and `was` is
 * not (the change was made already); null when neither is (the entry changed elsewhere).
 */
export function replaceEntry<T>(
  list: readonly T[],
  was: T,
  now: T,
  same: (a: T, b: T) => boolean,
): readonly T[] | null {
  const index = list.findIndex((entry) => same(entry, was));
  if (index >= 0) return list.map((entry, i) => (i === index ? now : entry));
  return list.some((entry) => same(entry, now)) ? list : null;
}

/** `list` without the first entry like `was`; `list` itself when it is gone already. */
export function removeEntry<T>(list: readonly T[], was: T, same: (a: T, b: T) => boolean): readonly T[] {
  const index = list.findIndex((entry) => same(entry, was));
  return index < 0 ? list : list.filter((_, i) => i !== index);
}

/**
 * `entry` appended to `list`, unless `list` holds more entries like it than `before` did (the add
 * was made already, its answer lost).
 */
export function appendEntry<T>(
  list: readonly T[],
  before: readonly T[],
  entry: T,
  same: (a: T, b: T) => boolean,
): readonly T[] {
  const count = (of: readonly T[]) => of.filter((item) => same(item, entry)).length;
  return count(list) > count(before) ? list : [...list, entry];
}

/**
 * The user's edits of a list (`mine`, edited from `base`) laid over what the box holds now
 * (`held`), slot by slot: a slot the user changed takes the user's entry, any other the box's.
 * `clean` is false where the box's slot had changed too, to something else: there the box's entry
 * is taken. Entries the user added after `base` follow the box's own.
 */
export function mergeSlots<T>(
  base: readonly T[],
  mine: readonly T[],
  held: readonly T[],
  same: (a: T, b: T) => boolean,
): { merged: T[]; clean: boolean } {
  let clean = true;
  const merged: T[] = [];
  for (const [i, was] of base.entries()) {
    const [now, theirs] = [mine[i], held[i]];
    const mineChanged = !alike(was, now, same);
    if (!mineChanged || alike(was, theirs, same) || alike(now, theirs, same)) {
      const taken = mineChanged ? now : theirs;
      if (taken !== undefined) merged.push(taken);
      continue;
    }
    clean = false;
    if (theirs !== undefined) merged.push(theirs);
  }
  merged.push(...held.slice(base.length), ...mine.slice(base.length));
  return { merged, clean };
}

function alike<T>(a: T | undefined, b: T | undefined, same: (a: T, b: T) => boolean): boolean {
  return a === undefined || b === undefined ? a === b : same(a, b);
}
