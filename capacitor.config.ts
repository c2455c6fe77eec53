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
    // The bar sits above the page in the app bar's colour; the app restyles it with its theme.
    StatusBar: { overlaysWebView: false, style: "LIGHT", backgroundColor: "#FFFFFF" },
  },
};

export default config;
