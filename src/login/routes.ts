// The login pages, opened by name.
import type { PageTable } from "../app/navigator";
import { placeholderRoutes } from "../ui/placeholder-page";

export const routes: PageTable = {
  MobileNumberLogin: () => import("./mobile-number-login-page").then((m) => m.MobileNumberLogin),
  ...placeholderRoutes({
    // Where a social login without a phone number goes on.
    BindPhonePage: "BindPhone",
  }),
};
