// Files sent from outside, read on the reading threads: a hostile one is refused in Spanish and, while it
// is read, the backend keeps answering.
import { describe, expect, it } from "vitest";
import { SHEET_LIMITS, sheetTooLargeTexts } from "../../shared/spreadsheetRows";
import { workbookDeclaring, workbookWithCellAt } from "../../shared/spreadsheetRows.fixtures";
import { ordersBackendSuite } from "../domain/orders.fixtures";
import { censusPdf } from "../domain/wardCensus.fixtures";
import { CENSUS_LIMITS, censusTooLargeTexts } from "../domain/wardCensusPdf";
import { api } from "../test-support";
import { answeringMeanwhile, pdfWithPages, pdfWithTextOperators } from "./hostileFiles.fixtures";
import { ReadingFailure, ReadingPool } from "./readingPool";

/**
 * The suite's one backend and its token serve both helpers below, so the uploads in this file go
 * through the real routes rather than calling the readers directly.
 */
const ctx = ordersBackendSuite();

/**
 * The bytes travel as base64 in the body beside the file name; the census helper posts its bytes
 * raw, with a content type.
 */
const importTariffs = (fileName: string, bytes: Buffer) =>
  api(ctx.backend.app, "POST", "/billing-batches/biosies/tariffs/manual-import", {
    token: ctx.token,
    body: { fileName, fileBase64: bytes.toString("base64") },
  });

const uploadCensus = (bytes: Buffer) =>
  api(ctx.backend.app, "POST", "/ward-census/upload", {
    token: ctx.token,
    body: bytes,
    headers: { "content-type": "application/pdf" },
  });

/**
 * One heading row and one row of data, which is why the import counts 1 row while a plain read
 * gives 2.
 */
const GRID = [
  ["CODIGO", "PRACTICA", "UNIDADES"],
  ["660475", "HEMOGRAMA", 6],
];

describe("spreadsheets", () => {
  // The range declares 1,048,576 rows by 16,384 columns, some 17 thousand million cells. A reader
  // that walked the declared range would never finish in time, so the size has to come from the
  // cells stored.
  it("reads a sheet declaring every cell of a worksheet by the cells it holds", async () => {
    const bomb = workbookDeclaring(GRID, "A1:XFD1048576");
    expect(bomb.length).toBeLessThan(20_000);
    const reply = await answeringMeanwhile(ctx.backend.app, () => importTariffs("ARANCELES.xlsx", bomb));
    expect(reply.statusCode).toBe(200);
    expect(reply.json().payload).toEqual({ importedRows: 1 });
  });

  // Each address stretches the sheet in one direction only, so each case must name its own limit.
  it.each([
    ["a cell at the last row", "A1048576", sheetTooLargeTexts.rows(SHEET_LIMITS)],
    ["a cell at the last column", "XFD1", sheetTooLargeTexts.columns(SHEET_LIMITS)],
  ])("refuses a sheet with %s, in Spanish, answering meanwhile", async (_case, address, message) => {
    const reply = await answeringMeanwhile(ctx.backend.app, () =>
      importTariffs("ARANCELES.xlsx", workbookWithCellAt(GRID, address)),
    );
    expect(reply.statusCode).toBe(400);
    expect(reply.json().message).toBe(message);
  });

  it("refuses a text grid of more rows than a sheet may have", async () => {
    // With the 50,000 rows the message names, the indexes run from 0 to 50,000 and the codes from
    // 660000 to 710000: 50,001 lines, one too many.
    const lines = Array.from({ length: SHEET_LIMITS.rows + 1 }, (_, index) => `${660000 + index};1`);
    const reply = await importTariffs("ARANCELES.csv", Buffer.from(lines.join("\n")));
    expect(reply.json().message).toBe("La planilla es demasiado grande: hasta 50.000 filas.");
  });
});

describe("the ward census PDF", () => {
  it("refuses a page of more pieces of text than a census has, answering meanwhile", async () => {
    const pdf = await pdfWithTextOperators(CENSUS_LIMITS.textItems + 50_000);
    // At least 50,000 pieces of text in under 100,000 bytes leaves less than two bytes for each,
    // so the file's size does not show how much work it asks for.
    expect(pdf.length).toBeLessThan(100_000);
    const reply = await answeringMeanwhile(ctx.backend.app, () => uploadCensus(pdf));
    expect(reply.statusCode).toBe(400);
    expect(reply.json().message).toBe(censusTooLargeTexts.textItems());
  });

  it("refuses more pages than a census has", async () => {
    const reply = await uploadCensus(await pdfWithPages(CENSUS_LIMITS.pages + 1));
    expect(reply.json().message).toBe(censusTooLargeTexts.pages(CENSUS_LIMITS));
  });

  it("still reads a census", async () => {
    const pdf = await censusPdf("20/12/2026", {
      UTI: [{ room: "3B", admission: "7003", name: "RÍOS, EVA", dni: "33444555", insurer: "" }],
    });
    const reply = await uploadCensus(pdf);
    expect(reply.statusCode).toBe(201);
    expect(reply.json().payload.rows).toHaveLength(1);
  });
});

describe("the reading threads", () => {
  it("end a thread whose job runs past its deadline, and read the next job on a new one", async () => {
    const pool = new ReadingPool({ threads: 1, queued: 4, memoryMb: 256, idleMs: 60_000 });
    try {
      const slow = await pdfWithTextOperators(CENSUS_LIMITS.textItems + 50_000);
      // The deadline of 1 ms counts from the moment a ready thread is given the job, so starting
      // the thread does not use it up. The catch turns the rejection into a value to inspect.
      const failure = await pool.read("censusPdf", slow, 1).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ReadingFailure);
      expect((failure as ReadingFailure).reason).toBe("timeout");
      // The timer clears the thread's job before it rejects, so nothing counts as running by the
      // time the caller hears of it.
      expect(pool.running()).toBe(0);
      // With a single thread allowed, this read can start another only because the ended one
      // leaves the pool's set before its termination is awaited.
      expect(await pool.read("sheetRows", workbookDeclaring(GRID), 20_000)).toEqual([
        ["CODIGO", "PRACTICA", "UNIDADES"],
        ["660475", "HEMOGRAMA", 6],
      ]);
    } finally {
      await pool.close();
    }
  });

  it("refuse a job once the queue is full", async () => {
    const pool = new ReadingPool({ threads: 1, queued: 1, memoryMb: 256, idleMs: 60_000 });
    try {
      const book = workbookDeclaring(GRID);
      // The first job is still in the queue while its thread starts, and it fills the one place
      // there is. An await between the two reads could let it leave the queue, and the second
      // would then be accepted.
      const first = pool.read("sheetRows", book, 20_000);
      const second = pool.read("sheetRows", book, 20_000).catch((error: ReadingFailure) => error.reason);
      expect(await second).toBe("busy");
      expect(await first).toHaveLength(2);
    } finally {
      await pool.close();
    }
  });
});
