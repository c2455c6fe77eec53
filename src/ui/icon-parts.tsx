// The shapes the icon tables are drawn with.
import type { ComponentChildren, JSX } from "preact";

export interface IconDef {
  body: ComponentChildren;
  /** Line width in grid units. */
  stroke: number;
  /** The grid's edge, when not 24. */
  grid?: number;
  /** Painted in currentColor rather than outlined. */
  filled?: boolean;
}

export interface PictureDef {
  viewBox: string;
  body: JSX.Element;
  /** Fills the box and crops, rather than fitting inside it. */
  cover?: boolean;
}

export const line = (d: string, stroke = 1.8, grid?: number): IconDef => ({
  body: <path d={d} />,
  stroke,
  grid,
});
export const shapes = (body: ComponentChildren, stroke = 1.8, grid?: number): IconDef => ({
  body,
  stroke,
  grid,
});
/** Strokes drawn one over another, as separate paths. */
export const lines = (ds: readonly string[], stroke = 1.8): IconDef =>
  shapes(
    ds.map((d) => <path key={d} d={d} />),
    stroke,
  );

/** An open eye, struck through when `off`. */
export const eye = (off: boolean): IconDef =>
  shapes(
    <>
      <path
        d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z"
        stroke-linecap="butt"
        stroke-linejoin="miter"
      />
      <circle cx="12" cy="12" r="3" />
      {off && <path d="M4 4l16 16" />}
    </>,
    1.6,
  );
