// A tap on a policy link: the dialog that shows the document loads with the first tap.
import type { PolicyKind } from "./policy-links";

export function openPolicy(kind: PolicyKind, title: string): void {
  void import("./policy-dialog").then((dialog) => dialog.openPolicy(kind, title));
}
