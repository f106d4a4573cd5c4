/// <reference types="vitest/config" />
import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { defineConfig, type UserConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { iconPaths } from "./scripts/icon_paths_plugin.ts";
import { kaiFace } from "./scripts/kai_face_plugin.ts";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

// The content server's drawing of the first screens (src/entry-server.tsx), built apart with
// `vite build --ssr`: one file with everything it imports, so that a production install of the
// server (no development packages) runs it.
const ssrBuild = {
  plugins: [iconPaths(), react()],
  // React's production build, whatever the server's environment says.
  define: { __APP_VERSION__: JSON.stringify(pkg.version), "process.env.NODE_ENV": '"production"' },
  ssr: { noExternal: true },
  build: {
    outDir: process.env.QUORIA_SSR_OUT_DIR ?? "dist-ssr",
    target: "node20",
    emptyOutDir: true,
    // The pictures and icons are the client build's to serve.
    copyPublicDir: false,
    // One file: a server that keeps running across a rebuild finds no chunk of its build gone.
    rolldownOptions: { output: { inlineDynamicImports: true } },
  },
} satisfies UserConfig;

const clientBuild = {
  plugins: [
    kaiFace(),
    iconPaths(),
    react(),
    // Installable, and after one visit the app opens with no network at all: every built file is
    // precached, and any navigation (deep links such as /detail/105) answers with index.html.
    // Updates: a new build's worker installs on the next visit, takes over at once (skipWaiting,
    // clientsClaim, in src/platform/sw.ts) and the page reloads into it (platform/service_worker.ts). Waiting instead
    // ("prompt", or no skipWaiting) would keep a reader on an old, possibly broken build until
    // every tab closes; taking over without the reload would leave the open page asking for files
    // the new precache has dropped.
    VitePWA({
      registerType: "autoUpdate",
      // Registered by the app after its first screen is painted (main.tsx).
      injectRegister: false,
      // A worker of the app's own (src/platform/sw.ts): Workbox's precache and navigation fallback,
      // and the reminder's periodic sync, which a generated worker cannot hold.
      strategies: "injectManifest",
      srcDir: "src/platform",
      filename: "sw.ts",
      includeAssets: ["icons/*.png"],
      manifest: {
        name: "青简集",
        short_name: "青简集",
        description: "读一句好句子",
        lang: "zh-CN",
        start_url: "/",
        scope: "/",
        display: "standalone",
        orientation: "portrait",
        background_color: "#f4f0e6",
        theme_color: "#f4f0e6",
        icons: [
          { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          { src: "/icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      injectManifest: {
        globPatterns: ["**/*.{js,css,html,png,svg,webmanifest}"],
      },
    }),
    {
      // The app adds the manifest link after its first screen is painted (main.tsx), so that the
      // browser does not fetch it beside the first screen.
      name: "quoria:manifest-link-later",
      apply: "build",
      enforce: "post",
      transformIndexHtml: {
        order: "post",
        handler: (html) => html.replace(/<link rel="manifest"[^>]*>/, ""),
      },
    },
    {
      // The first screen's style sheet is put into the page itself: a linked one holds the first
      // paint back by one more request, a round trip and more on a phone's link.
      name: "quoria:inline-entry-css",
      apply: "build",
      enforce: "post",
      transformIndexHtml: {
        order: "post",
        handler: (html, ctx) =>
          html.replace(
            /<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g,
            (tag, file: string) => {
              const asset = ctx.bundle?.[file];
              return asset?.type === "asset" ? `<style>${String(asset.source)}</style>` : tag;
            },
          ),
      },
    },
    {
      // The app's code is asked for once the page's first frame is drawn: a page the server drew
      // shows its content without waiting for the code, and a code download that starts ahead of
      // that frame shares the line with it (and a page-load simulation counts it into the paint).
      // A hidden page draws no frames, so it asks at once; and should no frame come (a web view
      // that draws none yet), it asks a second after the script ran. The code of the screen a
      // drawn page shows (its "quoria-screen-code", entry-server.tsx) is asked for beside it.
      name: "quoria:code-after-first-frame",
      apply: "build",
      enforce: "post",
      transformIndexHtml: {
        order: "post",
        handler: (page) => {
          // The build's own preloads of the entry's imports wait for the same frame.
          const preloads: string[] = [];
          const html = page.replace(
            /<link rel="modulepreload" crossorigin href="([^"]+)">\s*/g,
            (_tag, href: string) => {
              preloads.push(href);
              return "";
            },
          );
          return html.replace(
            /<script type="module" crossorigin src="([^"]+)"><\/script>/,
            (_tag, src: string) =>
              `<script>(() => {
        // Taps on the drawn page before the app is live are kept for it (shell/kept_taps.ts); a
        // link is left to do what it does, open its own drawn page.
        window.__quoriaTaps = [];
        document.addEventListener("click", (e) => {
          const kept = window.__quoriaTaps;
          const root = document.getElementById("root");
          if (!Array.isArray(kept) || !root || !(e.target instanceof Element) || !root.contains(e.target)) return;
          // Only a drawn page has anything to tap before the app is there.
          if (!document.getElementById("first-answers")) return;
          if (e.target.closest("a[href]")) return;
          e.preventDefault();
          kept.push(e.target.closest("button, [role=button], [role=tab], [role=link]") || e.target);
        }, true);
        let asked = false;
        const ask = () => {
          if (asked) return;
          asked = true;
          const named = document.querySelector('meta[name="quoria-screen-code"]');
          const screen = (named ? named.content : "").split(" ").filter(Boolean);
          for (const href of ${JSON.stringify(preloads)}.concat(screen)) {
            const l = document.createElement("link");
            l.rel = "modulepreload";
            l.crossOrigin = "";
            l.href = href;
            document.head.append(l);
          }
          const s = document.createElement("script");
          s.type = "module";
          s.crossOrigin = "";
          s.src = ${JSON.stringify(src)};
          document.head.append(s);
        };
        if (document.visibilityState === "hidden") ask();
        else requestAnimationFrame(() => setTimeout(ask, 0));
        setTimeout(ask, 1000);
        document.addEventListener("visibilitychange", ask, { once: true });
      })();</script>`,
          );
        },
      },
    },
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    outDir: process.env.QUORIA_OUT_DIR ?? "dist",
    target: "es2022",
    // Read by the server that draws the first screens: the styles and code of a screen loaded apart.
    manifest: true,
    rolldownOptions: {
      // Browser-test builds add pages that exercise shared pieces on their own (e2e/harness).
      ...(process.env.QUORIA_E2E_HARNESS
        ? { input: { main: "index.html", modals: "e2e/harness/modals.html" } }
        : {}),
    },
  },
  test: {
    environment: "node",
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "test/**/*.test.ts"],
    // Files and the tests within them run in a new order each run (the seed is printed), so that
    // no test leans on what another left behind.
    sequence: { shuffle: true },
    setupFiles: ["test/setup.ts"],
    // Bounds for a machine shared with other runs; a hung test still ends.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    // Its extensionless imports only resolve through the bundler.
    server: { deps: { inline: ["@material/material-color-utilities"] } },
  },
} satisfies UserConfig;

export default defineConfig(({ isSsrBuild }) => (isSsrBuild ? ssrBuild : clientBuild));
