// The carrier's one-key login: a full-screen page of the carrier SDK for the SIM's own number. The
// app configures the page, opens and closes it, and hears what happens on it as coded events; a
// successful tap hands over a token that the server exchanges for a session.

/** One event of the SDK's page. */
export interface OneKeyAuthEvent {
  /** "600000" token, "600001" page shown, "700000" page left, … */
  code: string;
  msg?: string | null;
  /** The token (600000) or the tapped extra button's position in its row (700005). */
  data?: unknown;
  /** The agreement tick (700002, 700003). */
  isChecked?: boolean;
  outId?: string | null;
}

/** One button of the page's extra row, in the order the SDK shows them. */
export interface OneKeyExtraButton {
  /** What the button stands for: "wechat", "qq", "apple" or "email". */
  kind: string;
  icon: string;
}

/** The settings of the SDK's page the app chooses (positions are distances from the top). */
export interface OneKeyPageConfig {
  /** Development builds only: the SDK's own debug log. */
  debug: boolean;
  authKey: string;
  positions: {
    logo: number;
    number: number;
    loginButton: number;
    switchEntry: number;
    privacy: number;
    slogan: number;
    thirdParty: number;
  };
  logo: { image: string; width: number; height: number };
  loginButton: { text: string; width: number; height: number; margin: number };
  switchText: string;
  privacy: {
    before: string;
    documents: ReadonlyArray<{ name: string; url: string }>;
    margin: number;
    accent: string;
  };
  slogan: string;
  extraButtons: { buttons: readonly OneKeyExtraButton[]; size: number; spacing: number; top: number };
  darkWebPages: boolean;
}

/** The screen the SDK draws its page on, in logical pixels. */
export interface OneKeyScreen {
  width: number;
  height: number;
  /** The system bar at the bottom; 0 when none. */
  bottomInset: number;
}

export abstract class OneKeyAuth {
  abstract screen(): OneKeyScreen;
  /** Sets the one listener of the page's events; a new one replaces the old. Returns its removal. */
  abstract setListener(listener: (event: OneKeyAuthEvent) => void): () => void;
  /** Rejects when the SDK is absent or refuses the configuration. */
  abstract initialize(config: OneKeyPageConfig): Promise<void>;
  /** Opens the page; what follows arrives as events. Rejects when it cannot open. */
  abstract open(timeoutMs: number): Promise<void>;
  abstract close(): Promise<void>;
}

/** A phone without the carrier SDK: initialising fails, so one-key login stays off. */
export class NoOneKeyAuth implements OneKeyAuth {
  screen(): OneKeyScreen {
    return { width: 390, height: 844, bottomInset: 0 };
  }
  setListener(): () => void {
    return () => {};
  }
  async initialize(): Promise<void> {
    throw new Error("one-key login is not available on this device");
  }
  async open(): Promise<void> {
    throw new Error("one-key login is not available on this device");
  }
  async close(): Promise<void> {}
}
