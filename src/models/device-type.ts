// Product models and series. Nearly every page asks the current device's type or series which
// functions it offers.

export class DeviceSeries {
  static readonly jSeries = new DeviceSeries("jSeries");
  static readonly hSeries = new DeviceSeries("hSeries");
  static readonly wSeries = new DeviceSeries("wSeries");
  static readonly rSeries = new DeviceSeries("rSeries");
  static readonly quilloCar = new DeviceSeries("quilloCar");
  static readonly iotBox = new DeviceSeries("iotBox");

  static readonly values: readonly DeviceSeries[] = [
    DeviceSeries.jSeries,
    DeviceSeries.hSeries,
    DeviceSeries.wSeries,
    DeviceSeries.rSeries,
    DeviceSeries.quilloCar,
    DeviceSeries.iotBox,
  ];

  private constructor(readonly name: string) {}

  toString(): string {
    return `DeviceSeries.${this.name}`;
  }
}

export class DeviceType {
  private static readonly all: DeviceType[] = [];

  static readonly j12 = new DeviceType("j12", "J12", DeviceSeries.jSeries);
  static readonly j14 = new DeviceType("j14", "J14", DeviceSeries.jSeries);
  static readonly j14Pro = new DeviceType("j14Pro", "J14Pro", DeviceSeries.jSeries);
  static readonly h12 = new DeviceType("h12", "H12", DeviceSeries.hSeries);
  static readonly h14 = new DeviceType("h14", "H14", DeviceSeries.hSeries);
  static readonly h14S = new DeviceType("h14S", "H14S", DeviceSeries.hSeries);
  static readonly h15 = new DeviceType("h15", "H15", DeviceSeries.hSeries);
  static readonly h16 = new DeviceType("h16", "H16", DeviceSeries.hSeries);
  static readonly h16Pro = new DeviceType("h16Pro", "H16Pro", DeviceSeries.hSeries);
  static readonly h16A = new DeviceType("h16A", "H16A", DeviceSeries.hSeries);
  static readonly h16ProA = new DeviceType("h16ProA", "H16ProA", DeviceSeries.hSeries);
  static readonly h18 = new DeviceType("h18", "H18", DeviceSeries.hSeries);
  static readonly w12 = new DeviceType("w12", "W12", DeviceSeries.wSeries);
  static readonly w14 = new DeviceType("w14", "W14", DeviceSeries.wSeries);
  static readonly r12 = new DeviceType("r12", "R12", DeviceSeries.rSeries);
  static readonly r12ES = new DeviceType("r12ES", "R12ES", DeviceSeries.rSeries);
  static readonly r14 = new DeviceType("r14", "R14", DeviceSeries.rSeries);
  static readonly r14ES = new DeviceType("r14ES", "R14ES", DeviceSeries.rSeries);
  static readonly rLite = new DeviceType("rLite", "R-Lite", DeviceSeries.rSeries);
  static readonly dawnLeaf = new DeviceType("dawnLeaf", "晨叶之光", DeviceSeries.quilloCar);
  static readonly tinyLeaf = new DeviceType("tinyLeaf", "TinyLeaf", DeviceSeries.quilloCar);
  static readonly n5100 = new DeviceType("n5100", "N5100", DeviceSeries.iotBox);

  /** Every member in declaration order. */
  static get values(): readonly DeviceType[] {
    return DeviceType.all;
  }

  readonly index: number;

  private constructor(
    readonly name: string,
    /** The server's model code. */
    readonly code: string,
    readonly series: DeviceSeries,
  ) {
    this.index = DeviceType.all.length;
    DeviceType.all.push(this);
  }

  /** The care box; every other member is a wheelchair. */
  get isIotBox(): boolean {
    return this.series === DeviceSeries.iotBox;
  }

  get isJseries(): boolean {
    return this.series === DeviceSeries.jSeries;
  }

  toString(): string {
    return `DeviceType.${this.name}`;
  }
}

export const DeviceTypeUtils = {
  /** The first member whose code equals `code` ignoring letter case; null when none does. */
  fromCode(code: string | null | undefined): DeviceType | null {
    if (code === null || code === undefined) return null;
    const wanted = code.toLowerCase();
    return DeviceType.values.find((type) => type.code.toLowerCase() === wanted) ?? null;
  },
};
