/*
 * These tests cover the worksheet routes from template to paper. Templates are created through the
 * API, orders are saved through the order route, and the sheets that join the two are then read
 * back as JSON or as text taken from the PDF. Column keys tie the parts together: the same key
 * places a divider, labels a column and finds a stored result. The tests share one suite context,
 * so they look for their own codes and ids in lists that may hold other templates.
 */
import { describe, expect, it } from "vitest";
import { NOT_REQUIRED, WORKSHEET_NO_DATA } from "../../shared/worksheets";
import { GLUCEMIA, HEMOGRAMA, orderRequest, ordersBackendSuite } from "../domain/orders.fixtures";
import { readPdf } from "../pdf/pdfText.fixtures";
import { analysisSeedId } from "../seed/analyses";
import { api } from "../test-support";
import { dataUrl, tinyPng } from "./laboratory.fixtures";

/**
 * HEPATOGRAMA is a compound study and the next three are children the shared template picks from
 * it. RED_CELLS serves the templates that are meant to bring no rows.
 */
const HEPATOGRAMA = analysisSeedId(1086);
const BILIRUBIN_TOTAL = analysisSeedId(10861);
const BILIRUBIN_DIRECT = analysisSeedId(10862);
const GOT = analysisSeedId(435);
const RED_CELLS = analysisSeedId(4751);

const ctx = ordersBackendSuite();

function call(method: "GET" | "POST" | "PUT" | "DELETE", path: string, body?: unknown) {
  return api(ctx.backend.app, method, `/work-sheet${path}`, { token: ctx.token, body });
}

/**
 * Saves an order with the given studies by asking for its proof PDF, a call that also creates the
 * order, and returns the identifier the worksheet routes take.
 */
async function savedOrder(studies: string[]): Promise<string> {
  const response = await api(ctx.backend.app, "POST", "/pdf-generator/new-proof-withdrawall-pdf", {
    token: ctx.token,
    body: orderRequest({ order: { studies } }),
  });
  expect(response.statusCode).toBe(201);
  return response.json().payload.orderIdentifier;
}

/**
 * Makes four columns: one for GLUCEMIA, which stands alone, and one for each of the three chosen
 * children. A column key is the study, a bar and its parent, with "independiente" in place of a
 * parent, so the divider goes right after the first column.
 */
const template = {
  workSheetName: "Química",
  description: "",
  nameToPrint: "",
  studies: [
    { analysis: GLUCEMIA },
    { analysis: HEPATOGRAMA, selectedChildren: [GOT, BILIRUBIN_TOTAL, BILIRUBIN_DIRECT] },
  ],
  dividers: [{ afterKey: `${GLUCEMIA}|independiente`, style: "thick", label: "Hepato" }],
};

