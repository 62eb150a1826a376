/*
 * Checks the BIOSIES export at two levels: plain functions fed literal values (Latin-1 text, local
 * days, tariff rows) and HTTP routes called on one backend started for the whole run. The route
 * tests share that backend through `ctx`, so stays, audits and tariffs left by one are still there
 * for the next; the pricing tests therefore import the grid they need and compare with what was
 * stored just before. The longest test follows one stay through its life, from uninformed order to
 * file, refusal and resend, and its steps rely on that order.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { stayDayCount } from "../../shared/biosies";
import { endOfLocalDay, localDay, startOfLocalDay } from "../../shared/days";
import { readPdf } from "../pdf/pdfText.fixtures";
import { insuranceSeedId } from "../seed/insurances";
import { api } from "../test-support";
import { TEXT_UNPRICED_PRACTICES, tariffsFromRows } from "./biosies";
import { biosiesLineText, latin1Bytes, toLatin1Text } from "./biosiesText";
import { GLUCEMIA, HEMOGRAMA, INSSSEP, type OrdersBackend, startOrdersBackend } from "./orders.fixtures";

describe("Latin-1 names", () => {
  // Letters that Latin-1 has, such as Ñ, É and Æ, are kept. Others lose only the mark it lacks (Ő
  // becomes O, Ǘ becomes Ü) or take a plain equivalent, as the curly apostrophe does. A character
  // with neither is dropped from the text and listed in `unwritable`, which generation turns into
  // a refusal.
  it.each([
    ["MUÑOZ, JOSÉ", "MUÑOZ, JOSÉ", []],
    ["ERDŐS, ŞULE", "ERDOS, SULE", []],
    ["O’BRIEN – ÆLFRIC", "O'BRIEN - ÆLFRIC", []],
    ["ǗRSULA", "ÜRSULA", []],
    ["ŁUKASZ", "LUKASZ", []],
    ["李 WEI", " WEI", ["李"]],
  ])("%s is written %s", (name, text, unwritable) => {
    expect(toLatin1Text(name)).toEqual({ text, unwritable });
  });

  it("writes Ñ as the single byte 0xD1 in a line of fixed width", () => {
    const line = biosiesLineText({
      admissionNumber: 4521,
      dni: 28999111,
      patientName: "MUÑOZ, ANA",
      orderIdentifier: "105I",
      day: "2026-12-03",
      practiceCode: "660412",
      quantity: 1,
      units: 3,
      amount: 3751.5,
    });
    const bytes = latin1Bytes(line);
    // The column widths add up to the length: 10 + 10 + 40 + 12 + 8 + 6 + 3 + 9 + 12 = 110. One
    // byte per character is what keeps the columns aligned; in UTF-8 the Ñ would take two and push
    // the rest along.
    expect(bytes.length).toBe(110);
    // The name starts at offset 20, after two numbers of 10 digits, and Ñ is its third letter: 20
    // + 2 = 22.
    expect(bytes.indexOf(0xd1)).toBe(22);
    // Units and amount are written without a decimal point, in hundredths: 3 units become 300 and
    // 3751.5 becomes 375150, padded with zeros on the left. The day is turned round to day, month,
    // year.
    expect(line).toBe(
      [
        "0000004521",
        "0028999111",
        "MUÑOZ, ANA".padEnd(40),
        "105I".padEnd(12),
        "03122026",
        "660412",
        "001",
        "000000300",
        "000000375150",
      ].join(""),
    );
  });
});

describe("stay days", () => {
  // Buenos Aires is three hours behind UTC, so 01:30Z is still 22:30 of the day before and 03:00Z
  // is the first instant of the new day. A bare day is returned unchanged, with no shift, and text
  // that is no date gives an empty text instead of throwing.
  it.each([
    ["2026-12-03T01:30:00.000Z", "2026-12-02"],
    ["2026-12-03T03:00:00.000Z", "2026-12-03"],
    ["2026-12-03", "2026-12-03"],
    ["", ""],
    ["no es fecha", ""],
  ])("%s is the Buenos Aires day %s", (value, day) => {
    expect(localDay(value)).toBe(day);
  });

  // Both ends count, so a stay that starts and ends on the same day lasts 1 and from the 1st to
  // the 3rd lasts 3. Without an admission day there is no count, shown as an empty text rather
  // than 0.
  it.each([
    ["2026-12-01", "2026-12-01", "1"],
    ["2026-12-01", "2026-12-03", "3"],
    ["2026-03-01", "2026-03-31", "31"],
    ["", "2026-12-03", ""],
  ])("from %s to %s counts %s days", (from, to, count) => {
    expect(stayDayCount(from, to)).toBe(count);
  });

  // The two ends are one millisecond short of 24 hours apart, so consecutive days neither overlap
  // nor leave a gap at millisecond precision.
  it("runs a day from 03:00Z to 02:59:59.999Z of the next", () => {
    expect(startOfLocalDay("2026-12-01")).toBe("2026-12-01T03:00:00.000Z");
    expect(endOfLocalDay("2026-12-01")).toBe("2026-12-02T02:59:59.999Z");
  });
});

describe("tariff grids", () => {
  // In the first grid the accented "Práctica" is not among the code headings, so the code comes
  // from column 1 and "3,5" is read with a decimal comma. In the second no cell is a known
  // heading, so the first column is the code and the last one the units, and the row itself counts
  // as data.
  it.each([
    [
      "headers by name",
      [
        ["Práctica", "CODIGO", "UNIDADES"],
        ["Glucemia", "660412", "3,5"],
      ],
      3.5,
    ],
    ["no header: first and last column", [["660412", "GLUCEMIA", "3"]], 3],
  ])("reads %s", (_label, rows, units) => {
    expect(tariffsFromRows(rows).get("660412")).toBe(units);
  });
});

let ctx: OrdersBackend;
/**
 * `ctx` is read when a request is made, not when this is defined, so the helper can stand above
 * the `beforeAll` that fills it.
 */
