/*
 * Exercises the catalogue reader end to end. Rows are written to an in-memory xlsx and read back
 * as bytes, so cell typing and header matching pass through the real spreadsheet library.
 * Successful reads are compared as whole item lists, and refusals by the message of the thrown
 * error.
 */
import { utils, write } from "@e965/xlsx";
import { describe, expect, it } from "vitest";
import { workbookWithCellAt } from "../../../../shared/spreadsheetRows.fixtures";
import { readCatalogWorkbook, TEXT_COLUMNS_MISSING, TEXT_NO_ROWS } from "./catalogReader";

function workbook(rows: unknown[][]): Uint8Array {
  const book = utils.book_new();
  utils.book_append_sheet(book, utils.aoa_to_sheet(rows), "Catálogo");
  return new Uint8Array(write(book, { type: "array", bookType: "xlsx" }));
}

/**
 * The final throw stands outside the try, so a read that wrongly succeeds fails the test instead
 * of being caught here and returned as a message.
 */
function failureOf(bytes: Uint8Array): string {
  try {
    readCatalogWorkbook(bytes);
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error("expected a refusal");
}

describe("the catalogue reader", () => {
  it("takes headers in any case with blanks, the first row of a code, numeric codes as text", () => {
    const items = readCatalogWorkbook(
      workbook([
        ["  CÓDIGO Prestación ", " PRESTACIÓN", "Categoría", "Suspendida"],
        [1001, "GLUCOSA", "QUIMICA", ""],
        [1001, "GLUCOSA REPETIDA", "OTRA", "X"],
        ["  ", "SIN CODIGO", "", ""],
        [" 2002 ", "TSH", "", 0],
        ["3003", "T4 LIBRE", "", "2024-01-01"],
      ]),
    );
    // The second 1001 is dropped because the first row of a code wins, and the code of two blanks
    // trims to "" and is skipped. A suspended cell of 0 keeps TSH active, while the date text
    // counts as a mark and suspends T4 LIBRE.
    expect(items).toEqual([
      { externalCode: "1001", externalName: "GLUCOSA", category: "QUIMICA", active: true },
      { externalCode: "2002", externalName: "TSH", category: "", active: true },
      { externalCode: "3003", externalName: "T4 LIBRE", category: "", active: false },
    ]);
  });

  it("without category or suspended columns every item is active with an empty category", () => {
    expect(
      readCatalogWorkbook(
        workbook([
          ["cod_prestacion", "prestacion"],
          ["9", "X"],
        ]),
      ),
    ).toEqual([{ externalCode: "9", externalName: "X", category: "", active: true }]);
  });

  // Header-only input passes the column check and is refused later, when no items come out; the
  // other two stop at the column check.
  it.each<[string, unknown[][], string]>([
    [
      "headers that are only Código and Nombre",
      [
        ["Código", "Nombre"],
        ["1", "A"],
      ],
      TEXT_COLUMNS_MISSING,
    ],
    [
      "headers below the first row",
      [["Catálogo MANLAB"], ["codigo prestacion", "prestacion"], ["1", "A"]],
      TEXT_COLUMNS_MISSING,
    ],
    ["only the header row", [["codigo prestacion", "prestacion"]], TEXT_NO_ROWS],
  ])("refuses %s", (_case, rows, message) => {
    expect(failureOf(workbook(rows))).toBe(message);
  });

  it("a header named __proto__ changes no object's prototype", () => {
    const items = readCatalogWorkbook(
      workbook([
        ["__proto__", "codigo prestacion", "prestacion"],
        ["{}", "1", "A"],
      ]),
    );
    // The `__proto__` column becomes an ordinary key of a null-prototype record, so the code and
    // name columns beside it still read normally.
    expect(items).toEqual([{ externalCode: "1", externalName: "A", category: "", active: true }]);
    expect(({} as Record<string, unknown>).externalCode).toBeUndefined();
  });

  it("refuses a small file with a cell in the last row of a worksheet, and bytes that are no workbook", () => {
    // Row 1,048,576 is the last one an xlsx sheet can have, so one cell there stretches the sheet
    // far past the row limit with hardly any data.
    const far = workbookWithCellAt(
      [
        ["codigo prestacion", "prestacion"],
        ["1", "A"],
      ],
      "A1048576",
    );
    expect(failureOf(far)).toBe("La planilla es demasiado grande: hasta 50.000 filas.");
    // The pattern looks for a word followed by "error", the usual shape of a library's own
    // message; "Error al parsear el Excel" starts with that word and does not match.
    expect(failureOf(new TextEncoder().encode("%PDF-1.7 no es una planilla"))).not.toMatch(/[a-z]+ error/i);
  });
});