describe("/work-sheet", () => {
  it("keeps templates by code: create, list, read, update and delete", async () => {
    const created = await call("POST", "/", template);
    expect(created.statusCode).toBe(201);
    const { code } = created.json().payload;
    const list = (await call("GET", "/all-work-sheets")).json().payload;
    expect(list).toContainEqual(expect.objectContaining({ code, name: "Química" }));

    const read = (await call("GET", `/${code}`)).json().payload;
    expect(read.analysis.map((entry: { analysis: { _id: string } }) => entry.analysis._id)).toEqual([
      GLUCEMIA,
      HEPATOGRAMA,
    ]);
    // The template was sent without selectedChildren for this study; reading it back gives an
    // empty list instead of a missing field.
    expect(read.analysis[0].selectedChildren).toEqual([]);
    expect(read.dividers).toEqual(template.dividers);

    expect((await call("PUT", `/${code}`, { ...template, workSheetName: "Química 2" })).statusCode).toBe(200);
    expect((await call("GET", `/${code}`)).json().payload.name).toBe("Química 2");
    expect((await call("DELETE", `/${code}`)).statusCode).toBe(200);
    expect((await call("GET", `/${code}`)).statusCode).toBe(404);
  });

  // Each case changes one thing in the template that the first test creates successfully, so the
  // 400 can be put down to that change.
  it.each([
    ["no study", { ...template, studies: [] }],
    ["a study twice", { ...template, studies: [{ analysis: GLUCEMIA }, { analysis: GLUCEMIA }] }],
    ["eleven dividers", { ...template, dividers: Array.from({ length: 11 }, () => template.dividers[0]) }],
    ["a long divider label", { ...template, dividers: [{ ...template.dividers[0], label: "x".repeat(16) }] }],
  ])("refuses a template with %s", async (_case, body) => {
    expect((await call("POST", "/", body)).statusCode).toBe(400);
  });

  it("loads a day's worksheet with its columns, not-required cells, results and dividers, and prints it", async () => {
    // Both handles are needed: the load route takes the numeric code, the print route takes the
    // id.
    const { code, id } = (await call("POST", "/", template)).json().payload;
    const withBoth = await savedOrder([GLUCEMIA, HEPATOGRAMA]);
    const glucoseOnly = await savedOrder([GLUCEMIA]);
    // An order with none of the template's studies, there to show that it is left out even when it
    // is named in the request.
    const other = await savedOrder([HEMOGRAMA]);
    // The result is written straight to the store to get one loaded cell. Its key has to equal the
    // column's key, child then parent, or the sheet would not pick it up.
    const order = ctx.stores.orders.findOne({ orderIdentifier: withBoth });
    ctx.stores.orders.update(order?._id ?? "", {
      results: [{ instanceKey: `${GOT}|${HEPATOGRAMA}`, resultValue: "31" }],
    });

    // No date is sent, so the route falls back to today.
    const instances = (await call("GET", "/instances")).json().payload;
    const instance = instances.find((entry: { worksheetCode: number }) => entry.worksheetCode === code);
    expect(instance.orderIdentifiers).toEqual([withBoth, glucoseOnly]);

    const reply = await call("POST", `/to-load-results/${code}`, { orders: [withBoth, glucoseOnly, other] });
    const [sheet] = reply.json().payload;
    // The columns follow the template: studies in their order, and children in the order of
    // selectedChildren, so GOT comes before the bilirubins.
    expect(sheet.cols.map((col: { instanceKey: string }) => col.instanceKey)).toEqual([
      `${GLUCEMIA}|independiente`,
      `${GOT}|${HEPATOGRAMA}`,
      `${BILIRUBIN_TOTAL}|${HEPATOGRAMA}`,
      `${BILIRUBIN_DIRECT}|${HEPATOGRAMA}`,
    ]);
    // The stored divider names the column it follows; the loaded sheet gives the position instead.
    // GLUCEMIA is column 0, so the divider stands before index 1.
    expect(sheet.dividers).toEqual([{ beforeIndex: 1, style: "thick", label: "Hepato" }]);
    expect(sheet.rows.map((row: { orderIdentifier: string }) => row.orderIdentifier)).toEqual([
      withBoth,
      glucoseOnly,
    ]);
    // A row's results line up with the columns by position, so index 1 is GOT. The first order has
    // its stored 31, while the second never asked for the HEPATOGRAMA and its cell is marked as
    // not required.
    expect(sheet.rows[0].results[1]).toMatchObject({ result: "31", state: "LOADED" });
    expect(sheet.rows[1].results[1]).toMatchObject({ result: null, state: NOT_REQUIRED });

    // A logo is uploaded before printing so that the image count below has something to find.
    const upload = await api(ctx.backend.app, "POST", `/laboratory/${ctx.actor.laboratoryId}/branding/logo`, {
      token: ctx.token,
      body: { fileName: "logo.png", contentType: "image/png", base64: dataUrl(tinyPng()) },
    });
    expect(upload.statusCode).toBe(200);
    const pdf = await call("POST", "/daily-work-sheet", { worksheets: [id] });
    expect(pdf.statusCode).toBe(200);
    expect(pdf.headers["content-type"]).toContain("application/pdf");
    const printedSheet = await readPdf(pdf.rawPayload.toString("base64"));
    // The logo is the one image: the QR code is drawn as squares.
    expect(printedSheet.images).toBe(1);
    const text = printedSheet.text;
    // The study and the sheet's name are looked for in capitals, although the template's name was
    // sent as "Química".
    for (const expected of [`${code} - QUÍMICA`, withBoth, glucoseOnly, "Protocolo", "GLUCEMIA", "31"])
      expect(text).toContain(expected);
    expect(text).not.toContain(other);
  });

  it("answers the no-data code for sheets without orders and refuses a range over the limit", async () => {
    // The shared divider hangs from the GLUCEMIA column, which this template lacks, so the
    // dividers are emptied along with the change of study.
    const { id } = (
      await call("POST", "/", { ...template, studies: [{ analysis: RED_CELLS }], dividers: [] })
    ).json().payload;
    // No order was saved for this day, so every sheet comes out without rows and the route answers
    // 404 with its own code instead of an empty PDF.
    const empty = await call("POST", "/work-sheet-by-dates", { worksheets: [id], dates: ["2001-01-01"] });
    expect(empty.statusCode).toBe(404);
    expect(empty.json()).toMatchObject({ code: WORKSHEET_NO_DATA });
    // Both ends count, so 1 to 501 is 501 numbers, which is over the limit.
    const wide = await call("POST", "/by-order-number-work-sheet", {
      worksheets: [id],
      orderNumerStart: "1A",
      orderNumerEnd: "501A",
    });
    expect(wide.statusCode).toBe(400);
  });

  it("resolves a choice of worksheets and orders, naming the chosen worksheets that brought nothing", async () => {
    const chemistry = (await call("POST", "/", { ...template, workSheetName: "Química B" })).json().payload
      .code;
    const blood = (
      await call("POST", "/", {
        ...template,
        workSheetName: "Sangre",
        studies: [{ analysis: RED_CELLS }],
        dividers: [],
      })
    ).json().payload.code;
    const order = await savedOrder([GLUCEMIA]);
    // The three codes stand for three outcomes: a worksheet with a row, one that exists but
    // matches no order, and one that does not exist. The date does not have to match the order,
    // because named orders take precedence over the day.
    const reply = await call("POST", "/resolve-to-load", {
      worksheetCodes: [chemistry, blood, 99_999],
      orders: [order],
      date: "2024-03-02",
    });
    expect(reply.statusCode).toBe(200);
    const { results, missingWorksheetCodes } = reply.json().payload;
    expect(results.map((sheet: { code: number }) => sheet.code)).toEqual([chemistry]);
    // The missing codes keep the order in which they were asked for.
    expect(missingWorksheetCodes).toEqual([blood, 99_999]);
  });
});