const call = (method: "GET" | "POST" | "PATCH" | "PUT", path: string, body?: unknown) =>
  api(ctx.backend.app, method, path, { token: ctx.token, body });

beforeAll(async () => {
  ctx = await startOrdersBackend();
});
afterAll(() => ctx.backend.dispose());

describe("/billing-batches/biosies", () => {
  it("takes a stay typed in through preview, manual tariffs and generation, and never sends it twice", async () => {
    const created = ctx.order({
      patient: { DNI: 30111222, name: "Ana", lastName: "Muñoz", insurance: INSSSEP },
      order: { condition: "INPATIENT", studies: [HEMOGRAMA] },
    });
    // The execution instant is moved inside the stay typed in further down, 1 to 3 December;
    // without it the order would be placed by its creation time. The order is then read again so
    // that later steps use the stored version.
    ctx.stores.orders.update(ctx.stored(created.orderIdentifier)._id, {
      dateOfExecution: "2026-12-02T14:00:00.000Z",
    });
    const order = ctx.stored(created.orderIdentifier);
    const uninformed = (await call("GET", "/billing-batches/biosies/uninformed")).json().payload;
    // The patient has no stay yet, so nothing covers the order and it is listed as lacking one.
    expect(uninformed.items).toEqual([
      expect.objectContaining({ kind: "NO_INTERNATION", orderIdentifier: order.orderIdentifier }),
    ]);

    // Each pair breaks one rule: in the first both days exist but are reversed, in the second the
    // days are in order but 30 February does not exist. Neither attempt may leave a stay behind,
    // as the pending list further down expects exactly one.
    for (const [body, message] of [
      [{ admissionDate: "2026-12-03", dischargeDate: "2026-12-01" }, "El egreso es anterior al ingreso"],
      [{ admissionDate: "2026-02-30", dischargeDate: "2026-12-01" }, "La fecha no es válida"],
    ] as const) {
      const refused = await call("POST", "/billing-batches/biosies/internations", {
        patientId: order.patientId,
        admissionNumber: 4521,
        ...body,
      });
      expect(refused.statusCode).toBe(400);
      expect(refused.json().message).toContain(message);
    }
    const stay = await call("POST", "/billing-batches/biosies/internations", {
      patientId: order.patientId,
      admissionNumber: 4521,
      admissionDate: "2026-12-01",
      dischargeDate: "2026-12-03",
    });
    expect(stay.statusCode).toBe(201);
    const internationId = stay.json().payload.internationId;
    const pending = (await call("GET", "/billing-batches/biosies/pending?status=PENDING")).json().payload;
    // The order falls in the stay but has no results loaded, so it counts under `none` and not
    // under `partial`.
    expect(pending.rows).toEqual([
      expect.objectContaining({
        internationId,
        patientName: "Muñoz, Ana",
        admissionDate: "2026-12-01T03:00:00.000Z",
        ordersSummary: { orders: 1, partial: 0, none: 1 },
      }),
    ]);

    // The range runs from the first instant of admission to the last of discharge, as a stay's own
    // range does. The manual identifier belongs to no order, to show that a conflict is reported
    // without spoiling the valid order beside it.
    const selection = [
      {
        dni: 30111222,
        internationId,
        admissionNumber: 4521,
        fromDateTime: startOfLocalDay("2026-12-01"),
        toDateTime: endOfLocalDay("2026-12-03"),
        selectedOrderIdentifiers: [order.orderIdentifier],
        manualOrderIdentifiers: ["999999I"],
      },
    ];
    const validation = (
      await call("POST", "/billing-batches/biosies/selection-validate", { patients: selection })
    ).json().payload;
    expect(validation.summary).toEqual({ totalSelectedOrders: 1, totalConflicts: 1 });
    expect(validation.patients[0].conflicts).toEqual([
      { orderIdentifier: "999999I", reason: "ORDER_NOT_FOUND" },
    ]);

    // Without the Colegio's credentials nothing can be synchronised: the grid is imported by hand.
    ctx.backend.context.stores.laboratories.update(ctx.actor.laboratoryId, { colegioSettings: {} });
    // The same selection is sent each time, so the different answers below come from what changed
    // in the stores: tariffs imported, stay sent, stay put back to pending. The unknown manual
    // order stays in it and is simply left out of the file.
    const generate = () =>
      call("POST", "/billing-batches/biosies/generate-from-selection", {
        unitValue: 1250.5,
        autoSyncTariffs: true,
        patients: selection,
      });
    expect((await generate()).json().payload).toEqual({
      status: "REQUIRES_MANUAL_UPLOAD",
      message: expect.stringContaining("importá la grilla a mano"),
    });
    const grid = Buffer.from("CODIGO;PRACTICA;UNIDADES\r\n660475;HEMOGRAMA;6\r\n", "utf8").toString("base64");
    // The extension is compared in lower case, so ".CSV" is accepted. The grid's single code is in
    // the catalogue, a full match of its own codes, which is enough for the import.
    const imported = await call("POST", "/billing-batches/biosies/tariffs/manual-import", {
      fileName: "ARANCELES.CSV",
      fileBase64: grid,
    });
    expect(imported.json().payload).toEqual({ importedRows: 1 });
    const refusedFile = await call("POST", "/billing-batches/biosies/tariffs/manual-import", {
      fileName: "aranceles.pdf",
      fileBase64: grid,
    });
    expect(refusedFile.json().message).toBe("Formato inválido. Usá un archivo .xlsx, .xls, .csv o .txt");

    const generated = (await generate()).json().payload;
    // Automatic sync was asked for, but tariffs already stored are used first, hence EXISTING. The
    // single row is the order's one practice.
    expect(generated).toMatchObject({
      rowCount: 1,
      tariffsSource: "EXISTING",
      internationIds: [internationId],
    });
    const bytes = Buffer.from(generated.txtBase64, "base64");
    // One line of 110 bytes and two more that end it. The amount is the last column, so it takes
    // bytes 98 to 109.
    expect(bytes.length).toBe(112);
    expect(bytes[22]).toBe(0xd1);
    expect(bytes.subarray(0, 10).toString("latin1")).toBe("0000004521");
    // 6 units at $1250,50: $7503.00, in cents.
    expect(bytes.subarray(98, 110).toString("latin1")).toBe("000000750300");

    // The first generation marked the stay as sent, so the identical request is now a conflict and
    // the message names the file it went out in.
    const again = await generate();
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toContain("Muñoz, Ana ya se envió en el archivo");
    const sent = (await call("GET", "/billing-batches/biosies/pending?status=SENT")).json().payload;
    expect(sent.rows[0].sentIn.fileName).toBe(generated.fileName);
    expect((await call("GET", "/billing-batches/biosies/pending")).json().payload.rows).toEqual([]);

    const history = (await call("GET", `/billing-batches/biosies/history/${ctx.actor.laboratoryId}`)).json()
      .payload;
    expect(history).toEqual([
      expect.objectContaining({ id: generated.auditId, fileName: generated.fileName, unitValue: 1250.5 }),
    ]);
    const extract = await call(
      "GET",
      `/pdf-generator/biosies/${generated.auditId}/extract?internationId=${internationId}`,
    );
    const pdf = await readPdf(extract.json().payload.pdfBase64);
    for (const text of ["Extracto BIOSIES", "Muñoz, Ana", "4521", order.orderIdentifier])
      expect(pdf.text).toContain(text);

    // Sent back on purpose, the stay goes out in a new file.
    await call("PATCH", `/billing-batches/biosies/internations/${internationId}`, { action: "RESEND" });
    // The entry names its stay, so the stay's state decides: once it is pending again, the order
    // having been in an earlier file does not stop it.
    expect((await generate()).json().payload).toMatchObject({ rowCount: 1 });
  });

  it("goes by the insurer each order was saved with once the patient moves to another insurer", async () => {
    const inpatient = ctx.order({
      patient: { DNI: 30333444, name: "Luis", lastName: "Sosa", insurance: INSSSEP },
      order: { condition: "INPATIENT", studies: [HEMOGRAMA] },
    });
    // `updatePatient` moves the patient to the other insurer while the earlier order keeps
    // INSSSEP, so the two orders of one patient must be told apart by their own insurer.
    const later = ctx.order({
      updatePatient: true,
      patient: { DNI: 30333444, name: "Luis", lastName: "Sosa", insurance: insuranceSeedId(24) },
      order: { condition: "INPATIENT", studies: [HEMOGRAMA] },
    });
    const listed = (await call("GET", "/billing-batches/biosies/uninformed"))
      .json()
      .payload.items.map((item: { orderIdentifier: string }) => item.orderIdentifier);
    expect(listed).toContain(inpatient.orderIdentifier);
    expect(listed).not.toContain(later.orderIdentifier);

    const today = localDay(new Date().toISOString());
    const stay = await call("POST", "/billing-batches/biosies/internations", {
      patientId: inpatient.patient._id,
      admissionNumber: 7788,
      admissionDate: today,
      dischargeDate: today,
    });
    expect(stay.statusCode).toBe(201);
    const pending = (await call("GET", "/billing-batches/biosies/pending?status=PENDING")).json().payload;
    // The patient's current insurer is another one, yet the stay is listed under INSSSEP: its
    // orders are looked at oldest first and the first insurer found is the one billed.
    expect(pending.rows).toContainEqual(
      expect.objectContaining({ internationId: stay.json().payload.internationId, insuranceName: "INSSSEP" }),
    );
  });
});

