// The app's drawn icons and pictures. Line icons sit on a 24-unit grid, stroked in currentColor so
// a disabled control can tint them grey; pictures keep their own colours. The login pages' own
// are here; the rest load with the first page past the login pages (`loadIconSet`), and an icon
// drawn before that shows as an empty box of its size until they are in.
import { signal } from "@preact/signals";
import { logError } from "../app/log";
import { eye, type IconDef, line, type PictureDef, shapes } from "./icon-parts";

const ICONS = {
  dropDown: line("M7 10l5 5 5-5"),
  chevron: line("M9 6l6 6-6 6"),
  globe: line("M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM3 12h18M12 3c3 3 3 15 0 18M12 3c-3 3-3 15 0 18"),
  back: line("M15 5l-7 7 7 7", 2),
  close: line("M6 6l12 12M18 6L6 18", 2),
  search: shapes(
    <>
      <circle cx="11" cy="11" r="7" />
      <path d="M16.5 16.5L21 21" />
    </>,
    2,
  ),
  check: line("M5 12.5l4.5 4.5L19 7.5", 3),
  inbox: shapes(
    <>
      <rect x="20" y="26" width="56" height="44" rx="6" />
      <path d="M20 44h18l4 8h12l4-8h18" stroke-linecap="butt" stroke-linejoin="miter" />
    </>,
    4,
    96,
  ),
  pending: shapes(
    <>
      <circle cx="48" cy="48" r="30" />
      <path d="M48 30v18l12 8" />
    </>,
    4,
    96,
  ),
  phone: shapes(
    <>
      <rect x="6.5" y="2.5" width="11" height="19" rx="2" />
      <path d="M10.5 18.5h3" />
    </>,
    1.6,
  ),
  password: shapes(
    <>
      <rect x="5" y="10.5" width="14" height="10" rx="2" />
      <path d="M8 10.5V7.5a4 4 0 018 0v3" stroke-linecap="butt" />
    </>,
    1.6,
  ),
  eye: eye(false),
  eyeOff: eye(true),
  email: shapes(
    <>
      <rect x="4" y="7" width="20" height="14" rx="2.5" />
      <path d="M5 9l9 6.5L23 9" stroke-linecap="butt" />
    </>,
    2,
    28,
  ),
} satisfies Record<string, IconDef>;

const PICTURES = {
  /** An account that may not sign in. */
  userBlocked: {
    viewBox: "0 0 64 64",
    body: (
      <>
        <circle cx="32" cy="32" r="30" fill="#fdecea" />
        <circle cx="32" cy="26" r="9" fill="none" stroke="#e5484d" stroke-width="4" />
        <path d="M17 48c3-8 9-12 15-12s12 4 15 12" fill="none" stroke="#e5484d" stroke-width="4" />
        <path d="M14 14l36 36" stroke="#e5484d" stroke-width="4" stroke-linecap="round" />
      </>
    ),
  },
  weChat: {
    viewBox: "0 0 28 28",
    body: (
      <>
        <ellipse cx="11" cy="12" rx="8" ry="6.5" fill="#2dc100" />
        <ellipse cx="18" cy="16.5" rx="6.5" ry="5.2" fill="#2dc100" stroke="#fff" stroke-width="1.2" />
        <circle cx="8.3" cy="10.6" r="1" fill="#fff" />
        <circle cx="13.5" cy="10.6" r="1" fill="#fff" />
      </>
    ),
  },
  qq: {
    viewBox: "0 0 28 28",
    body: (
      <>
        <ellipse cx="14" cy="13" rx="7" ry="9" fill="#12b7f5" />
        <ellipse cx="14" cy="21.5" rx="8" ry="2.5" fill="#ffc107" />
        <circle cx="11.5" cy="11" r="1.3" fill="#fff" />
        <circle cx="16.5" cy="11" r="1.3" fill="#fff" />
      </>
    ),
  },
} satisfies Record<string, PictureDef>;

type IconSet = typeof import("./icon-set");

const iconSet = signal<IconSet | undefined>(undefined);
let iconSetLoad: Promise<void> | undefined;

/** Loads the icons and pictures beyond the login pages' own; once. */
export function loadIconSet(): Promise<void> {
  iconSetLoad ??= import("./icon-set").then(
    (loaded) => {
      iconSet.value = loaded;
    },
    (error: unknown) => {
      iconSetLoad = undefined;
      throw error;
    },
  );
  return iconSetLoad;
}

function lookUp<K extends string, T>(
  own: Partial<Record<K, T>>,
  name: K,
  more: () => Partial<Record<K, T>> | undefined,
): T | undefined {
  const found = own[name] ?? more()?.[name];
  if (!found) loadIconSet().catch((error: unknown) => logError("Icons", "icon set not loaded", error));
  return found;
}

export type IconName = keyof typeof ICONS | keyof IconSet["ICONS"];

export interface IconProps {
  name: IconName;
  /** Edge length in design units; without it the stylesheet sizes the icon. */
  size?: number;
  color?: string;
  /** Line width instead of the icon's own. */
  weight?: number;
  class?: string;
  /** Names the icon for screen readers; it is hidden from them otherwise. */
  label?: string;
}

/** One icon of the set; colour from the text unless given. */
export function Icon({ name, size, color, weight, class: className, label }: IconProps) {
  const icon = lookUp<IconName, IconDef>(ICONS, name, () => iconSet.value?.ICONS);
  const grid = icon?.grid ?? 24;
  const edge = size === undefined ? undefined : `calc(${size} * var(--dw))`;
  const style = edge ? { width: edge, height: edge, color, flex: "none" } : color ? { color } : undefined;
  return (
    <svg
      class={className}
      viewBox={`0 0 ${grid} ${grid}`}
      width={edge}
      height={edge}
      style={style}
      fill={icon?.filled ? "currentColor" : "none"}
      stroke={icon?.filled ? undefined : "currentColor"}
      stroke-width={icon?.filled ? undefined : (weight ?? icon?.stroke)}
      stroke-linecap="round"
      stroke-linejoin="round"
      role={label ? "img" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : "true"}
    >
      {icon?.body}
    </svg>
  );
}

export type PictureName = keyof typeof PICTURES | keyof IconSet["PICTURES"];

export interface PictureProps {
  name: PictureName;
  class?: string;
  /** Names the picture for screen readers; it is hidden from them otherwise. */
  label?: string;
  testId?: string;
}

/** One of the app's own pictures, in its own colours; the stylesheet sizes it. */
export function Picture({ name, class: className, label, testId }: PictureProps) {
  const picture = lookUp<PictureName, PictureDef>(PICTURES, name, () => iconSet.value?.PICTURES);
  return (
    <svg
      class={className}
      viewBox={picture?.viewBox}
      preserveAspectRatio={picture?.cover ? "xMidYMid slice" : undefined}
      role={label ? "img" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : "true"}
      data-testid={testId}
    >
      {picture?.body}
    </svg>
  );
}
