/** A slider captcha as the server sends it. */
export class CaptchaResponse {
  constructor(
    readonly nonceStr: string | null = null,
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
    readonly isOpen: boolean | null = null,
  ) {}

  static fromJson(json: Record<string, unknown>): CaptchaResponse {
    const text = (key: string) => (typeof json[key] === "string" ? (json[key] as string) : null);
    const num = (key: string) => (typeof json[key] === "number" ? (json[key] as number) : null);
    return new CaptchaResponse(
      text("nonceStr"),
      text("value"),
      text("canvasSrc"),
      num("canvasWidth"),
      num("canvasHeight"),
      text("blockSrc"),
      num("blockWidth"),
      num("blockHeight"),
      num("blockRadius"),
      num("blockX"),
      num("blockY"),
      num("place"),
      text("phone"),
      typeof json.isOpen === "boolean" ? json.isOpen : null,
    );
  }

  get hasCanvasData(): boolean {
    return !!this.canvasSrc;
  }
}
