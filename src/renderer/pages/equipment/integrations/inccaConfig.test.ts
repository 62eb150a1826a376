/*
 * Checks the INCCA configuration rules as plain functions over small hand-made catalogues. A
 * selection of ids and methods comes from the default names or from a stored device, and is turned
 * back into the fields a device stores. The path check, the missing-items list and the
 * elapsed-time text stand apart from that round trip.
 */
import { describe, expect, it } from "vitest";
import { normalizeMethodName } from "../../../../shared/equipment";
import {
  buildDefaultInccaSelection,
  defaultInccaMethodNames,
  inccaDeviceFields,
  isUncPath,
  missingInccaItems,
  selectionFromDevice,
  timeAgo,
} from "./inccaConfig";

const analysis = (id: string, name: string, abbreviation = "", method = "") => ({
  id,
  code: 1,
  name,
  abbreviation,
  method,
});

describe("isUncPath", () => {
  it.each([
    ["\\\\servidor\\incca", true],
    ["  \\\\servidor\\incca\\resultados ", true],
    ["\\\\servidor", false],
    ["C:\\incca", false],
    ["Z:", false],
    ["//servidor/incca", false],
    ["", false],
  ])("%j → %s", (path, expected) => expect(isUncPath(path)).toBe(expected));
});

describe("timeAgo", () => {
  // A fixed clock passed to timeAgo, so the results don't depend on when the test runs.
  const now = Date.parse("2026-12-30T12:00:00Z");
  const ago = (ms: number) => timeAgo(new Date(now - ms).toISOString(), now);
  // Each unit is floored, never rounded: 47 hours is still 1 day, and 59 seconds is 0 minutes. A
  // timestamp two minutes in the future gives -2 and also reads "hace instantes".
  it.each([
    [59_000, "hace instantes"],
    [-120_000, "hace instantes"],
    [60_000, "hace 1 minuto"],
    [3 * 60_000, "hace 3 minutos"],
    [61 * 60_000, "hace 1 hora"],
    [23 * 3_600_000, "hace 23 horas"],
    [47 * 3_600_000, "hace 1 día"],
    [49 * 3_600_000, "hace 2 días"],
  ])("%i ms ago → %j", (ms, expected) => expect(ago(ms)).toBe(expected));
});

describe("the default INCCA analyses", () => {
  it("holds 61 names, distinct once normalised", () => {
    expect(defaultInccaMethodNames).toHaveLength(61);
    expect(new Set(defaultInccaMethodNames.map(normalizeMethodName)).size).toBe(61);
  });

  it("chooses analyses by name, abbreviation or method, whole or in part, in catalogue order", () => {
    const catalogue = [
      analysis("a1", "Creatinina", "CREA"),
      analysis("a2", "HEMOGRAMA", "HEMO"),
      analysis("a3", "CREATINQUINASA", "CK"),
      analysis("a4", "Potasio", "K"),
      analysis("a5", "Perfil", "", "GLUCO-DICO"),
    ];
    // Potasio gets in because its abbreviation K lies inside the default name CK. Perfil matches
    // through its method GLUCO-DICO, yet its stored method is its name, since the default method
    // is the abbreviation or else the name.
    expect(buildDefaultInccaSelection(catalogue)).toEqual({
      ids: ["a1", "a3", "a4", "a5"],
      methods: { a1: "CREA", a3: "CK", a4: "K", a5: "Perfil" },
    });
    expect(buildDefaultInccaSelection([])).toEqual({ ids: [], methods: {} });
  });

  it("reads a stored device back, falling to the defaults when nothing of it is in the catalogue", () => {
    const catalogue = [analysis("g", "GLUCEMIA", "GLU"), analysis("u", "UREA", "")];
    const device = {
      supportedAnalyses: ["GLUCEMIA", "GLU", "GLUCEMIA"],
      customSettings: { inccaMethodMappings: { g: " GLUCO-DICO " } },
    };
    // All three stored entries resolve to the same analysis, so its id appears once, and the
    // stored method is trimmed.
    expect(selectionFromDevice(device, catalogue)).toEqual({ ids: ["g"], methods: { g: "GLUCO-DICO" } });
    // "GLU" lies inside "GLUCOSA", so GLUCEMIA is one of the defaults too.
    expect(
      selectionFromDevice({ supportedAnalyses: ["BORRADO"], customSettings: {} }, catalogue).ids,
    ).toEqual(["g", "u"]);
  });

  it("stores names and abbreviations, and leaves blank methods out", () => {
    const catalogue = [analysis("g", "GLUCEMIA", "GLU"), analysis("u", "UREA", "")];
    // UREA has an empty abbreviation, which is skipped, so it adds one entry where GLUCEMIA adds
    // two.
    expect(
      inccaDeviceFields({ ids: ["g", "u"], methods: { g: " GLUCO-DICO ", u: "  " } }, catalogue),
    ).toEqual({
      supportedAnalyses: ["GLUCEMIA", "GLU", "UREA"],
      inccaMethodMappings: { g: "GLUCO-DICO" },
    });
  });

  it("lists what is missing, blanks counting as missing", () => {
    expect(
      missingInccaItems({ resultsDirectory: " ", backupDirectory: "\\\\s\\b", pendingDirectory: "" }, null),
    ).toEqual(["Carpeta de resultados", "Carpeta de pendientes", "Análisis configurados"]);
    // Any non-blank text satisfies a folder here; the network path form is isUncPath's concern.
    expect(
      missingInccaItems(
        { resultsDirectory: "r", backupDirectory: "b", pendingDirectory: "p" },
        { supportedAnalyses: ["GLU"] },
      ),
    ).toEqual([]);
  });
});
