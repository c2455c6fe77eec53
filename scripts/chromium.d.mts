/** The system Chromium: CHROMIUM_PATH when it exists, else the first known name on PATH. */
export function findChromium(): string | undefined;
/** The system Chromium, installed from the system packages when missing and we may; exits otherwise. */
export function ensureChromium(): string;
