// `import x from "…/name.svg?icon"` gives `{ d }`, the SVG's path data, read at build time: the
// first screen's code carries a few path strings instead of whole SVG documents and the code that
// takes them apart, and each icon is its own module, so it travels with the screens that draw it.
import { readFile } from "node:fs/promises";
import type { Plugin } from "vite";

const QUERY = "?icon";
const PREFIX = "\0quoria-icon:";
const PATH_D = /\sd="([^"]+)"/g;

/** The path data of an SVG document; several paths join into one, which fills the same. */
export function svgPathData(svg: string): string {
  const d = Array.from(svg.matchAll(PATH_D), (m) => m[1]).join(" ");
  if (d === "") throw new Error("no path data in the SVG");
  return d;
}

export function iconPaths(): Plugin {
  return {
    name: "quoria:icon-paths",
    enforce: "pre",
    async resolveId(source, importer) {
      if (!source.endsWith(QUERY)) return null;
      const file = await this.resolve(source.slice(0, -QUERY.length), importer, { skipSelf: true });
      if (!file) return null;
      return `${PREFIX}${file.id}`;
    },
    async load(id) {
      if (!id.startsWith(PREFIX)) return null;
      // The dev server may add its own query (?import) to an id that looks like an asset.
      const file = id.slice(PREFIX.length).replace(/\?.*$/, "");
      this.addWatchFile(file);
      const d = svgPathData(await readFile(file, "utf8"));
      return `export default ${JSON.stringify({ d })};`;
    },
  };
}
