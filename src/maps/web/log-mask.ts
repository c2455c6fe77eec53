// Bridge calls carry phone numbers and positions; the log keeps their shape, not their values.

const PHONE_KEYS = /phone|number|mobile|tel/i;
const POSITION_KEYS = /^(lat|lon|lng|latitude|longitude)$/i;

/** A phone number with all but its first three and last two digits hidden. */
export function maskPhone(value: string): string {
  if (value.length <= 5) return "*".repeat(value.length);
  return `${value.slice(0, 3)}${"*".repeat(value.length - 5)}${value.slice(-2)}`;
}

function maskValue(value: unknown, key: string | null): unknown {
  if (key !== null && POSITION_KEYS.test(key)) return "***";
  if (key !== null && PHONE_KEYS.test(key) && (typeof value === "string" || typeof value === "number"))
    return maskPhone(String(value));
  if (Array.isArray(value)) return value.map((item) => maskValue(item, null));
  if (typeof value === "object" && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = maskValue(v, k);
    return out;
  }
  return value;
}

/** A bridge argument or answer for the log; `phone` says that a bare text or number is a phone. */
export function maskForLog(value: unknown, phone = false): string {
  if (phone && (typeof value === "string" || typeof value === "number")) return maskPhone(String(value));
  try {
    return JSON.stringify(maskValue(value, null)) ?? String(value);
  } catch {
    return String(value);
  }
}
