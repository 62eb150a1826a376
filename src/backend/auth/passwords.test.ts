/*
 * Checks that hashPassword and verifyPassword agree on the stored text, running scrypt for real.
 */
import { describe, expect, it } from "vitest";
import { hashPassword, verifyPassword } from "./passwords";

describe("passwords", () => {
  it("hash with a random salt and verify only the right password", async () => {
    const one = await hashPassword("Root-Pass1!");
    const two = await hashPassword("Root-Pass1!");
    expect(one).not.toBe(two);
    expect(one).not.toContain("Root-Pass1!");
    expect(one).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(await verifyPassword("Root-Pass1!", one)).toBe(true);
    expect(await verifyPassword("root-pass1!", one)).toBe(false);
    // Without a "$" the whole text is taken as the scheme, so the answer is false before any key
    // is derived.
    expect(await verifyPassword("Root-Pass1!", "not a hash")).toBe(false);
  });
});
