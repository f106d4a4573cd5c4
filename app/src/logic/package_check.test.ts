/*
 * Compares the package check with digests computed separately by Node's own hash, and runs the
 * download address rule through a table of accepted and refused URLs.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { checkPackageDigest, isAllowedPackageUrl } from "./package_check";

describe("checkPackageDigest", () => {
  const bytes = new TextEncoder().encode("PK\u0003\u0004 a package");
  const sha = createHash("sha256").update(bytes).digest("hex");

  // Case and outer spaces are normalised away, but 63 digits or a "g" fail the 64-digit pattern,
  // so they count as "missing" and not as "mismatch".
  it.each([
    ["the announced digest", sha, "ok"],
    ["the digest in capitals with spaces around it", ` ${sha.toUpperCase()} `, "ok"],
    ["another file's digest", createHash("sha256").update("other").digest("hex"), "mismatch"],
    ["no digest", "", "missing"],
    ["a digest cut short", sha.slice(0, 63), "missing"],
    ["a digest that is not hexadecimal", `${sha.slice(0, 63)}g`, "missing"],
  ])("%s gives %s", async (_what, announced, want) => {
    expect(await checkPackageDigest(bytes, announced)).toBe(want);
    expect(await checkPackageDigest(new Blob([bytes]), announced)).toBe(want);
  });

  it("one byte changed is a mismatch", async () => {
    // Copied first, because `bytes` is shared with the other cases. Index 5 is the "a", and
    // flipping its lowest bit turns 0x61 into 0x60.
    const tampered = bytes.slice();
    tampered[5] = (tampered[5] ?? 0) ^ 1;
    expect(await checkPackageDigest(tampered, sha)).toBe("mismatch");
  });
});

describe("isAllowedPackageUrl", () => {
  const base = "http://10.0.0.5:8080";
  // Outside https the whole origin must match, port included: the same host with no port means 80,
  // not 8080. A relative path cannot be parsed without a base, so it is refused.
  it.each([
    ["https://cdn.example.org/quoria-2.0.apk", true],
    ["HTTPS://cdn.example.org/q.apk", true],
    ["http://10.0.0.5:8080/release/q.apk", true],
    ["http://10.0.0.5:8081/q.apk", false],
    ["http://10.0.0.5/q.apk", false],
    ["http://cdn.example.org/q.apk", false],
    ["https://user:pw@cdn.example.org/q.apk", false],
    ["ftp://10.0.0.5:8080/q.apk", false],
    ["file:///sdcard/q.apk", false],
    ["javascript:alert(1)", false],
    ["/release/q.apk", false],
    ["", false],
  ])("%s: %s", (url, allowed) => {
    expect(isAllowedPackageUrl(url, base)).toBe(allowed);
  });
});
