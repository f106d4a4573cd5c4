/*
 * Checks how saveImageToGallery finds or creates its album, what it hands to the media plugin, and
 * how refusals are sorted into kinds. The plugin is four mock functions, and a small FileReader
 * replacement lets the image become a data address under Node.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

const media = vi.hoisted(() => ({
  getAlbums: vi.fn(),
  createAlbum: vi.fn(),
  getAlbumsPath: vi.fn(),
  savePhoto: vi.fn(),
}));

vi.mock("./runtime", () => ({ isNativePlatform: () => true, platformName: () => "android" }));
vi.mock("@capacitor-community/media", () => ({ Media: media }));

// FileReader is a browser class; the saver only needs a data address of the bytes.
class _Reader {
  result: string | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  readAsDataURL(blob: Blob) {
    // Finishes in a later microtask, so `onload` may be assigned after this call; `result` is
    // filled before the callback reads it.
    void blob.arrayBuffer().then((b) => {
      this.result = `data:${blob.type};base64,${Buffer.from(b).toString("base64")}`;
      this.onload?.();
    });
  }
}
vi.stubGlobal("FileReader", _Reader);

const { GallerySaveError, saveImageToGallery } = await import("./gallery");

/**
 * In base64 these four bytes are "iVBORw==", the text the first test expects in the saved path.
 */
const png = new Blob([new Uint8Array([137, 80, 78, 71])], { type: "image/png" });

describe("saveImageToGallery on a phone", () => {
  beforeEach(() => {
    // Clearing forgets the calls but keeps a set result, so the lines below give savePhoto a
    // resolving answer again in place of a rejection from an earlier test.
    vi.clearAllMocks();
    media.getAlbumsPath.mockResolvedValue({ path: "/storage/Pictures" });
    media.savePhoto.mockResolvedValue({ filePath: "x" });
  });

  it("creates the album the first time, saves into it by identifier and name", async () => {
    // Two answers in order: the list without the album, then the list read after createAlbum,
    // which supplies the identifier.
    media.getAlbums
      .mockResolvedValueOnce({ albums: [{ name: "相机", identifier: "/a/相机" }] })
      .mockResolvedValueOnce({ albums: [{ name: "青简集", identifier: "/storage/Pictures/青简集" }] });
    await expect(saveImageToGallery(png, "青简集", "quoria_7_1700000000000.png")).resolves.toBe("album");
    expect(media.createAlbum).toHaveBeenCalledWith({ name: "青简集" });
    // The file name is passed without its ".png".
    expect(media.savePhoto).toHaveBeenCalledWith({
      path: "data:image/png;base64,iVBORw==",
      albumIdentifier: "/storage/Pictures/青简集",
      fileName: "quoria_7_1700000000000",
    });
  });

  it("of two albums of that name, takes the one under the app's albums path", async () => {
    // The album elsewhere comes first, so simply taking the first match by name would fail this
    // test.
    media.getAlbums.mockResolvedValue({
      albums: [
        { name: "青简集", identifier: "/other/青简集" },
        { name: "青简集", identifier: "/storage/Pictures/青简集" },
      ],
    });
    await saveImageToGallery(png, "青简集", "a.png");
    expect(media.createAlbum).not.toHaveBeenCalled();
    expect(media.savePhoto.mock.calls[0]?.[0].albumIdentifier).toBe("/storage/Pictures/青简集");
  });

  // The code "accessDenied" alone gives "denied"; another code, or an Error with no code at all,
  // gives "failed".
  it.each([
    [{ code: "accessDenied", message: "Access to photos not allowed by user" }, "denied"],
    [{ code: "fsError", message: "disk full" }, "failed"],
    [new Error("boom"), "failed"],
  ])("a refusal %j is a GallerySaveError of kind %s", async (refusal, kind) => {
    media.getAlbums.mockResolvedValue({
      albums: [{ name: "青简集", identifier: "/storage/Pictures/青简集" }],
    });
    media.savePhoto.mockRejectedValue(refusal);
    // The catch turns the rejection into a value; had the save succeeded, `e` would be its result
    // and the instance check would fail.
    const e = await saveImageToGallery(png, "青简集", "a.png").catch((x: unknown) => x);
    expect(e).toBeInstanceOf(GallerySaveError);
    expect((e as InstanceType<typeof GallerySaveError>).kind).toBe(kind);
  });
});
