// The customer-service number shown on the verification-code help page. It is a build setting, not a
// translated text, so both languages show the same number.

import { setting } from "../config";

export const CUSTOMER_SERVICE_PHONE = setting("VITE_CUSTOMER_SERVICE_PHONE", "400-000-0000");
