/** One issue category: the label shown and the type number the server keeps. */
export interface FeedbackTypeItem {
  readonly label: string;
  readonly type: number;
}
