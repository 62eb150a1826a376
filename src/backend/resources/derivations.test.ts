/*
 * Drives the derivation routes over HTTP against a real backend and a loopback FTP server whose
 * folders the tests read and write directly. The setup creates one provider, imports two catalogue
 * items and links two analyses, leaving the blood count unlinked on purpose. Backend, server and
 * provider are shared by the whole run, so orders, printed marks and in-house markings pile up
 * from test to test. A test that changes the provider's connection has to put it back, and the
 * in-house test counts on nothing having been marked before it.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { localDay } from "../../shared/days";
import {
  FTP_PASSWORD,
  FTP_USER,
  type LoopbackFtp,
  startLoopbackFtp,
} from "../derivations/ftpServer.fixtures";
import { RESULT_FILES_FOLDER } from "../derivations/transfer";
import {
  COLESTEROL,
  GLUCEMIA,
  HEMOGRAMA,
  type OrdersBackend,
  startOrdersBackend,
} from "../domain/orders.fixtures";
import { api, databaseBytes } from "../test-support";

let ctx: OrdersBackend;
let ftp: LoopbackFtp;
let providerId: string;

/**
 * Signs each request as the main laboratory's user; checks on behalf of the other laboratory go
 * through api with their own token.
 */
const call = (method: "GET" | "POST" | "PATCH" | "PUT" | "DELETE", path: string, body?: unknown) =>
  api(ctx.backend.app, method, path, { token: ctx.token, body });

/**
 * The import answers just a count, so the item's id has to be found through search. Search matches
 * parts of code, name and category, hence the exact comparison of externalCode afterwards.
 */
async function linkAnalysis(analysisId: string, externalCode: string) {
  const search = await call("GET", `/derivation-catalog-items/${providerId}/search?q=${externalCode}`);
  const item = search
    .json()
    .payload.find((entry: { externalCode: string }) => entry.externalCode === externalCode);
  const linked = await call("POST", "/analysis-derivation-mappings", {
    analysisId,
    providerId,
    catalogItemId: item.id,
    laboratoryId: ctx.actor.laboratoryId,
  });
  expect(linked.statusCode).toBe(201);
}

// The order matters: the catalogue needs the provider's id, and a link needs an item already in
// the catalogue.
beforeAll(async () => {
  ctx = await startOrdersBackend();
  ftp = await startLoopbackFtp();
  // The padded user and the blank ordersDir are deliberate: the first test expects the user
  // trimmed and the folder to have become ORDENES.
  const created = await call("POST", "/derivation-providers", {
    name: "MANLAB",
    clientCode: "8000",
    ftpConfig: {
      host: "127.0.0.1",
      port: ftp.port,
      user: ` ${FTP_USER} `,
      password: FTP_PASSWORD,
      ordersDir: "",
      resultsDir: "RESULTADOS",
    },
    active: true,
    laboratoryId: ctx.actor.laboratoryId,
  });
  expect(created.statusCode).toBe(201);
  providerId = created.json().payload.id;
  const imported = await call("POST", "/derivation-catalog-items/import", {
    providerId,
    items: [
      { externalCode: "1001", externalName: "GLUCOSA", category: "QUIMICA", active: true },
      { externalCode: "2002", externalName: "COLESTEROL COMPLETO", category: "", active: true },
    ],
  });
  expect(imported.json().payload).toEqual({ upserted: 2 });
  await linkAnalysis(GLUCEMIA, "1001");
  await linkAnalysis(COLESTEROL, "2002");
});

// The optional calls let the cleanup run when the setup failed before both servers were up, so the
// first error is not hidden by a second one.
afterAll(async () => {
  await ftp?.close();
  await ctx?.backend.dispose();
});

