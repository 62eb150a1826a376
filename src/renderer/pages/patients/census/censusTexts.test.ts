/*
 * Pins the exact Spanish wording built from a census summary, so a changed word or plural fails
 * here. The sentence functions are called directly with small counts, while `summaryLines` is
 * given a full summary spread over an all-zero base. That shows both the text of each line and the
 * order in which optional lines follow the fixed ones.
 */
import { describe, expect, it } from "vitest";
import type { WardCensusSummary } from "../../../../shared/wardCensus";
import { censusDischargesText, readRowsText, skippedRowsText, summaryLines } from "./censusTexts";

/**
 * `dischargesInsssep` is left out on purpose: summaries spread from this base take the discharge
 * sentence without the INSSSEP part.
 */
const empty: WardCensusSummary = {
  created: 0,
  completed: 0,
  internationsCreated: 0,
  internationsUpdated: 0,
  discharges: 0,
  dischargedPatients: [],
  reappearedInternationIds: [],
  reappearedPatients: [],
};

describe("census sentences", () => {
  // An absent INSSSEP count and a count of 0 are different cases: the first drops the parenthesis,
  // the second prints "0 de INSSSEP quedan pendientes".
  it.each([
    [{ discharges: 1 }, "1 alta detectada: queda pendiente en Facturación › BIOSIES."],
    [{ discharges: 3 }, "3 altas detectadas: quedan pendientes en Facturación › BIOSIES."],
    [
      { discharges: 3, dischargesInsssep: 1 },
      "3 altas detectadas (1 de INSSSEP queda pendiente en Facturación › BIOSIES).",
    ],
    [
      { discharges: 1, dischargesInsssep: 0 },
      "1 alta detectada (0 de INSSSEP quedan pendientes en Facturación › BIOSIES).",
    ],
  ])("discharges %o", (summary, text) => {
    expect(censusDischargesText(summary)).toBe(text);
  });

  it("counts in the singular only for 1", () => {
    expect(summaryLines({ ...empty, created: 1 })[0]?.text).toBe("Se creó 1 paciente");
    // Zero takes the plural, and zero discharges add no line, so exactly these three remain.
    expect(summaryLines(empty).map((line) => line.text)).toEqual([
      "Se crearon 0 pacientes",
      "0 pacientes completados con datos que les faltaban",
      "0 internaciones nuevas, 0 actualizadas",
    ]);
    expect(readRowsText(1, 1)).toBe("1 paciente leído");
    expect(readRowsText(4, 3)).toBe("4 pacientes leídos · 3 a confirmar");
    expect(skippedRowsText(1)).toMatch(/^1 fila del listado no se pudo leer \(/);
  });

  it("lists discharged and reappeared patients and an older list as warnings", () => {
    const lines = summaryLines({
      ...empty,
      discharges: 2,
      dischargedPatients: [{ patientName: "PAZ LUIS" }, { patientName: "" }, { patientName: "RÍOS EVA" }],
      reappearedInternationIds: ["x"],
      reappearedPatients: [{ patientName: "SOSA ANA" }],
      dischargesSkipped: "older",
      latestCensusDay: "2026-12-29",
    });
    // `slice(3)` skips the three count lines that come first in every summary. The blank name
    // among the discharged leaves no stray comma.
    expect(lines.slice(3)).toEqual([
      { text: "2 altas detectadas: quedan pendientes en Facturación › BIOSIES." },
      { text: "PAZ LUIS, RÍOS EVA" },
      {
        text: "1 internación dada de alta volvió a figurar en el listado: revisala en Pacientes.",
        warning: true,
      },
      { text: "SOSA ANA", warning: true },
      {
        text: "Este listado es anterior al último confirmado (29/12/2026): no generó altas ni actualizó internaciones.",
        warning: true,
      },
    ]);
  });
});
