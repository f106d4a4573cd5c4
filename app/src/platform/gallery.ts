// Saving an image into a named album of the photo gallery (@capacitor-community/media, which asks
// for gallery access itself). A browser has no gallery: the image is downloaded instead.

import { Media } from "@capacitor-community/media";
import { isNativePlatform, platformName } from "./runtime";
import { blobToDataUrl, downloadFile } from "./share_file";

/** Where the image went: into the album, or to the browser's downloads. */
export type GallerySaved = "album" | "downloaded";

/** A failure of the gallery saver; `denied` when the reader refused gallery access. */
export class GallerySaveError extends Error {
  constructor(
    readonly kind: "denied" | "failed",
    message: string,
  ) {
    super(message);
    this.name = "GallerySaveError";
  }
}

function _code(e: unknown): string | undefined {
  return typeof e === "object" && e !== null && "code" in e
    ? String((e as { code: unknown }).code)
    : undefined;
}

/** The album's identifier, creating the album the first time. */
async function _albumId(name: string): Promise<string> {
  const find = async () => {
    const { albums } = await Media.getAlbums();
    const named = albums.filter((a) => a.name === name);
    if (platformName() !== "android" || named.length < 2) return named[0]?.identifier;
    // Android may hold several folders of that name; ours lies under the app's albums path.
    const { path } = await Media.getAlbumsPath();
    return (named.find((a) => a.identifier.startsWith(path)) ?? named[0])?.identifier;
  };
  let id = await find();
  if (!id) {
    await Media.createAlbum({ name });
    id = await find();
  }
  if (!id) throw new Error(`相册「${name}」无法创建`);
  return id;
}

/**
 * Saves the image into `album`; `fileName` (with its extension) names it where the platform keeps
 * names, and names the download in a browser. Throws a `GallerySaveError`.
 */
export async function saveImageToGallery(
  image: Blob,
  album: string,
  fileName: string,
): Promise<GallerySaved> {
  if (!isNativePlatform()) {
    downloadFile(fileName, image);
    return "downloaded";
  }
  try {
    const albumIdentifier = await _albumId(album);
    await Media.savePhoto({
      path: await blobToDataUrl(image),
      albumIdentifier,
      fileName: fileName.replace(/\.[^.]+$/, ""),
    });
    return "album";
  } catch (e) {
    // The plugin's refusals are objects with a message and a code, not always Errors.
    const message =
      typeof e === "object" && e !== null && "message" in e
        ? String((e as { message: unknown }).message)
        : String(e);
    throw new GallerySaveError(_code(e) === "accessDenied" ? "denied" : "failed", message);
  }
}