describe("derivation providers", () => {
  it("keeps the FTP password encrypted, never answers it, and keeps it on a blank update", async () => {
    const listed = (await call("GET", "/derivation-providers")).json().payload[0];
    // An exact comparison, so a password field added to the answer in any form would fail here;
    // hasPassword is the one trace of it.
    expect(listed.ftpConfig).toEqual({
      host: "127.0.0.1",
      port: ftp.port,
      user: FTP_USER,
      hasPassword: true,
      ordersDir: "ORDENES",
      resultsDir: "RESULTADOS",
    });
    // Looks at the raw database bytes, which would also show a plain password stored somewhere
    // other than the provider's own field.
    expect(databaseBytes(ctx.backend.dataDir)).not.toContain(FTP_PASSWORD);
    // Sends back the configuration as it was listed, the way an edit form would, with the password
    // left blank.
    const updated = await call("PATCH", `/derivation-providers/${providerId}`, {
      ftpConfig: { ...listed.ftpConfig, password: "" },
    });
    expect(updated.json().payload.ftpConfig.hasPassword).toBe(true);
    expect(JSON.stringify(updated.json())).not.toContain(FTP_PASSWORD);
  });

  it("a repeated import updates the items of the same code", async () => {
    await call("POST", "/derivation-catalog-items/import", {
      providerId,
      items: [{ externalCode: "1001", externalName: "GLUCOSA EN AYUNAS", category: "QUIMICA", active: true }],
    });
    const all = (await call("GET", `/derivation-catalog-items/${providerId}`)).json().payload;
    // One item was sent and two come back: the code 1001 was renamed in place, and 2002, absent
    // from the second import, stayed.
    expect(all.map((item: { externalName: string }) => item.externalName)).toEqual([
      "GLUCOSA EN AYUNAS",
      "COLESTEROL COMPLETO",
    ]);
  });

  it("answers 404 for another laboratory's provider", async () => {
    const other = await api(ctx.backend.app, "GET", `/derivation-catalog-items/${providerId}`, {
      token: ctx.other.token,
    });
    // The answer is 404 and not 403, so the other laboratory cannot learn that the provider
    // exists.
    expect(other.statusCode).toBe(404);
  });
});

