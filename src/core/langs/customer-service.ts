// The customer-service number shown on the verification-code help page. It is a build setting, not a
// translated text, so both languages show the same number.

function fromEnv(): string | undefined {
  try {
    const value = import.meta.env?.VITE_CUSTOMER_SERVICE_PHONE;
    return typeof value === "string" && value !== "" ? value : undefined;
  } catch {
    return undefined;
  }
}

export const CUSTOMER_SERVICE_PHONE = fromEnv() ?? "400-000-0000";
