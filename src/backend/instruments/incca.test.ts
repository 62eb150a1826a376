// INCCA's shared folders as the server uses them: the order queue file in the pending folder, its archive,
// and the result files read from the results folder and moved into the backup folder.
import {
  appendFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type InccaQueueAddResult, inccaUnassignedText } from "../../shared/equipment";
import { GLUCEMIA, ORINA, type OrdersBackend, startOrdersBackend } from "../domain/orders.fixtures";
import { answeringMeanwhile } from "../reading/hostileFiles.fixtures";
import { ReadingFailure, TEXT_READING_BUSY } from "../reading/readingPool";
import { api } from "../test-support";
import { InccaService, QUEUE_FILE_NAME, TEXT_SAME_FOLDERS } from "./incca";
import { readResultRows } from "./inccaResultFile";
import { instrumentServices } from "./services";

// Runs the INCCA queue and result polling against a real backend and real temporary folders, set
// up once and shared by all the tests. Orders enter the queue through the HTTP routes or
// autoQueueToday, and the tests then compare the queue file, the stored lines and the archive.
// Result files are written into the results folder and pollResults is called by hand, so each pass
// happens at a known moment. The tests must run in the order written: later ones count on orders
// queued, files moved and statuses recorded earlier, and the last ones change the laboratory's
// folder settings without restoring them.
describe("INCCA folders", () => {
  let fixture: OrdersBackend;
  let root: string;
  // A function rather than fixed paths, because root has no value until beforeAll has run.
  const folder = (name: string) => join(root, name);

  const post = async (path: string, body?: unknown) =>
    api(fixture.backend.app, "POST", `/incca-queue/${path}`, { token: fixture.token, body });
  // Drops the status code, so a test that expects a refusal calls post instead.
  const add = async (path: string, body?: unknown) =>
    (await post(path, body)).json().payload as InccaQueueAddResult;
  // Reads the store directly, so a poll's effect shows without another request. An unknown order
  // gives the same empty list as an order without results.
  const resultsOf = (orderIdentifier: string) =>
    fixture.stores.orders.findOne({ orderIdentifier })?.results ?? [];

  beforeAll(async () => {
    fixture = await startOrdersBackend();
    root = mkdtempSync(join(tmpdir(), "orvo-incca-"));
    // The service creates none of these folders itself; a missing results or backup folder makes a
    // poll record an error.
    for (const name of ["resultados", "backup", "pendientes"]) mkdirSync(folder(name));
    const lab = await api(fixture.backend.app, "PATCH", `/laboratory/${fixture.actor.laboratoryId}`, {
      token: fixture.token,
      body: {
        inccaResultsDirectory: folder("resultados"),
        inccaBackupDirectory: folder("backup"),
        inccaPendingDirectory: folder("pendientes"),
      },
    });
    expect(lab.statusCode).toBe(200);
    // The mapping decides the method written to the queue and, in reverse, which analysis a result
    // row belongs to: GLUCEMIA goes out as GLUCO-DICO, and a GLUCO-DICO row comes back to
    // GLUCEMIA. The supported names are the fallback for analyses without a mapping when orders
    // are chosen.
    const device = await api(fixture.backend.app, "POST", "/equipment", {
      token: fixture.token,
      body: {
        name: "INCCA",
        deviceType: "INCCA",
        photo: "",
        supportedAnalyses: ["GLUCEMIA", "GLU"],
        customSettings: { enabled: true, inccaMethodMappings: { [GLUCEMIA]: "GLUCO-DICO" } },
        laboratoryId: fixture.actor.laboratoryId,
      },
    });
    expect(device.statusCode).toBe(201);
  });
  afterAll(async () => {
    await fixture.backend.dispose();
    rmSync(root, { recursive: true, force: true });
  });

  it("adds orders with a line each, tells why others stay out, and archives the file", async () => {
    const ready = fixture.order({ order: { studies: [GLUCEMIA], hasSample: true } });
    const noSample = fixture.order({ order: { studies: [GLUCEMIA], hasSample: false } });
    const urine = fixture.order({ order: { studies: [ORINA], hasSample: true } });
    expect(
      (await api(fixture.backend.app, "GET", "/incca-queue/status", { token: fixture.token })).json().payload,
    ).toEqual({
      configured: true,
    });

    const result = await add("add-selected", {
      orderIdentifiers: [ready.orderIdentifier, noSample.orderIdentifier, urine.orderIdentifier, "999999"],
    });
    // Matching studies are checked before the sample, so the order without a sample gets
    // SAMPLE_NOT_TAKEN only because its study does match. The urine order has its sample but fails
    // the earlier check. Skipped entries keep the order in which they were requested.
    expect(result).toEqual({
      addedCount: 1,
      skipped: [
        { orderIdentifier: noSample.orderIdentifier, reason: "SAMPLE_NOT_TAKEN" },
        { orderIdentifier: urine.orderIdentifier, reason: "NO_MATCHING_STUDIES" },
        { orderIdentifier: "999999", reason: "NOT_FOUND" },
      ],
    });
    const file = readFileSync(join(folder("pendientes"), QUEUE_FILE_NAME), "utf8");
    // Fields are protocol, patient, document and methods, separated by semicolons; several methods
    // would share the last field, joined by commas. Each line, the last one included, ends in
    // CRLF.
    expect(file).toBe(`${ready.orderIdentifier};López María;28999111;GLUCO-DICO\r\n`);
    const current = (
      await api(fixture.backend.app, "GET", "/incca-queue/current", { token: fixture.token })
    ).json();
    // The stored line has no line ending; it is added only when the file is written, hence the
    // trim.
    expect(current.payload).toEqual([{ protocol: ready.orderIdentifier, raw: file.trim() }]);
    expect((await add("add-selected", { orderIdentifiers: [ready.orderIdentifier] })).skipped).toEqual([
      { orderIdentifier: ready.orderIdentifier, reason: "ALREADY_QUEUED" },
    ]);

    expect((await post("archive")).json().payload).toEqual({ archived: true });
    // Archiving leaves an empty queue file in the pending folder rather than no file.
    expect(readFileSync(join(folder("pendientes"), QUEUE_FILE_NAME), "utf8")).toBe("");
    const archived = readdirSync(folder("backup")).filter((name) => name.startsWith("cola-incca-"));
    expect(archived).toHaveLength(1);
    expect(readFileSync(join(folder("backup"), archived[0]), "utf8")).toBe(file);
    // With no lines stored, archive returns before touching any file, so repeated calls do not
    // pile up empty archives.
    expect((await post("archive")).json().payload).toEqual({ archived: false });
  });

  it("walks only the stored orders of a range, reversed or huge", async () => {
    const first = fixture.order({ order: { studies: [GLUCEMIA], hasSample: true } });
    const second = fixture.order({ order: { studies: [GLUCEMIA], hasSample: true } });
    // The higher number is given as the start; ordersInRange swaps the bounds, so both orders are
    // still found.
    const reversed = await add("add-by-protocol-range", {
      start: String(Number.parseInt(second.orderIdentifier, 10)),
      end: String(Number.parseInt(first.orderIdentifier, 10)),
    });
    expect(reversed.addedCount).toBe(2);
    // The range spans almost a million million numbers, so counting through it would never finish
    // in a test; the lookup goes by the stored orders instead.
    const huge = await add("add-by-protocol-range", { start: "1", end: "999999999999" });
    // Only the order archived before comes back; the two just added are already queued.
    expect(huge.addedCount).toBe(1);
    expect(huge.skipped.map((entry) => entry.reason)).toContain("ALREADY_QUEUED");
    const refused = await post("add-by-protocol-range", { start: "abc", end: "5" });
    expect(refused.statusCode).toBe(400);
  });

  it("queues today's ready orders by itself, each one once", async () => {
    const { incca } = instrumentServices(fixture.backend.context);
    const ready = fixture.order({ order: { studies: [GLUCEMIA], hasSample: true } });
    const waiting = fixture.order({ order: { studies: [GLUCEMIA], hasSample: false } });
    await incca.autoQueueToday(fixture.actor.laboratoryId);
    const protocols = () => incca.currentQueue(fixture.actor.laboratoryId).map((line) => line.protocol);
    expect(protocols()).toContain(ready.orderIdentifier);
    expect(protocols()).not.toContain(waiting.orderIdentifier);

    // Archiving empties the lines but leaves the day's autoQueued list alone. That list is what
    // keeps the second pass from queueing the order again; the lines alone would no longer stop
    // it.
    await post("archive");
    await incca.autoQueueToday(fixture.actor.laboratoryId);
    expect(protocols()).not.toContain(ready.orderIdentifier);
  });

  it("reads result files into the orders, keeps loaded values, and moves only plain .csv files", async () => {
    const { incca } = instrumentServices(fixture.backend.context);
    const order = fixture.order({ order: { studies: [GLUCEMIA], hasSample: true } });
    const outside = join(root, "ajeno.csv");
    writeFileSync(outside, "Protocolo;Metodo;Resultado\n");
    // The file starts with a byte order mark and uses CRLF; neither may keep the header or the
    // values from being recognised.
    writeFileSync(
      join(folder("resultados"), "lote1.csv"),
      `\uFEFFProtocolo;Metodo;Resultado\r\n${order.orderIdentifier};GLUCO-DICO;95\r\n999999;GLUCO-DICO;80\r\n`,
    );
    writeFileSync(join(folder("resultados"), "notas.txt"), "no es de INCCA");
    // A directory entry for a symbolic link does not count as a plain file, so the link is neither
    // read nor moved, although its name ends in .csv.
    symlinkSync(outside, join(folder("resultados"), "enlace.csv"));
    // The reader finds no result table here, so the file is moved with the ERROR- prefix. That
    // does not count as a failed pass, and lastError stays unset.
    writeFileSync(join(folder("resultados"), "roto.csv"), "solo una columna\n1\n");

    // The first pass only notes the files: one still being written must not be read half-way.
    await incca.pollResults(fixture.actor.laboratoryId);
    expect(resultsOf(order.orderIdentifier)).toEqual([]);
    await incca.pollResults(fixture.actor.laboratoryId);
    expect(resultsOf(order.orderIdentifier)).toEqual([
      expect.objectContaining({
        resultValue: "95",
        analysisControled: GLUCEMIA,
        approved: false,
        source: "INCCA",
      }),
    ]);
    expect(readdirSync(folder("resultados")).sort()).toEqual(["enlace.csv", "notas.txt"]);
    expect(existsSync(join(folder("backup"), "lote1.csv"))).toBe(true);
    expect(existsSync(join(folder("backup"), "ERROR-roto.csv"))).toBe(true);
    expect(existsSync(outside)).toBe(true);

    // Commas instead of semicolons this time, and a second value for an analysis that already
    // holds 95. The loaded value wins, and 120 is only listed as discarded.
    writeFileSync(
      join(folder("resultados"), "lote2.csv"),
      `Protocolo,Metodo,Resultado\n${order.orderIdentifier},GLUCO-DICO,120\n`,
    );
    await incca.pollResults(fixture.actor.laboratoryId);
    await incca.pollResults(fixture.actor.laboratoryId);
    expect(resultsOf(order.orderIdentifier).map((result) => result.resultValue)).toEqual(["95"]);
    // Statuses live in the service's memory, not in the store, so this also shows that the route
    // answers from the same service instance the test polled.
    const status = (
      await api(fixture.backend.app, "GET", "/equipment/incca-status", { token: fixture.token })
    ).json().payload;
    expect(status.lastError).toBeUndefined();
    expect(status.lastSuccessAt).toEqual(expect.any(String));
    expect(status.recentDiscarded).toEqual([
      expect.objectContaining({
        orderIdentifier: order.orderIdentifier,
        analysisName: "GLUCEMIA",
        keptValue: "95",
        receivedValue: "120",
      }),
    ]);
    // The row of lote1.csv for a protocol that names no open order is kept and listed.
    expect(status.recentUnassigned).toEqual([
      expect.objectContaining({
        protocol: "999999",
        method: "GLUCO-DICO",
        value: "80",
        reason: "NO_OPEN_ORDER",
      }),
    ]);
    expect(inccaUnassignedText(status.recentUnassigned[0])).toBe("Sin orden abierta: 999999 · GLUCO-DICO 80");
    // A second file of the same name waits under another name in the backup folder.
    expect(readdirSync(folder("backup")).filter((name) => name.startsWith("lote"))).toHaveLength(2);
  });

  it("reads a file only once it stopped growing, and keeps the rows that go on no order", async () => {
    const { incca } = instrumentServices(fixture.backend.context);
    const order = fixture.order({ order: { studies: [GLUCEMIA], hasSample: true } });
    const file = join(folder("resultados"), "lote-parcial.csv");
    const poll = () =>
      answeringMeanwhile(fixture.backend.app, () => incca.pollResults(fixture.actor.laboratoryId));
    // The text stops in the middle of the method name, as a slow copy over the share might. The
    // first pass notes this size, the second sees a larger one and waits, and the third finds it
    // unchanged and reads the file.
    writeFileSync(file, `Protocolo;Metodo;Resultado\r\n${order.orderIdentifier};GLU`);
    await poll();
    // Still being written: it grew since the last pass, so it is left for the next one.
    appendFileSync(
      file,
      `CO-DICO;101\r\n999Z;GLUCEMIA;101\r\n${order.orderIdentifier};GLUCO-DICO;${"9".repeat(2001)}\r\n`,
    );
    await poll();
    expect(resultsOf(order.orderIdentifier)).toEqual([]);
    expect(existsSync(file)).toBe(true);
    await poll();
    expect(resultsOf(order.orderIdentifier).map((result) => result.resultValue)).toEqual(["101"]);
    expect(existsSync(join(folder("backup"), "lote-parcial.csv"))).toBe(true);
    const listed = incca.status(fixture.actor.laboratoryId).recentUnassigned.map(inccaUnassignedText);
    // Newest come first: the order's rows are handled before those of 999Z, because its protocol
    // appears first in the file, and the list is then reversed. Entries from earlier tests follow,
    // hence the slice. The value of 2001 digits is listed as its first 60 and an ellipsis.
    expect(listed.slice(0, 2)).toEqual([
      "Sin orden abierta: 999Z · GLUCEMIA 101",
      `Valor demasiado largo: ${order.orderIdentifier} · GLUCO-DICO ${"9".repeat(60)}…`,
    ]);
  });

  it("writes a patient's name that a spreadsheet would run as a formula as plain text in the queue", async () => {
    const order = fixture.order({
      order: { studies: [GLUCEMIA], hasSample: true },
      patient: { lastName: '=HYPERLINK("http://x")', name: "Ana", DNI: 30111222 },
    });
    await add("add-selected", { orderIdentifiers: [order.orderIdentifier] });
    const file = readFileSync(join(folder("pendientes"), QUEUE_FILE_NAME), "utf8");
    // The apostrophe in front makes the cell text. The last name comes first in the field, so its
    // equals sign would otherwise open the cell.
    expect(file).toContain(`${order.orderIdentifier};'=HYPERLINK("http://x") Ana;30111222;GLUCO-DICO`);
  });

  it("reports a results folder it cannot read in Spanish, keeping when it last worked", async () => {
    const { incca } = instrumentServices(fixture.backend.context);
    rmSync(folder("resultados"), { recursive: true });
    await incca.pollResults(fixture.actor.laboratoryId);
    const status = incca.status(fixture.actor.laboratoryId);
    expect(status.lastError?.message).toBe(
      `No se encuentra la carpeta de resultados ${folder("resultados")}.`,
    );
    // The time comes from a successful poll in an earlier test; a failing pass sets lastError and
    // returns without touching it.
    expect(status.lastSuccessAt).toEqual(expect.any(String));
    mkdirSync(folder("resultados"));
    // One pass is enough here: an empty folder has no file to settle, and a pass that ends without
    // failure clears the error.
    await incca.pollResults(fixture.actor.laboratoryId);
    expect(incca.status(fixture.actor.laboratoryId).lastError).toBeUndefined();
  });

  it("leaves a result file in the folder while every reader is busy, and reads it on a later pass", async () => {
    const { stores } = fixture.backend.context;
    let busy = true;
    // A separate service over the same stores: results reach the same orders, but it keeps its own
    // record of file sizes and so needs its own first pass.
    const incca = new InccaService({
      stores,
      equipment: stores.equipment,
      laboratories: stores.laboratories,
      queues: stores.inccaQueues,
      readResultRows: async (text) => {
        // Only a ReadingFailure with the reason "busy" postpones the file. Any other error from
        // the reader counts as an unreadable file and sends it to the backup folder as ERROR-.
        if (busy) throw new ReadingFailure("busy", TEXT_READING_BUSY);
        return readResultRows(text);
      },
    });
    const order = fixture.order({ order: { studies: [GLUCEMIA], hasSample: true } });
    writeFileSync(
      join(folder("resultados"), "ocupado.csv"),
      `Protocolo;Metodo;Resultado\r\n${order.orderIdentifier};GLUCO-DICO;101\r\n`,
    );
    await incca.pollResults(fixture.actor.laboratoryId);
    await incca.pollResults(fixture.actor.laboratoryId);
    expect(readdirSync(folder("resultados"))).toContain("ocupado.csv");
    expect(readdirSync(folder("backup"))).not.toContain("ERROR-ocupado.csv");

    busy = false;
    // A single pass now suffices, since the size noted while the readers were busy is still on
    // record and the file has not changed.
    await incca.pollResults(fixture.actor.laboratoryId);
    expect(resultsOf(order.orderIdentifier).map((result) => result.resultValue)).toEqual(["101"]);
    expect(readdirSync(folder("backup"))).toContain("ocupado.csv");
  });

  it("reads nothing while the results folder is also the backup folder", async () => {
    const { incca } = instrumentServices(fixture.backend.context);
    // The trailing slash makes the two settings differ as text; they match only after both paths
    // are resolved. Only this field is sent, and the other two folders keep their values.
    await api(fixture.backend.app, "PATCH", `/laboratory/${fixture.actor.laboratoryId}`, {
      token: fixture.token,
      body: { inccaBackupDirectory: `${folder("resultados")}/` },
    });
    writeFileSync(join(folder("resultados"), "lote3.csv"), "Protocolo;Metodo;Resultado\n");
    await incca.pollResults(fixture.actor.laboratoryId);
    expect(incca.status(fixture.actor.laboratoryId).lastError?.message).toBe(TEXT_SAME_FOLDERS);
    expect(readdirSync(folder("resultados"))).toContain("lote3.csv");
  });

  it("refuses to queue without the exchange folders", async () => {
    // Blanks are trimmed to nothing, and a single missing folder leaves the whole exchange
    // unconfigured, even though the other two are still set.
    await api(fixture.backend.app, "PATCH", `/laboratory/${fixture.actor.laboratoryId}`, {
      token: fixture.token,
      body: { inccaPendingDirectory: "  " },
    });
    expect(
      (await api(fixture.backend.app, "GET", "/incca-queue/status", { token: fixture.token })).json().payload,
    ).toEqual({
      configured: false,
    });
    const refused = await post("add-today");
    expect(refused.statusCode).toBe(409);
  });
});
