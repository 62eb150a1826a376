/*
 * Follows a billing batch from opening to its printed control sheet, then checks the insurers'
 * billing groups and the nomenclator download. All tests share one backend, started once, so what
 * one test stores is still there for the next. The batch tests depend on their order: the first
 * expects no other batch to be open, while the second leaves one open.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addBatchBiochemist, BATCH_BIOCHEMIST } from "../domain/billing.fixtures";
import { SIMULATED_NOMENCLATOR } from "../domain/insssepNomenclator";
import { INSSSEP, type OrdersBackend, startOrdersBackend } from "../domain/orders.fixtures";
import { readPdf } from "../pdf/pdfText.fixtures";
import { insuranceSeedId } from "../seed/insurances";
import { api } from "../test-support";

const PAMI = insuranceSeedId(124);

let ctx: OrdersBackend;
/**
 * The token's default is read at each call, after the set-up has filled ctx. To act as another
 * laboratory without a body, pass undefined for the body and then the token.
 */
const call = (method: "GET" | "POST" | "PATCH" | "DELETE", path: string, body?: unknown, token = ctx.token) =>
  api(ctx.backend.app, method, path, { token, body });

beforeAll(async () => {
  ctx = await startOrdersBackend();
  // The batches below name this biochemist, whose details the control sheet takes from the
  // laboratory's own list.
  addBatchBiochemist(ctx.backend.context.stores, ctx.actor.laboratoryId);
});
afterAll(() => ctx.backend.dispose());

describe("/billing-batches", () => {
  it("opens, scans, lists, closes with the control sheet, and keeps the batch in the history", async () => {
    const order = ctx.order({ patient: { name: "Rosa", lastName: "Benítez", insurance: PAMI } });
    const opened = await call("POST", "/billing-batches", {
      biochemistId: BATCH_BIOCHEMIST.id,
      billingGroup: "pami",
      periodStart: "2026-12-01",
      periodEnd: "2026-12-30",
    });
    expect(opened.statusCode).toBe(201);
    const batch = opened.json().payload;
    // An exact match: the new batch must be the only open one, and must look the same here as in
    // the answer to its opening.
    expect((await call("GET", "/billing-batches/open")).json().payload).toEqual([batch]);

    const scan = await call("POST", `/billing-batches/${batch._id}/scan`, {
      orderIdentifier: order.orderIdentifier,
    });
    expect(scan.json().payload).toMatchObject({ order: order.orderIdentifier, batch: { totalOrders: 1 } });
    // Scanning the same order again is a conflict, and the message names both the order and the
    // batch that holds it.
    const refused = await call("POST", `/billing-batches/${batch._id}/scan`, {
      orderIdentifier: order.orderIdentifier,
    });
    expect(refused.statusCode).toBe(409);
    expect(refused.json().message).toBe(
      `La orden ${order.orderIdentifier} ya está en el lote ${batch.batchIdentifier}.`,
    );
    expect((await call("GET", `/billing-batches/${batch._id}/orders`)).json().payload).toEqual([
      expect.objectContaining({
        orderIdentifier: order.orderIdentifier,
        patientName: "Benítez Rosa",
        insuranceName: "PAMI",
      }),
    ]);
    // An order in a batch must no longer be offered as pending.
    const pending = (await call("GET", "/billing-batches/pending")).json().payload;
    expect(pending.map((row: { orderIdentifier: string }) => row.orderIdentifier)).not.toContain(
      order.orderIdentifier,
    );

    const closed = await call("PATCH", `/billing-batches/${batch._id}/close`);
    expect(closed.statusCode).toBe(200);
    // The PDF is read back as text, so the checks cover what is printed and not just that a file
    // was returned.
    const sheet = await readPdf(closed.json().payload.pdfBase64);
    expect(sheet.title).toContain("Planilla de control de lote");
    // The period start was sent as 2026-12-01 and is printed with the day first, as 01/12/2026.
    for (const text of [
      batch.batchIdentifier,
      order.orderIdentifier,
      "Benítez Rosa",
      "PEREZ LAURA",
      "01/12/2026",
    ])
      expect(sheet.text).toContain(text);

    expect((await call("GET", "/billing-batches/open")).json().payload).toEqual([]);
    const history = (await call("GET", "/billing-batches/history")).json().payload;
    expect(history).toEqual([
      expect.objectContaining({
        _id: batch._id,
        status: "CLOSED",
        totalOrders: 1,
        cutOffDate: expect.any(String),
      }),
    ]);
    // The report's payload is the base64 text itself, whereas closing wraps it in a pdfBase64
    // field.
    const report = await call("GET", `/billing-batches/${batch._id}/report`);
    expect((await readPdf(report.json().payload)).text).toContain(order.orderIdentifier);
  });

  it("refuses another laboratory's batch and a malformed period", async () => {
    // This batch stays open after the test, because the one attempt to close it comes from the
    // other laboratory and is refused.
    const mine = (
      await call("POST", "/billing-batches", {
        biochemistId: BATCH_BIOCHEMIST.id,
        billingGroup: "INSSSEP",
        periodStart: "2026-12-01",
        periodEnd: "2026-12-30",
      })
    ).json().payload;
    for (const [method, path] of [
      ["GET", `/billing-batches/${mine._id}/orders`],
      ["PATCH", `/billing-batches/${mine._id}/close`],
      ["GET", `/billing-batches/${mine._id}/report`],
    ] as const) {
      // The path is compared along with the status so that a failure shows which route let the
      // other laboratory in.
      expect({ path, status: (await call(method, path, undefined, ctx.other.token)).statusCode }).toEqual({
        path,
        status: 403,
      });
    }
    // The start date has the day first, while the route wants the year first. The message names
    // the field at fault.
    const bad = await call("POST", "/billing-batches", {
      biochemistId: BATCH_BIOCHEMIST.id,
      billingGroup: "INSSSEP",
      periodStart: "01-12-2026",
      periodEnd: "2026-12-30",
    });
    expect(bad.json()).toMatchObject({ success: false, message: "La fecha Desde no es válida." });
  });
});

