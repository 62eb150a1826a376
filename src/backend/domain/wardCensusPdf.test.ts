/*
 * Checks the census reader at two levels. Whole PDFs drawn by the fixture go through
 * `readCensusPdf`, which covers text extraction, the grouping of pieces into lines and the
 * refusals. Hand-placed cells go straight to `censusFromLines`, so that a heading gap or a
 * column's alignment can be set to the point without drawing a page.
 */
import { describe, expect, it } from "vitest";
import { censusPdf } from "./wardCensus.fixtures";
import {
  type CensusCell,
  censusFromLines,
  looksLikePdf,
  readCensusPdf,
  TEXT_NOT_A_CENSUS,
} from "./wardCensusPdf";

describe("readCensusPdf", () => {
  it("reads the day, each sector's inpatients and counts the lines it cannot read", async () => {
    const pdf = await censusPdf("30/12/2026", {
      "CLINICA MEDICA": [
        { room: "101", admission: "5001", name: "GÓMEZ, ANA MARÍA", dni: "1.234.567", insurer: "INSSSEP" },
        { room: "Pasillo", admission: "5002", name: "PAZ, LUIS", dni: "20111222", insurer: "OSDE" },
      ],
      UTI: [{ room: "3B", admission: "5003", name: "RÍOS, EVA", dni: "", insurer: "" }],
    });
    expect(looksLikePdf(pdf)).toBe(true);
    const census = await readCensusPdf(pdf);
    // Noon at the fixed offset -03:00 is 15:00 in UTC.
    expect(census.processDate).toBe("2026-12-30T15:00:00.000Z");
    // Luis Paz has a valid admission number, but "Pasillo" does not fit the room pattern, so the
    // line is counted instead of becoming a row.
    expect(census.skippedRows).toBe(1);
    expect(census.rows).toEqual([
      {
        sector: "CLINICA MEDICA",
        room: "101",
        lastName: "GÓMEZ",
        name: "ANA MARÍA",
        dni: "1.234.567",
        admissionNumber: "5001",
        insuranceText: "INSSSEP",
      },
      expect.objectContaining({ sector: "UTI", room: "3B", lastName: "RÍOS", admissionNumber: "5003" }),
    ]);
  });

  it("refuses bytes that are not a census", async () => {
    expect(looksLikePdf(Buffer.from("PK\u0003\u0004"))).toBe(false);
    await expect(readCensusPdf(Buffer.from("%PDF-1.7 garbage"))).rejects.toThrow(TEXT_NOT_A_CENSUS);
    // With no sectors the PDF opens and gives its day, yet it leaves neither rows nor skipped
    // lines, which is what makes it no census.
    await expect(readCensusPdf(await censusPdf("01/01/2026", {}))).rejects.toThrow(TEXT_NOT_A_CENSUS);
  });
});

describe("censusFromLines", () => {
  /** Pieces of one line: [x, text, width]. */
  const line = (...pieces: Array<[number, string, number]>): CensusCell[] =>
    pieces.map(([x, text, width]) => ({ x, text, width }));

  // "Nro." ends at 48 and "internación" starts at 50, a gap of 2 that joins them; "Apellido" ends
  // at 155, 65 short of "Nombre". The DNI value, 300 to 344, aligns with no heading and goes to
  // the one it overlaps, 320 to 335. Without a room column the room stays empty and the row is
  // kept.
  it("joins a heading written word by word and tells it from two headings side by side", () => {
    const census = censusFromLines([
      line([30, "Sector:", 30], [63, "GUARDIA", 40]),
      // "Nro." and "internación" are one heading; "Apellido" and "Nombre", far apart, are two.
      line(
        [30, "Nro.", 18],
        [50, "internación", 45],
        [120, "Apellido", 35],
        [220, "Nombre", 30],
        [320, "DNI", 15],
      ),
      line([30, "9401", 20], [120, "BENÍTEZ", 38], [220, "CLARA", 28], [300, "31.222.333", 44]),
    ]);
    expect(census.rows).toEqual([
      {
        sector: "GUARDIA",
        room: "",
        lastName: "BENÍTEZ",
        name: "CLARA",
        dni: "31.222.333",
        admissionNumber: "9401",
        insuranceText: "",
      },
    ]);
  });

  // The DNI ends at 215, as its heading does, and the "F" shares the middle 355 with "Sexo". The
  // insurer, 320 to 380, overlaps "Sexo" by 20 and "OS" by only 12, so it is the shared start at
  // 320 that keeps it under "OS".
  it("keeps a value longer than its short heading in its own column, aligned left, right or centred", () => {
    const census = censusFromLines([
      line(
        [30, "Hab.", 18],
        [70, "Paciente", 36],
        [200, "DNI", 15],
        [260, "N° Int.", 28],
        [320, "OS", 12],
        [345, "Sexo", 20],
      ),
      // The insurer runs under "Sexo"; the DNI is right-aligned under its heading, the gender centred.
      line(
        [30, "12", 9],
        [70, "MOLINA, EVA", 50],
        [171, "30.111.222", 44],
        [260, "9501", 20],
        [320, "OSDE BINARIO", 60],
        [352, "F", 6],
      ),
    ]);
    expect(census.rows).toEqual([
      {
        sector: "",
        room: "12",
        lastName: "MOLINA",
        name: "EVA",
        dni: "30.111.222",
        admissionNumber: "9501",
        insuranceText: "OSDE BINARIO",
        gender: "FEMALE",
      },
    ]);
  });
});