describe("BIOSIES pricing", () => {
  const gridOf = (lines: string[]) =>
    Buffer.from(["CODIGO;PRACTICA;UNIDADES", ...lines].join("\r\n"), "utf8").toString("base64");
  const importGrid = (lines: string[]) =>
    call("POST", "/billing-batches/biosies/tariffs/manual-import", {
      fileName: "aranceles.csv",
      fileBase64: gridOf(lines),
    });
  const storedCodes = () =>
    ctx.stores.insssepNomenclator
      .find({ laboratoryId: ctx.actor.laboratoryId })
      .map((row) => [row.code, row.units]);

  it("lists a practice the tariffs do not price before any file, and leaves it out only when asked", async () => {
    // This replaces whatever grid an earlier test left, so HEMOGRAMA is priced and GLUCEMIA is
    // not.
    expect((await importGrid(["660475;HEMOGRAMA;6"])).statusCode).toBe(200);
    const created = ctx.order({
      patient: { DNI: 30555777, name: "Rita", lastName: "Gómez", insurance: INSSSEP },
      order: { condition: "INPATIENT", studies: [GLUCEMIA, HEMOGRAMA] },
    });
    const today = localDay(new Date().toISOString());
    const stay = await call("POST", "/billing-batches/biosies/internations", {
      patientId: created.patient._id,
      admissionNumber: 9911,
      admissionDate: today,
      dischargeDate: today,
    });
    const internationId = stay.json().payload.internationId;
    // Without an argument the property is absent from the body, as when a user has not yet been
    // asked about leaving practices out.
    const generate = (leaveOutPracticeCodes?: string[]) =>
      call("POST", "/billing-batches/biosies/generate-from-selection", {
        unitValue: 1000,
        autoSyncTariffs: true,
        ...(leaveOutPracticeCodes ? { leaveOutPracticeCodes } : {}),
        patients: [
          {
            dni: 30555777,
            internationId,
            admissionNumber: 9911,
            fromDateTime: startOfLocalDay(today),
            toDateTime: endOfLocalDay(today),
            selectedOrderIdentifiers: [created.orderIdentifier],
            manualOrderIdentifiers: [],
          },
        ],
      });
    const audits = () => ctx.stores.biosiesAudits.find({ laboratoryId: ctx.actor.laboratoryId }).length;
    // Earlier tests left audits in the shared backend, so the count is compared with this one
    // instead of with zero.
    const before = audits();

    expect((await generate()).json().payload).toEqual({
      status: "UNPRICED_PRACTICES",
      message: TEXT_UNPRICED_PRACTICES,
      unpricedPractices: [{ code: "660412", name: "GLUCEMIA", orderIdentifiers: [created.orderIdentifier] }],
    });
    // The answer comes before anything is written: no audit is added and the stay remains pending,
    // so the user can import a fuller grid or retry without the practice.
    expect(audits()).toBe(before);
    const pending = (await call("GET", "/billing-batches/biosies/pending?status=PENDING")).json().payload;
    expect(pending.rows.map((row: { internationId: string }) => row.internationId)).toContain(internationId);

    const generated = (await generate(["660412"])).json().payload;
    expect(generated).toMatchObject({ rowCount: 1, internationIds: [internationId] });
    const text = Buffer.from(generated.txtBase64, "base64").toString("latin1");
    expect(text).toContain("660475");
    expect(text).not.toContain("660412");
  });

  // The second grid matches 1 of its 10 codes, a share of 0.1, and the catalogue's share is too
  // low as well. The third fails earlier, while being read, since 0 and a blank both give no
  // units; its count of 3 rows includes the heading.
  it.each([
    ["matches no practice of the catalogue", ["990001;OTRA;3", "990002;OTRA;4"], 422, "ninguno coincide"],
    [
      "matches too few of its codes and of the catalogue's",
      ["660412;GLUCEMIA;3", ...Array.from({ length: 9 }, (_, index) => `99000${index};OTRA;2`)],
      422,
      "de 10 códigos leídos (660412, 990000, 990001, 990002, 990003…), solo 1 coincide",
    ],
    ["prices nothing", ["660412;GLUCEMIA;0", "660475;HEMOGRAMA;"], 400, "se leyeron 3 filas, ninguna"],
  ])("refuses a grid that %s, keeping the stored nomenclator", async (_case, lines, status, message) => {
    // A good grid is stored first, so there is something a refused import could have damaged.
    expect((await importGrid(["660475;HEMOGRAMA;6", "660412;GLUCEMIA;3"])).statusCode).toBe(200);
    const stored = storedCodes();
    const refused = await importGrid(lines);
    expect(refused.statusCode).toBe(status);
    expect(refused.json().message).toContain(message);
    expect(refused.json().message).toContain("El nomenclador guardado sigue igual.");
    expect(storedCodes()).toEqual(stored);
  });

  // Practice 412 is padded to four digits and prefixed: "66" + "0412" = "660412".
  it("reads the practice's own code as the nomenclator's", () => {
    expect([...tariffsFromRows([["412", "GLUCEMIA", "3"]])]).toEqual([["660412", 3]]);
  });
});