describe("billing groups of the insurers", () => {
  // Blanks around the name are removed and letters become capitals, so " pami " is stored as PAMI.
  // An empty name becomes GENERAL.
  it.each([
    [" pami ", "PAMI"],
    ["", "GENERAL"],
    ["osecac", "OSECAC"],
  ])("stores %j as %s", async (sent, stored) => {
    const reply = await call("PATCH", `/insurances/${INSSSEP}`, { billingGroup: sent });
    expect(reply.json()).toMatchObject({ success: true, payload: { id: INSSSEP, billingGroup: stored } });
    // Read again through another route, to show that the value was stored and not merely echoed.
    const list = (await call("GET", "/insurances/all-codes-names")).json().payload;
    expect(list.find((item: { id: string }) => item.id === INSSSEP).billingGroup).toBe(stored);
  });

  // The id has the usual 24 hex digits, so the refusal is about the insurer not being found.
  it("answers 404 for an unknown insurer", async () => {
    const reply = await call("PATCH", `/insurances/${"d".repeat(24)}`, { billingGroup: "PAMI" });
    expect(reply.statusCode).toBe(404);
  });
});

describe("INSSSEP nomenclator download", () => {
  it("is refused without a stored Colegio password, then imports the nomenclator and stamps the sync", async () => {
    const { laboratories } = ctx.backend.context.stores;
    const laboratoryId = ctx.actor.laboratoryId;
    const stored = laboratories.findById(laboratoryId)?.colegioSettings;
    // Only the password is taken away; the other settings are carried over. The saved copy is put
    // back below, since the download needs the password again.
    laboratories.update(laboratoryId, { colegioSettings: { ...stored, passwordEncrypted: undefined } });
    const refused = await call("POST", `/laboratory/${laboratoryId}/sync-insssep`);
    expect(refused.statusCode).toBe(409);
    expect(refused.json().message).toMatch(/credenciales del Colegio/);
    laboratories.update(laboratoryId, { colegioSettings: stored });

    const reply = await call("POST", `/laboratory/${laboratoryId}/sync-insssep`);
    expect(reply.statusCode).toBe(200);
    const download = reply.json().payload;
    expect(download).toMatchObject({
      fileName: expect.stringMatching(/^nomenclador-insssep-\d{4}-\d{2}-\d{2}\.csv$/),
      importedRows: SIMULATED_NOMENCLATOR.length,
    });
    // The file is semicolon-separated text, sent as base64 inside the JSON answer.
    expect(Buffer.from(download.fileBase64, "base64").toString("utf8")).toContain("660412;GLUCEMIA;3");
    // A second download replaces the rows rather than adding to them.
    await call("POST", `/laboratory/${laboratoryId}/sync-insssep`);
    // Counted after two downloads. If the second had added rows, the count would be twice the
    // length of the list.
    const rows = ctx.backend.context.stores.insssepNomenclator.count({});
    expect(rows).toBe(SIMULATED_NOMENCLATOR.length);
    const laboratory = (await call("GET", `/laboratory/${laboratoryId}`)).json().payload;
    // The laboratory's answer tells through a flag that a password is stored, and the sync time
    // shows that the download was recorded.
    expect(laboratory.colegioSettings).toMatchObject({ hasPassword: true, lastSyncAt: expect.any(String) });
  });
});
