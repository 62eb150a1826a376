/*
 * Pins the exact text of the exported series, its file name and the clamping of the expected band,
 * by calling the model's pure functions with small literal series.
 */
import { describe, expect, it } from "vitest";
import { evolutionCsv, evolutionCsvFileName, formatEvolutionDate, pointBand } from "./evolutionModel";

describe("the evolution CSV", () => {
  it("writes a BOM, the header and one CRLF line per point, on the Buenos Aires day", () => {
    const csv = evolutionCsv({
      analysis: { name: "Glucosa en ayunas", unit: "mg/dl", minValue: 70, maxValue: 110 },
      points: [
        {
          date: "2026-03-01T01:00:00.000Z",
          value: 150,
          rawValue: "150",
          flag: "HIGH",
          orderIdentifier: "12A",
        },
        { date: "2026-03-05T15:00:00.000Z", value: 90, rawValue: "90;ok" },
      ],
      skipped: 0,
    });
    // 01:00 UTC on 1 March is still 22:00 on 28 February in Buenos Aires. The second result is
    // quoted because it contains the separator, and its missing order and flag leave empty cells.
    expect(csv).toBe(
      '\uFEFFFecha;Orden;Resultado;Unidad;Referencia;Estado\r\n28/02/2026;12A;150;mg/dl;70 a 110;Alto\r\n05/03/2026;;"90;ok";mg/dl;70 a 110;',
    );
    expect(evolutionCsvFileName("Glucosa en ayunas")).toBe("evolucion-Glucosa-en-ayunas.csv");
    expect(formatEvolutionDate("bad")).toBe("");
  });

  it("raises a band below 0 only when no result is negative", () => {
    const point = { date: "", value: 2, rawValue: "2", expected: { min: -3, max: 8, method: "RCV" } };
    expect(pointBand(point, false)).toEqual([0, 8]);
    expect(pointBand(point, true)).toEqual([-3, 8]);
  });
});
