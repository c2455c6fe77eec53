import type { NavOptions } from "../../../app/navigator";
import { registry } from "../../../app/registry";
import type { RegisterResponse } from "../../../models/register-response";
import { OneKeyAuth } from "../../../platform/one-key-auth";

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

/** Closes the carrier's one-key page, if one is open. */
export async function quitOneKeyLoginPage(): Promise<void> {
  await registry.find(OneKeyAuth).close();
}
