/*
 * Uploads generated PDF lists, confirms them over HTTP and then looks in the stores at what became
 * of patients and stays. The long first test follows a single laboratory through a list that
 * creates, completes and discharges, and then through an older list that must leave the stays
 * alone, so its steps depend on one another. Further tests cover refused uploads, callers of
 * another laboratory and column layouts that differ in headings, order and number of pages. Rows
 * returned by an upload are sent back to confirm, edited where the case calls for it.
 */
import { describe, expect, it } from "vitest";
import type { WardCensus, WardCensusRow } from "../../shared/wardCensus";
import { INSSSEP, ordersBackendSuite } from "../domain/orders.fixtures";
import { censusPdf, censusTablePdf } from "../domain/wardCensus.fixtures";
import { TEXT_NOT_A_CENSUS, textColumnNotFound } from "../domain/wardCensusPdf";
import { api } from "../test-support";
import { TEXT_CENSUS_CONFIRMED, TEXT_CENSUS_PROBLEMS } from "./wardCensus";

const ctx = ordersBackendSuite();

/**
 * Sends the raw bytes as the request body, not a form. The file name travels in a header, encoded
 * because headers can't carry arbitrary characters, and the backend decodes it again.
 */
const upload = (bytes: Buffer, token = ctx.token, fileName = "LISTADO.PDF") =>
  api(ctx.backend.app, "POST", "/ward-census/upload", {
    token,
    body: bytes,
    headers: { "content-type": "application/pdf", "x-file-name": encodeURIComponent(fileName) },
  });
const confirm = (id: string, rows: WardCensusRow[], token = ctx.token) =>
  api(ctx.backend.app, "PATCH", `/ward-census/${id}`, { token, body: { rows } });

