import { describe, expect, it } from "vitest";
import { foldAccents, foldForSearch } from "./textMatching";

describe("text folding", () => {
  it.each<[string | null | undefined, string, string]>([
    ["Pérez Núñez", "Perez Nunez", "perez nunez"],
    ["PINGÜINO", "PINGUINO", "pinguino"],
    // Written decomposed (a letter and its combining accent), as some outside files send it.
    ["Jose\u0301", "Jose", "jose"],
    ["Crédito 2º", "Credito 2º", "credito 2º"],
    [undefined, "", ""],
  ])("%j folds to %j and searches as %j", (text, folded, searched) => {
    expect(foldAccents(text)).toBe(folded);
    expect(foldForSearch(text)).toBe(searched);
  });
});
