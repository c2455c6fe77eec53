/** The app's own text-scale levels; the key is what is stored. */
export class FontScaleLevel {
  static readonly small = new FontScaleLevel("small", 0.85);
  static readonly normal = new FontScaleLevel("normal", 1.0);
  static readonly large = new FontScaleLevel("large", 1.2);
  static readonly extraLarge = new FontScaleLevel("extraLarge", 1.3);
  static readonly huge = new FontScaleLevel("huge", 1.45);

  static readonly values: readonly FontScaleLevel[] = [
    FontScaleLevel.small,
    FontScaleLevel.normal,
    FontScaleLevel.large,
    FontScaleLevel.extraLarge,
    FontScaleLevel.huge,
  ];

  private constructor(
    readonly key: string,
    readonly scale: number,
  ) {}

  /** The level with this key; nothing or an unknown key gives normal. */
  static fromKey(key: string | null | undefined): FontScaleLevel {
    if (key == null) return FontScaleLevel.normal;
    return FontScaleLevel.values.find((level) => level.key === key) ?? FontScaleLevel.normal;
  }

  toString(): string {
    return this.key;
  }
}
