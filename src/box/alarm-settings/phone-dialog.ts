/** Asks for a number: answers it once it passes `check`, or undefined when the dialog was closed. */
export type PhoneDialog = (options: {
  editing: boolean;
  initial: string;
  check: (phone: string) => string | null;
}) => Promise<string | undefined>;
