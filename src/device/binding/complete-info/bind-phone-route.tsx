import { definePage, type NavOptions, type PageDef } from "../../../app/navigator";
import { tr } from "../../../core/langs";
import type { RegisterResponse } from "../../../login/register-response";
import { CommonTransparentAppBar } from "../../../ui/common-transparent-app-bar";

export interface BindPhoneRoute {
  page: PageDef;
  options: NavOptions;
}

function BindPhonePlaceholder() {
  return (
    <main style={{ minHeight: "100%", background: "var(--color-background)" }}>
      <CommonTransparentAppBar title={tr("BindPhone")} />
    </main>
  );
}

/**
 * Seam: the login flows' bind-phone page is not built yet, so a placeholder of the same name
 * stands in. Point this at that page once it lands.
 */
const BindPhonePage = definePage({ name: "BindPhonePage", view: BindPhonePlaceholder });

/** The bind-phone page for a record; the third flag is false for every opener and is not sent. */
export function buildBindPhonePage(
  registerResponse: RegisterResponse,
  returnToFamilyMembers: boolean,
  _thirdFlag: boolean,
): BindPhoneRoute {
  return { page: BindPhonePage, options: { arguments: { registerResponse, returnToFamilyMembers } } };
}

/** No carrier one-key SDK on this platform, so no such page is ever open. */
export async function quitOneKeyLoginPage(): Promise<void> {
  throw new Error("no one-key login page is open");
}
