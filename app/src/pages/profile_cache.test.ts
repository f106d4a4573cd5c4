/*
 * Pins the byte format at its unit boundaries: 1023 stays in bytes, while 1048575 still rounds to
 * 1024 KB.
 */
import { describe, expect, it } from "vitest";
import { _formatBytes } from "./profile_cache";

describe("_formatBytes", () => {
  it.each([
    [0, "0 B"],
    [1023, "1023 B"],
    [1024, "1 KB"],
    [1536, "2 KB"],
    [1_048_575, "1024 KB"],
    [1_048_576, "1.0 MB"],
    [1_572_864, "1.5 MB"],
  ])("%i bytes read %s", (n, text) => {
    expect(_formatBytes(n)).toBe(text);
  });
});
