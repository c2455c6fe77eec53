import type { NavOptions } from "../../app/navigator";
import type { JsonMap } from "../../models/json";

/**
 * A page a tapped push may open, declared by the feature that owns it. The payload's "type" (else
 * "page") is matched against `routes`.
 */
export interface PushTapTarget {
  readonly routes: readonly string[];
  /** The page's name in the collected page tables. */
  readonly page: string;
  /** How to open the page for this payload; undefined when the push names too little to open it. */
  options(payload: JsonMap): NavOptions | undefined;
}
