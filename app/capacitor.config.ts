// The native shells (android/, ios/) around the built web app. `npm run native:sync` builds the
// app and copies it in; native builds must name their content server (VITE_API_BASE).
import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "org.quoria.app",
  appName: "青简集",
  webDir: "dist",
};

export default config;
