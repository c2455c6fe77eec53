import type { NavOptions } from "../../../app/navigator";
import type { RegisterResponse } from "../../../models/register-response";

export interface BindPhoneRoute {
  /** The login flows' bind-phone page, by name. */
  page: string;
  options: NavOptions;
}

/** The bind-phone page for a record; the third flag is false for every opener and is not sent. */
export function buildBindPhonePage(
  registerResponse: RegisterResponse,
  returnToFamilyMembers: boolean,
  _thirdFlag: boolean,
): BindPhoneRoute {
  return { page: "BindPhonePage", options: { arguments: { registerResponse, returnToFamilyMembers } } };
}

/** No carrier one-key SDK on this platform, so no such page is ever open. */
export async function quitOneKeyLoginPage(): Promise<void> {
  throw new Error("no one-key login page is open");
}
