// The native shells (android/, ios/) around the built web app. `npm run native:sync` builds the
// app and copies it in; native builds must name their content server (VITE_API_BASE).
import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "org.quoria.app",
  appName: "青简集",
  webDir: "dist",
  plugins: {
    // The daily sentence's notification: the book glyph in the status bar, tinted with the seal red.
    LocalNotifications: { smallIcon: "ic_stat_daily", iconColor: "#A63A2B" },
  },
};

export default config;
