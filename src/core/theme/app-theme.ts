// The app's two themes. The same values are the custom properties of src/ui/styles/theme.css, which
// the root applies through data-theme; code that paints outside CSS (canvas, status bar) reads them here.

export interface ThemeColors {
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly background: string;
  readonly surface: string;
  /** A tile, chip or quiet button on a surface. */
  readonly tile: string;
  /** What a switch, a bar or a disabled button runs on. */
  readonly track: string;
  readonly text: string;
  readonly textSecondary: string;
  readonly divider: string;
  readonly error: string;
  readonly appBarBackground: string;
  readonly appBarForeground: string;
  readonly bottomAppBar: string;
  readonly barrier: string;
}

export interface ThemeData {
  readonly name: "light" | "dark";
  readonly fontFamily: string;
  /** App-bar title size in design units, bold, centred. */
  readonly appBarTitleSize: number;
  readonly colors: ThemeColors;
}

/** CSS custom property of each colour. */
export const themeColorProperties: Readonly<Record<keyof ThemeColors, string>> = {
  primary: "--color-primary",
  onPrimary: "--color-on-primary",
  secondary: "--color-secondary",
  background: "--color-background",
  surface: "--color-surface",
  tile: "--color-tile",
  track: "--color-track",
  text: "--color-text",
  textSecondary: "--color-text-secondary",
  divider: "--color-divider",
  error: "--color-error",
  appBarBackground: "--appbar-background",
  appBarForeground: "--appbar-foreground",
  bottomAppBar: "--bottom-appbar-background",
  barrier: "--color-barrier",
};

export class AppTheme {
  static readonly light: ThemeData = Object.freeze({
    name: "light",
    fontFamily: "Montserrat",
    appBarTitleSize: 18,
    colors: Object.freeze({
      primary: "#e73b26",
      onPrimary: "#ffffff",
      secondary: "#ff9800",
      background: "#f5f6f8",
      surface: "#ffffff",
      tile: "#f5f5f5",
      track: "#e5e6eb",
      text: "#1d2129",
      textSecondary: "#6b6b6b",
      divider: "#eeeeee",
      error: "#d32f2f",
      appBarBackground: "#ffffff",
      appBarForeground: "rgba(0, 0, 0, 0.784)",
      bottomAppBar: "#ffffff",
      barrier: "rgba(0, 0, 0, 0.5)",
    }),
  });

  static readonly dark: ThemeData = Object.freeze({
    name: "dark",
    fontFamily: "Montserrat",
    appBarTitleSize: 18,
    colors: Object.freeze({
      primary: "#b5c4ff",
      onPrimary: "#002780",
      secondary: "#c1c5dd",
      background: "#1a1a1a",
      surface: "#2a2a2a",
      tile: "#363636",
      track: "#4a4a4a",
      text: "#e4e2e6",
      textSecondary: "#bdbdbd",
      divider: "#3a3a3a",
      error: "#ffb4ab",
      appBarBackground: "#222222",
      appBarForeground: "#ffffff",
      bottomAppBar: "#222222",
      barrier: "rgba(0, 0, 0, 0.6)",
    }),
  });

  static of(name: "light" | "dark"): ThemeData {
    return name === "dark" ? AppTheme.dark : AppTheme.light;
  }
}