describe("the derivations road over FTP", () => {
  it("uploads the orders file, pulls a result file onto its order and keeps an unmatched one", async () => {
    const created = ctx.order({ order: { studies: [GLUCEMIA, COLESTEROL, HEMOGRAMA] } });
    const identifier = created.orderIdentifier;
    // Three studies give two derivations, as the blood count has no link to a provider.
    expect(ctx.stored(identifier).derivations?.map((entry) => entry.externalCode)).toEqual(["1001", "2002"]);

    // Both derivations take the same barcode, as one sample can carry several analyses. The result
    // file below relies on it: one barcode in its name, two codes inside.
    for (const analysisId of [GLUCEMIA, COLESTEROL]) {
      const saved = await call("PATCH", `/medical-orders/${identifier}/derivations/barcode`, {
        analysisId,
        providerId,
        barcode: "12345678",
      });
      expect(saved.statusCode).toBe(200);
    }
    const sent = await call("POST", `/derivation-providers/${providerId}/send`);
    expect(sent.json().payload).toMatchObject({ lineCount: 2 });
    const fileName = sent.json().payload.fileName as string;
    // Trimming removes the line break after the last row, which would otherwise leave an empty
    // entry at the end of the split.
    const uploaded = readFileSync(join(ftp.root, "ORDENES", fileName), "utf8")
      .trim()
      .split("\r\n");
    expect(uploaded).toEqual([
      `8000;12345678;1001;${identifier};López;María;28999111;1980-03-04;FEMALE`,
      `8000;12345678;2002;${identifier};López;María;28999111;1980-03-04;FEMALE`,
    ]);
    // A derivation already sent is not sent again, so the second upload has no lines.
    expect((await call("POST", `/derivation-providers/${providerId}/send`)).json().payload.lineCount).toBe(0);
    const locked = await call("PATCH", `/medical-orders/${identifier}/derivations/barcode`, {
      analysisId: GLUCEMIA,
      providerId,
      barcode: "87654321",
    });
    // After the upload the provider knows the sample by its barcode, so changing it is refused.
    expect(locked.statusCode).toBe(409);

    // The barcode travels in the file name, the analysis code and the value inside. The first file
    // belongs to the order above; no order has the barcode of the second.
    writeFileSync(join(ftp.root, "RESULTADOS", "RES_12345678.txt"), "1001;98\r\n2002;NORMAL\r\n");
    writeFileSync(join(ftp.root, "RESULTADOS", "RES_99999999.txt"), "1001;120\r\n");
    const pulled = (await call("POST", `/derivation-providers/${providerId}/pull-results`)).json().payload;
    // Both files count as processed, but the two results come from the first one alone; the second
    // is named in unmatched.
    expect(pulled).toEqual({
      filesProcessed: 2,
      resultsCreated: 2,
      unmatched: ["RES_99999999.txt: ninguna orden tiene el código de barras 99999999"],
    });
    // The pull empties the server's folder, so the local copies checked next are what remains, the
    // unmatched file included.
    expect(readdirSync(join(ftp.root, "RESULTADOS"))).toEqual([]);
    const kept = readdirSync(join(ctx.backend.dataDir, RESULT_FILES_FOLDER, providerId));
    expect(kept).toHaveLength(2);
    // Contents are compared sorted, since the order of the kept names is not part of the promise.
    // "1001;120" sorts before "1001;98" because 1 comes before 9.
    expect(
      kept
        .map((name) => readFileSync(join(ctx.backend.dataDir, RESULT_FILES_FOLDER, providerId, name), "utf8"))
        .sort(),
    ).toEqual(["1001;120\r\n", "1001;98\r\n2002;NORMAL\r\n"]);

    const order = ctx.stored(identifier);
    expect(order.results?.map((result) => result.resultValue).sort()).toEqual(["98", "NORMAL"]);
    const overview = (await call("GET", `/medical-orders/derivations/overview?status=RECEIVED`)).json()
      .payload;
    // The overview has one row for each derivation, not for each order, so the patient appears
    // twice.
    expect(
      overview
        .filter((row: { orderIdentifier: string }) => row.orderIdentifier === identifier)
        .map((row: { patientName: string }) => row.patientName),
    ).toEqual(["López, María", "López, María"]);
    // Without a status the overview answers the active derivations, and a received one no longer
    // is.
    const active = (await call("GET", `/medical-orders/derivations/overview`)).json().payload;
    expect(active.some((row: { orderIdentifier: string }) => row.orderIdentifier === identifier)).toBe(false);
  });

  it("a worksheet counts as printed only once the page says it printed", async () => {
    const created = ctx.order({ order: { studies: [GLUCEMIA] } });
    const day = localDay(new Date().toISOString());
    const draw = (includePrinted: boolean) =>
      call(
        "GET",
        `/derivation-providers/${providerId}/worksheet?date=${day}&includePrinted=${includePrinted}`,
      );
    // Reads the stored order again on each call, so it shows the state after the latest request.
    const printedAt = () => ctx.stored(created.orderIdentifier).derivations?.[0].worksheetPrintedAt;

    const first = await draw(false);
    expect(first.statusCode).toBe(200);
    expect(first.headers["content-type"]).toContain("application/pdf");
    // These five characters open every PDF file, enough to tell a document from an error body.
    expect(first.rawPayload.subarray(0, 5).toString()).toBe("%PDF-");
    // A preview closed without printing: the derivations are still new.
    expect(printedAt()).toBeUndefined();
    // Asking once more without the printed ones would answer 404 had the first drawing marked
    // anything.
    const second = await draw(false);
    expect(second.statusCode).toBe(200);

    const sheetId = String(second.headers["x-worksheet-id"]);
    const marked = await call("POST", `/derivation-providers/${providerId}/worksheet/${sheetId}/printed`);
    expect(marked.statusCode).toBe(200);
    // Not an exact count, because the sheet covers the whole day and orders of earlier tests may
    // be on it.
    expect(marked.json().payload.marked).toBeGreaterThan(0);
    expect(printedAt()).toBeTruthy();
    // With its derivations printed, the day has nothing new and answers 404; asking for the
    // printed ones too draws the sheet again.
    expect((await draw(false)).statusCode).toBe(404);
    expect((await draw(true)).statusCode).toBe(200);

    // The sheet id is real and the token is valid, so it is the laboratory that makes this fail.
    const elsewhere = await api(
      ctx.backend.app,
      "POST",
      `/derivation-providers/${providerId}/worksheet/${sheetId}/printed`,
      { token: ctx.other.token },
    );
    expect(elsewhere.statusCode).toBe(404);
    // A well-formed id that was never handed out: it passes validation, so the 404 comes from the
    // lookup.
    const unknown = await call(
      "POST",
      `/derivation-providers/${providerId}/worksheet/00000000-0000-4000-8000-000000000000/printed`,
    );
    expect(unknown.statusCode).toBe(404);
  });

  it("a cancelled order is neither uploaded nor on the worksheet, and its result is reported, not stored", async () => {
    const live = ctx.order({ order: { studies: [GLUCEMIA] } }).orderIdentifier;
    const cancelled = ctx.order({ order: { studies: [GLUCEMIA] } }).orderIdentifier;
    // The two orders are alike but for the barcode, so any difference seen later is due to the
    // cancellation.
    for (const [identifier, barcode] of [
      [live, "31000001"],
      [cancelled, "31000002"],
    ]) {
      const saved = await call("PATCH", `/medical-orders/${identifier}/derivations/barcode`, {
        analysisId: GLUCEMIA,
        providerId,
        barcode,
      });
      expect(saved.statusCode).toBe(200);
    }
    // Cancelled after getting its barcode and before the upload: at this point the derivation
    // would otherwise be ready to go.
    const cancel = await call("POST", `/medical-orders/${cancelled}/cancel`, { reason: "Error de carga" });
    expect(cancel.statusCode).toBe(200);

    const sent = (await call("POST", `/derivation-providers/${providerId}/send`)).json().payload;
    const uploaded = readFileSync(join(ftp.root, "ORDENES", sent.fileName), "utf8");
    expect(uploaded).toContain(`;31000001;1001;${live};`);
    expect(uploaded).not.toContain(cancelled);
    expect(ctx.stored(cancelled).derivations?.[0].sentAt).toBeUndefined();

    const day = localDay(new Date().toISOString());
    const sheet = await call(
      "GET",
      `/derivation-providers/${providerId}/worksheet?date=${day}&includePrinted=true`,
    );
    // Marking the sheet printed shows who was on it without reading the PDF: the live order gets
    // its mark, the cancelled one does not.
    await call(
      "POST",
      `/derivation-providers/${providerId}/worksheet/${String(sheet.headers["x-worksheet-id"])}/printed`,
    );
    expect(ctx.stored(live).derivations?.[0].worksheetPrintedAt).toBeTruthy();
    expect(ctx.stored(cancelled).derivations?.[0].worksheetPrintedAt).toBeUndefined();

    // The barcode stays taken: a sample sent before the cancellation may still bring its result.
    const reused = await call("PATCH", `/medical-orders/${live}/derivations/barcode`, {
      analysisId: GLUCEMIA,
      providerId,
      barcode: "31000002",
    });
    expect(reused.statusCode).toBe(409);

    writeFileSync(join(ftp.root, "RESULTADOS", "RES_31000002.txt"), "1001;140\r\n");
    const pulled = (await call("POST", `/derivation-providers/${providerId}/pull-results`)).json().payload;
    // The file is processed but yields no result, and the message names the cancelled order
    // instead of saying that no order has the barcode.
    expect(pulled).toEqual({
      filesProcessed: 1,
      resultsCreated: 0,
      unmatched: [
        `RES_31000002.txt: la orden ${cancelled} del código de barras 31000002 está cancelada; el resultado no se cargó`,
      ],
    });
    expect(ctx.stored(cancelled).results ?? []).toEqual([]);
    // Even status=all leaves the cancelled order out, so it is not merely hidden by the default
    // filter.
    const rows = (await call("GET", "/medical-orders/derivations/overview?status=all")).json().payload;
    expect(rows.some((row: { orderIdentifier: string }) => row.orderIdentifier === cancelled)).toBe(false);
  });

  it("a wrong password is a clear failure and leaves the server's files alone", async () => {
    writeFileSync(join(ftp.root, "RESULTADOS", "RES_11112222.txt"), "1001;1\r\n");
    // Host, port and user stay right, so the password is the one reason for the failure.
    await call("PATCH", `/derivation-providers/${providerId}`, {
      ftpConfig: { host: "127.0.0.1", port: ftp.port, user: FTP_USER, password: "wrong" },
    });
    const pulled = await call("POST", `/derivation-providers/${providerId}/pull-results`);
    expect(pulled.statusCode).toBe(502);
    expect(pulled.json().message).toMatch(/^No se pudo conectar al FTP de MANLAB/);
    // The pull must not remove a file it could not fetch, or the result would be lost.
    expect(existsSync(join(ftp.root, "RESULTADOS", "RES_11112222.txt"))).toBe(true);
    // Puts the working password back, as the provider is shared with the rest of the file.
    await call("PATCH", `/derivation-providers/${providerId}`, {
      ftpConfig: { host: "127.0.0.1", port: ftp.port, user: FTP_USER, password: FTP_PASSWORD },
    });
  });
});

