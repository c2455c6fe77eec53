import type { ComponentChildren } from "preact";
import type { ServerRead } from "./server-read";
import { LoadingState, ReadFailedBar, ReadFailedState } from "./states";

export interface ServerReadViewProps<T> {
  read: ServerRead<T>;
  /** The content of an answer that holds something. */
  children: (value: T) => ComponentChildren;
  /** Shown for an answer that says there is nothing. */
  empty: ComponentChildren;
  /** What could not be loaded, when a failure should say it. */
  failedTitle?: string;
  testId?: string;
}

/**
 * Draws a read's state: a spinner before the first answer, the content, the server's "nothing",
 * or the failure with its reason and a retry. A failed read over content shown before keeps the
 * content under a notice, and a new read keeps it on screen until its answer comes.
 */
export function ServerReadView<T>({ read, children, empty, failedTitle, testId }: ServerReadViewProps<T>) {
  const status = read.status.value;
  const value = read.value.value;
  const failure =
    status === "failed"
      ? {
          reason: read.reason.value,
          awaitsServer: read.awaitsServer.value,
          onRetry: () => void read.load(),
          title: failedTitle,
          testId,
        }
      : null;
  if (read.hasValue.value && value !== null) {
    return (
      <>
        {failure && <ReadFailedBar {...failure} />}
        {children(value)}
      </>
    );
  }
  if (failure) return <ReadFailedState {...failure} />;
  if (status === "empty") return <>{empty}</>;
  return <LoadingState />;
}
