// Worksheet sheets of a busy day: any number of orders prints, on as many pages as they take, and the
// sheet's code still scans back into its orders; the patient line and the template codes tell the truth.
import { describe, expect, it } from "vitest";
import { GLUCEMIA, ordersBackendSuite } from "../domain/orders.fixtures";
import { readPdf } from "../pdf/pdfText.fixtures";
import { api } from "../test-support";

/**
 * Drives the `/work-sheet` routes and reads the results back from the PDF text and the stores. The
 * tests share `ctx`, which supplies the app, two tokens, the stores and an order factory. Each
 * test creates its own templates first, because printing and deleting both start from what
 * `newTemplate` returns.
 */
const ctx = ordersBackendSuite();

/**
 * Sends with the main token, so a request on behalf of `ctx.other` has to go through `api`
 * directly.
 */
function call(method: "GET" | "POST" | "DELETE", path: string, body?: unknown) {
  return api(ctx.backend.app, method, `/work-sheet${path}`, { token: ctx.token, body });
}

/**
 * Asserts the 201 here so that a refused template fails at its creation and not later in a print.
 * The caller gets both handles: `id` names the template when printing, `code` when deleting.
 */
async function newTemplate(name: string): Promise<{ id: string; code: number }> {
  const created = await call("POST", "/", {
    workSheetName: name,
    description: "",
    nameToPrint: "",
    studies: [{ analysis: GLUCEMIA }],
    dividers: [],
  });
  expect(created.statusCode).toBe(201);
  return created.json().payload;
}

const pdfOf = (reply: { rawPayload: Buffer }) => readPdf(reply.rawPayload.toString("base64"));

describe("worksheet sheets", () => {
  it("prints 500 orders on several pages, the code carrying the printed sheet's id", async () => {
    const template = await newTemplate("Glucemias del día");
    const identifiers = Array.from(
      { length: 500 },
      (_, index) =>
        ctx.order({
          patient: { DNI: 20_000_000 + index, lastName: `PACIENTE ${index}` },
          order: { studies: [GLUCEMIA] },
        }).orderIdentifier,
    );
    const reply = await call("POST", "/daily-work-sheet", { worksheets: [template.id] });
    expect(reply.statusCode).toBe(200);
    const pdf = await pdfOf(reply);
    expect(pdf.pages).toBeGreaterThan(10);
    expect(pdf.text).toContain(identifiers[0]);
    expect(pdf.text).toContain(identifiers[499]);

    const [printed] = ctx.stores.printedWorksheets
      .find({ laboratoryId: ctx.actor.laboratoryId })
      .filter((sheet) => sheet.code === template.code);
    // One printed record holds all 500 ids however many pages came out, so a single sheet id
    // resolves to the whole list.
    expect(printed.orderIds).toHaveLength(500);
    const resolved = await call("GET", `/printed/${printed.sheetId}`);
    expect(resolved.json().payload).toEqual({ code: template.code, orders: printed.orderIds });
    const other = await api(ctx.backend.app, "GET", `/work-sheet/printed/${printed.sheetId}`, {
      token: ctx.other.token,
    });
    expect(other.statusCode).toBe(404);
  }, 60_000);

  it("prints the orders named for each template, in their order, and nothing else of the day", async () => {
    const template = await newTemplate("Solo estas");
    const first = ctx.order({
      patient: { DNI: 31_000_001, lastName: "ROSA" },
      order: { studies: [GLUCEMIA] },
    });
    const second = ctx.order({
      patient: { DNI: 31_000_002, lastName: "ROSALES", dateOfBirth: "" },
      order: { studies: [GLUCEMIA] },
    });
    const reply = await call("POST", "/sheets-of-orders", {
      date: "2026-03-02",
      sheets: [{ worksheet: template.id, orders: [second.orderIdentifier, first.orderIdentifier] }],
    });
    expect(reply.statusCode).toBe(200);
    const { text, pages } = await pdfOf(reply);
    expect(pages).toBe(1);
    expect(text).toContain("02/03/2026");
    // `second` was created last but named first, so this shows request order winning over creation
    // order. `indexOf` gives -1 for missing text, which would also pass; the `toContain` below
    // rules that out.
    expect(text.indexOf(second.orderIdentifier)).toBeLessThan(text.indexOf(first.orderIdentifier));
    // A patient without a birth date has no age on the sheet; the other one's age is there whole.
    expect(text).toContain(
      `${second.orderIdentifier} ROSALES María ${first.orderIdentifier} ROSA María 46 años`,
    );
    // The trailing space limits the check to PACIENTE 1 of the 500-order test, without matching
    // PACIENTE 10 or 100.
    expect(text).not.toContain("PACIENTE 1 ");
  });

  it("never gives a deleted template's code to a new one", async () => {
    const kept = await newTemplate("Primera");
    const removed = await newTemplate("Segunda");
    expect(removed.code).toBe(kept.code + 1);
    // The deleted code is the higher of the two, the case where reuse would show: with `kept` at 7
    // and `removed` at 8, the highest remaining code plus one is 8 again, while the test wants 9.
    expect((await call("DELETE", `/${removed.code}`)).statusCode).toBe(200);
    const next = await newTemplate("Tercera");
    expect(next.code).toBe(removed.code + 1);
  });
});