describe("unclassified and in-house analyses", () => {
  // Each value breaks a different rule: 0 is below the range, 37 above it, 2.5 is not whole and x
  // is not a number.
  it.each(["0", "37", "2.5", "x"])("refuses %j months", async (months) => {
    const response = await call("GET", `/derivations/unclassified/report?months=${months}`);
    expect(response.statusCode).toBe(400);
  });

  it("lists analyses neither linked nor in-house, and a marking or a bulk marking settles them", async () => {
    ctx.order({ order: { studies: [GLUCEMIA, HEMOGRAMA] } });
    const listed = (await call("GET", "/derivations/unclassified/orders")).json().payload;
    const ids = new Set(
      listed.flatMap((order: { analyses: { id: string }[] }) => order.analyses.map((a) => a.id)),
    );
    expect(ids.has(HEMOGRAMA)).toBe(true);
    // Glucose is on the same order but linked to the provider, which is enough to keep it off the
    // list.
    expect(ids.has(GLUCEMIA)).toBe(false);
    const preview = (await call("POST", "/derivations/in-house/bulk", { months: 6, dryRun: true })).json()
      .payload;
    expect(preview.analyses.map((a: { id: string }) => a.id)).toEqual([HEMOGRAMA]);
    // The dry run named the analysis, yet nothing was stored.
    expect((await call("GET", "/derivations/in-house")).json().payload).toEqual([]);
    await call("POST", "/derivations/in-house/bulk", { months: 6 });
    expect((await call("GET", "/derivations/in-house")).json().payload).toEqual([{ analysisId: HEMOGRAMA }]);
    // One marking settles the analysis on all its orders, those of earlier tests included.
    expect((await call("GET", "/derivations/unclassified/orders")).json().payload).toEqual([]);
    // includeInHouse brings the settled analysis back into the report, now with its
    // classification.
    const report = (await call("GET", "/derivations/unclassified/report?months=3&includeInHouse=true")).json()
      .payload;
    expect(report).toEqual([expect.objectContaining({ id: HEMOGRAMA, classification: "IN_HOUSE" })]);
  });
});
