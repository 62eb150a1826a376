import { describe, expect, it } from "vitest";
import { isStrongPortalPassword } from "./wardAccounts";

describe("isStrongPortalPassword", () => {
  it.each([
    ["Abcdefg1", false],
    ["Abcdef1!", true],
    // An accented letter is no a-z letter: it counts as the symbol.
    ["Abcdefg1é", true],
    ["Ab1!", false],
    ["abcdefg1!", false],
    ["ABCDEFG1!", false],
    ["Abcdefgh!", false],
  ])("%s → %s", (password, strong) => expect(isStrongPortalPassword(password)).toBe(strong));
});
