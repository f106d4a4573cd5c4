// The 楷体 face at fixed addresses (/fonts/kai/…): index.html asks for its style sheet before the
// first frame, which it could not do under a hashed name. The sheet and the font files it names
// are copied as they are from lxgw-wenkai-webfont; in development they are served from there.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { Plugin } from "vite";

const SHEET = "lxgwwenkai-regular.css";
const BASE = "/fonts/kai/";

function packageDir(): string {
  return dirname(createRequire(import.meta.url).resolve(`lxgw-wenkai-webfont/${SHEET}`));
}

/** The font files the sheet names, relative to it ("./files/…woff2"). */
function fontFiles(sheet: string): string[] {
  return [...new Set([...sheet.matchAll(/url\('\.\/([^']+\.woff2)'\)/g)].map((m) => m[1] as string))];
}

export function kaiFace(): Plugin {
  return {
    name: "quoria:kai-face",
    configureServer(server) {
      server.middlewares.use(BASE, (req, res, next) => {
        const path = (req.url ?? "").split("?")[0] ?? "";
        if (!/^\/(files\/)?[\w.-]+\.(css|woff2)$/.test(path)) return next();
        try {
          const body = readFileSync(join(packageDir(), path));
          res.setHeader("Content-Type", path.endsWith(".css") ? "text/css" : "font/woff2");
          res.end(body);
        } catch {
          next();
        }
      });
    },
    generateBundle() {
      const dir = packageDir();
      const sheet = readFileSync(join(dir, SHEET), "utf8");
      this.emitFile({ type: "asset", fileName: `${BASE.slice(1)}${SHEET}`, source: sheet });
      // The font's licence travels with it.
      this.emitFile({
        type: "asset",
        fileName: `${BASE.slice(1)}OFL.txt`,
        source: readFileSync(join(dir, "OFL.txt")),
      });
      for (const f of fontFiles(sheet))
        this.emitFile({
          type: "asset",
          fileName: `${BASE.slice(1)}${f}`,
          source: readFileSync(join(dir, f)),
        });
    },
  };
}