describe("/ward-census", () => {
  it("reads a census, matches stored patients, and on confirming creates, completes and discharges", async () => {
    // Rita has no gender on record. That gap is what confirming the list should fill, and it
    // accounts for the single `completed` in the summary.
    const known = ctx.order({
      patient: { DNI: 22333444, name: "Rita", lastName: "Sosa", gender: undefined },
    });
    const leaving = ctx.order({ patient: { DNI: 22555666, name: "Omar", lastName: "Vera" } });
    // An open stay, since it has no discharge date. Its number, 900, does not appear in the list
    // below, so Omar is the patient to be discharged.
    ctx.stores.patients.update(leaving.patient._id, {
      internations: [
        { _id: "d".repeat(24), admissionNumber: 900, sector: "UTI", admissionDate: "2026-12-01T15:00:00Z" },
      ],
    });
    // One DNI is printed with dots and the other without, and both have to be read as the same
    // kind of number. "Desconocida" matches no stored insurer.
    const pdf = await censusPdf("20/12/2026", {
      CLINICA: [
        { room: "101", admission: "7001", name: "SOSA, RITA", dni: "22.333.444", insurer: "INSSSEP" },
        { room: "102", admission: "7002", name: "NUEVA, EVA", dni: "33444555", insurer: "Desconocida" },
      ],
    });
    const res = await upload(pdf, ctx.token, "../../etc/passwd");
    expect(res.statusCode).toBe(201);
    const census: WardCensus = res.json().payload;
    // Rita's row is tied to her record by DNI, yet its surname stays as the list prints it, in
    // capitals. Eva's null gender and insurer are the data still to be filled in before
    // confirming.
    expect(census.rows).toMatchObject([
      { existingPatientId: known.patient._id, lastName: "SOSA", hasOpenInternation: false },
      { existingPatientId: null, insuranceId: null, gender: null },
    ]);
    // This forecast is made on upload, before anything changes: the open stays are 900 alone, the
    // list has 7001 and 7002, so one discharge is expected.
    expect(census.expectedDischarges).toMatchObject({
      total: 1,
      insssep: 1,
      patients: [{ patientName: "Vera Omar" }],
    });

    const [sosa, eva] = census.rows as [WardCensusRow, WardCensusRow];
    // Refused because Eva would be a new patient without gender or insurer. The refusal leaves the
    // census pending, which is why the same id can be confirmed further down.
    expect((await confirm(census._id, [sosa, eva])).json().message).toBe(TEXT_CENSUS_PROBLEMS);
    // An id sent back for a row is not trusted: the row stays with the patient its DNI finds.
    const rows = [
      { ...sosa, gender: "FEMALE" as const },
      { ...eva, gender: "FEMALE" as const, insuranceId: INSSSEP, existingPatientId: leaving.patient._id },
    ];
    const done = await confirm(census._id, rows);
    expect(done.statusCode).toBe(200);
    // Eva is created, Rita gains her gender, both get a stay since neither had one with the listed
    // number, and Omar's stay 900 is closed. The latest day is now this list's own.
    expect(done.json().payload.summary).toMatchObject({
      created: 1,
      completed: 1,
      internationsCreated: 2,
      discharges: 1,
      dischargesInsssep: 1,
      dischargedPatients: [{ patientName: "Vera Omar" }],
      latestCensusDay: "2026-12-20",
    });
    // Eva's row was sent with Omar's id. His unchanged name shows that the row did not write over
    // his record.
    const vera = ctx.stores.patients.findById(leaving.patient._id);
    expect(vera?.name).toBe("Omar");
    expect(vera?.internations?.[0]).toMatchObject({
      notInLastCensus: true,
      dischargeDate: expect.any(String),
    });
    expect(
      ctx.stores.patients.findOne({ laboratoryId: ctx.actor.laboratoryId, DNI: 33444555 }),
    ).toMatchObject({
      lastName: "NUEVA",
      gender: "FEMALE",
      internations: [{ admissionNumber: 7002, room: "102", sector: "CLINICA" }],
    });
    expect(ctx.stores.patients.findById(known.patient._id)?.gender).toBe("FEMALE");
    // Confirming twice must not repeat the work, so the second attempt with the same rows is
    // turned down.
    expect((await confirm(census._id, rows)).json().message).toBe(TEXT_CENSUS_CONFIRMED);

    // An older list changes no stays and says which day was the last one.
    const older = (await upload(await censusPdf("10/12/2026", { CLINICA: [] }))).statusCode;
    // A list without a single patient row is refused on upload, whatever its day.
    expect(older).toBe(400);
    // The same kind of list with a patient in it is accepted although its day, 10 December,
    // precedes the confirmed 20 December. Being older restricts what confirming does, not the
    // upload.
    const past = await upload(
      await censusPdf("10/12/2026", {
        CLINICA: [
          { room: "101", admission: "7001", name: "SOSA, RITA", dni: "22333444", insurer: "INSSSEP" },
        ],
      }),
    );
    const pastCensus: WardCensus = past.json().payload;
    expect(pastCensus.olderThan).toBe("2026-12-20");
    // EVA's open stay is missing from it, yet confirming an older list discharges nobody.
    expect(pastCensus.expectedDischarges).toEqual({ total: 0, insssep: 0, patients: [] });
    // The rows go back untouched: Rita is already stored, so she needs nothing filled in.
    const skipped = await confirm(pastCensus._id, pastCensus.rows);
    expect(skipped.json().payload.summary).toMatchObject({ dischargesSkipped: "older", discharges: 0 });
    expect(
      ctx.stores.patients.findOne({ laboratoryId: ctx.actor.laboratoryId, DNI: 33444555 })?.internations?.[0]
        ?.dischargeDate,
    ).toBeUndefined();
  });

  it("refuses what is not a PDF and keeps another laboratory's census out of reach", async () => {
    // One sample has another format's opening bytes and the other begins like a PDF but has no
    // usable content. Both must end in the same message.
    for (const bytes of [Buffer.from("PK\u0003\u0004 not a pdf"), Buffer.from("%PDF-1.4 broken")]) {
      const res = await upload(bytes);
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toBe(TEXT_NOT_A_CENSUS);
    }
    const pdf = await censusPdf("21/12/2026", {
      UTI: [{ room: "1", admission: "8001", name: "LUNA, SOL", dni: "40111222", insurer: "" }],
    });
    const census: WardCensus = (await upload(pdf)).json().payload;
    // A stored patient's id sent back for a new patient's row does not spare it the gender and insurer.
    const stored = ctx.order({ patient: { DNI: 22999888, name: "Ana", lastName: "Real" } }).patient._id;
    // The row's own DNI, 40111222, belongs to nobody stored. The backend works out the patient
    // from that number again, so the id added here has no effect.
    const forged = census.rows.map((row) => ({ ...row, existingPatientId: stored }));
    expect((await confirm(census._id, forged)).json().message).toBe(TEXT_CENSUS_PROBLEMS);
    // These rows would also fail for their missing data, so the 403 shows that ownership is
    // checked before the rows are judged.
    expect((await confirm(census._id, census.rows, ctx.other.token)).statusCode).toBe(403);
    const foreignDelete = await api(ctx.backend.app, "DELETE", `/ward-census/${census._id}`, {
      token: ctx.other.token,
    });
    expect(foreignDelete.statusCode).toBe(403);
    // The refused attempts above changed nothing, so the census is still pending and its own
    // laboratory can discard it. After that its id is unknown, hence the 404 below.
    const removed = await api(ctx.backend.app, "DELETE", `/ward-census/${census._id}`, { token: ctx.token });
    expect(removed.statusCode).toBe(200);
    expect((await confirm(census._id, census.rows)).statusCode).toBe(404);
  });

  describe("lists laid out by other clinics", () => {
    it("reads surname and name apart, a gender and an admission day, in the clinic's own order", async () => {
      // Bed first, the name split in two, an age column the census does not read, the document right-aligned.
      const columns = [
        { heading: "Cama", x: 30 },
        { heading: "Apellido", x: 70 },
        { heading: "Nombre", x: 170 },
        { heading: "Edad", x: 260 },
        { heading: "Sexo", x: 300 },
        { heading: "Documento", x: 340, rightAlignedWidth: 60 },
        { heading: "N° Int.", x: 430 },
        { heading: "Cobertura", x: 490 },
        { heading: "Fecha de ingreso", x: 600 },
      ];
      // Cells follow the order of `columns`, so "34" falls under the age heading. The two rows
      // differ on purpose in how they write the gender, the DNI and the admission day, the second
      // one with a time.
      const pdf = await censusTablePdf(columns, [
        {
          day: "22/12/2026",
          sectors: [
            {
              sector: "MATERNIDAD",
              rows: [
                [
                  "12",
                  "DE LA FUENTE",
                  "MARÍA JOSÉ",
                  "34",
                  "F",
                  "30.111.222",
                  "9101",
                  "INSSSEP",
                  "19/12/2026",
                ],
                ["14", "PERALTA", "JUAN", "61", "Masculino", "8765432", "9102", "OSDE", "21/12/2026 08:15"],
              ],
            },
          ],
        },
      ]);
      const res = await upload(pdf);
      expect(res.statusCode).toBe(201);
      const census: WardCensus = res.json().payload;
      // The DNI comes back as printed, dots included. It is turned into a number only when
      // patients are looked up or stored, as the query for 30111222 further down shows.
      expect(census.rows).toMatchObject([
        {
          sector: "MATERNIDAD",
          room: "12",
          lastName: "DE LA FUENTE",
          name: "MARÍA JOSÉ",
          dni: "30.111.222",
          admissionNumber: "9101",
          gender: "FEMALE",
          insuranceText: "INSSSEP",
          insuranceId: INSSSEP,
        },
        {
          room: "14",
          lastName: "PERALTA",
          name: "JUAN",
          dni: "8765432",
          gender: "MALE",
          insuranceText: "OSDE",
        },
      ]);
      // Gender and insurer read from the list, the rows confirm as they came.
      const done = await confirm(census._id, census.rows);
      expect(done.statusCode).toBe(200);
      const stored = ctx.stores.patients.findOne({ laboratoryId: ctx.actor.laboratoryId, DNI: 30111222 });
      expect(stored).toMatchObject({ lastName: "DE LA FUENTE", name: "MARÍA JOSÉ", gender: "FEMALE" });
      // The list gives only a day, 19 December, and the stay is stored at noon local time of that
      // day. It is the row's admission day that counts here, not the list's 22 December.
      expect(stored?.internations?.[0]).toMatchObject({
        admissionNumber: 9101,
        room: "12",
        admissionDate: "2026-12-19T12:00:00.000-03:00",
      });
    });

    it("reads a list over two pages whose heading repeats, leaving the page footers out", async () => {
      const columns = [
        { heading: "Habitación", x: 30 },
        { heading: "Paciente", x: 110 },
        { heading: "Nro. Doc.", x: 330 },
        { heading: "Internación", x: 420 },
        { heading: "OS", x: 500 },
        { heading: "Género", x: 600 },
      ];
      // The second page has no day of its own, and CLINICA continues on it under a repeated
      // heading. The page footers must not turn up as patients.
      const pdf = await censusTablePdf(columns, [
        {
          day: "23/12/2026",
          sectors: [
            { sector: "CLINICA", rows: [["201", "ROMERO, ANA", "27111222", "9201", "PAMI", "Femenino"]] },
          ],
          footer: "Página 1 de 2",
        },
        {
          sectors: [
            { sector: "CLINICA", rows: [["202", "SILVA, LUIS", "27333444", "9202", "", "M"]] },
            { sector: "UTI", rows: [["Box", "ACOSTA, RAÚL", "27555666", "9203", "", ""]] },
          ],
          footer: "Página 2 de 2",
        },
      ]);
      const census: WardCensus = (await upload(pdf)).json().payload;
      // Noon at three hours behind UTC, which keeps the date the same in both.
      expect(census.processDate).toBe("2026-12-23T15:00:00.000Z");
      // The row left out is ACOSTA's, which is missing from the rows below. A blank insurer alone
      // does not drop a row, since SILVA's is blank too and is kept.
      expect(census.skippedRows).toBe(1);
      expect(
        census.rows.map((row) => [row.sector, row.room, row.lastName, row.name, row.dni, row.gender]),
      ).toEqual([
        ["CLINICA", "201", "ROMERO", "ANA", "27111222", "FEMALE"],
        ["CLINICA", "202", "SILVA", "LUIS", "27333444", "MALE"],
      ]);
    });

    // Each case leaves out one of the columns the reader can't do without, and the message has to
    // name exactly that one.
    it.each([
      [["Hab.", "Apellido y nombre", "Nro. internación", "Obra social"], "DNI"],
      [["Hab.", "Apellido y nombre", "DNI", "Obra social"], "Nro. internación"],
      [["Hab.", "DNI", "Nro. internación", "Obra social"], "Apellido y nombre"],
    ])("answers a heading line %j that lacks the %s column by naming it", async (headings, missing) => {
      // Headings are spaced 120 apart, at 30, 150, 270 and 390.
      const columns = headings.map((heading, index) => ({ heading, x: 30 + index * 120 }));
      const pdf = await censusTablePdf(columns, [
        { day: "24/12/2026", sectors: [{ sector: "UTI", rows: [["1", "LUNA, SOL", "9301", "PAMI"]] }] },
      ]);
      const res = await upload(pdf);
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toBe(textColumnNotFound(missing));
    });
  });
});
