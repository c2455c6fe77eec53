/** Whether row i starts a new time group: its createTime text differs from the one before. */
export function startsTimeGroup(rows: ReadonlyArray<{ createTime: string | null }>, index: number): boolean {
  return index === 0 || rows[index]?.createTime !== rows[index - 1]?.createTime;
}
