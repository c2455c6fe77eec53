import type { CapacitorConfig } from "@capacitor/cli";

// The phone shell around the web build. The id is the prefix of the shell's own method channels.
const config: CapacitorConfig = {
  appId: "com.quillo.robot",
  appName: "岚汐",
  webDir: "dist",
  android: {
    // Pages are served over https://localhost; the maker's servers are https too.
    allowMixedContent: false,
  },
  plugins: {
    // The app hides the start placeholder itself once its first page is drawn.
    SplashScreen: { launchAutoHide: false, backgroundColor: "#ffffff", showSpinner: false },
    // Transparent status bar over the page; the theme picks the icon colour.
    StatusBar: { overlaysWebView: true, style: "LIGHT" },
  },
};

export default config;
