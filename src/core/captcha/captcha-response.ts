/** A slider captcha as the server sends it. */
export class CaptchaResponse {
  constructor(
    readonly nonceStr: string | null = null,
    /** The server's own answer; the app neither needs nor logs it. */
    readonly value: string | null = null,
    /** The puzzle's background: Base64 text, possibly a data URL. */
    readonly canvasSrc: string | null = null,
    readonly canvasWidth: number | null = null,
    readonly canvasHeight: number | null = null,
    readonly blockSrc: string | null = null,
    readonly blockWidth: number | null = null,
    readonly blockHeight: number | null = null,
    readonly blockRadius: number | null = null,
    readonly blockX: number | null = null,
    readonly blockY: number | null = null,
    readonly place: number | null = null,
    readonly phone: string | null = null,
    readonly isOpen: number | null = null,
  ) {}

  /** Text fields take the text of whatever they hold; a number field holding anything else throws. */
  static fromJson(json: Record<string, unknown>): CaptchaResponse {
    const text = (key: string) => {
      const value = json[key];
      return value === undefined || value === null ? null : String(value);
    };
    const int = (key: string) => {
      const value = json[key];
      if (value === undefined || value === null) return null;
      if (typeof value !== "number" || !Number.isInteger(value))
        throw new TypeError(`captcha field ${key} is not an integer`);
      return value;
    };
    return new CaptchaResponse(
      text("nonceStr"),
      text("value"),
      text("canvasSrc"),
      int("canvasWidth"),
      int("canvasHeight"),
      text("blockSrc"),
      int("blockWidth"),
      int("blockHeight"),
      int("blockRadius"),
      int("blockX"),
      int("blockY"),
      int("place"),
      text("phone"),
      int("isOpen"),
    );
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(this)) if (value !== null) out[key] = value;
    return out;
  }

  /** Leaves out the pictures and the answer. */
  toString(): string {
    return `CaptchaResponse{nonceStr: ${this.nonceStr}, phone: ${this.phone}, isOpen: ${this.isOpen}, hasCanvas: ${this.hasCanvasData}, hasBlock: ${this.hasBlockData}}`;
  }

  get hasCanvasData(): boolean {
    return !!this.canvasSrc;
  }

  get hasBlockData(): boolean {
    return !!this.blockSrc;
  }
}
