type Timed = { createTime: string | null };

/** Whether row i starts a new time group: its createTime text differs from the one before. */
export function startsTimeGroup(rows: ReadonlyArray<Timed>, index: number): boolean {
  return index === 0 || rows[index]?.createTime !== rows[index - 1]?.createTime;
}

/** The same from a row and the one before it (undefined for the first row). */
export function startsGroupAfter(row: Timed, previous: Timed | undefined): boolean {
  return previous === undefined || row.createTime !== previous.createTime;
}
