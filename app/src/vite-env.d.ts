/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  /** Content server base address (scheme and host); empty means the origin that served the app. */
  readonly VITE_API_BASE?: string;
  readonly VITE_QQ_APP_ID?: string;
  readonly VITE_SITE_URL?: string;
  readonly VITE_FEEDBACK_URL?: string;
}

declare module "*.svg?icon" {
  /** The SVG's path data (scripts/icon_paths_plugin.ts). */
  const icon: import("./components/icon").IconData;
  export default icon;
}
