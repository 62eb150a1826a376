/*
 * Exercises the patient endpoints over HTTP against a backend shared by the suite, with orders and
 * patients made directly through the fixture's order(). Each case works on DNIs the other cases
 * don't use, so the records of one don't disturb the DNI lookups and clash checks of another. Two
 * laboratories take part: ctx holds the caller's, and ctx.other supplies an actor whose patients
 * must stay unreachable. A case usually creates data, calls an endpoint and reads the reply's
 * status and payload; the discharge case also writes to the store itself.
 */
import { describe, expect, it } from "vitest";
import { INSSSEP, ordersBackendSuite } from "../domain/orders.fixtures";
import { api } from "../test-support";
import { TEXT_DISCHARGE_EXPORTED } from "./patients";

const ctx = ordersBackendSuite();

/**
 * The default token is evaluated on each call, not when this helper is defined, so ctx need not be
 * ready at load time.
 */
const call = (method: "GET" | "POST" | "PATCH", path: string, body?: unknown, token = ctx.token) =>
  api(ctx.backend.app, method, `/patients${path}`, { token, body });

describe("/patients", () => {
  it("finds a patient by DNI with its insurer as a record, and answers 404 for an unknown DNI", async () => {
    ctx.order({ patient: { DNI: 31222333, name: "Elena", lastName: "Ruiz", affiliationNumber: "A-1" } });
    const found = await call("GET", "/31222333");
    expect(found.statusCode).toBe(200);
    expect(found.json().payload).toMatchObject({
      DNI: 31222333,
      name: "Elena",
      role: "PATIENT",
      insurance: { _id: INSSSEP, code: 1 },
    });
    const missing = await call("GET", "/99888777");
    expect(missing.statusCode).toBe(404);
    expect(missing.json().message).toBe("Paciente no encontrado");
    // Mixed digits and letters fail the path's digits-only rule, so this is a 400 for a malformed
    // request, not a 404.
    expect((await call("GET", "/12ab")).statusCode).toBe(400);
  });

  it("lists the laboratory's DNIs only, and keeps another laboratory's patient out of reach", async () => {
    const own = ctx.order({ patient: { DNI: 31222444 } });
    // The second argument makes the order as the other laboratory's actor, so its patient belongs
    // there.
    const foreign = ctx.order({ patient: { DNI: 41555666 } }, ctx.other.actor);
    const dnis = (await call("GET", "/all-dnis")).json().payload;
    expect(dnis).toContain(31222444);
    expect(dnis).not.toContain(41555666);
    // Lookup by DNI filters on the laboratory and so finds nothing: 404. The routes below load by
    // record id and then refuse ownership, which gives 403.
    expect((await call("GET", "/41555666")).statusCode).toBe(404);
    // The bodies are valid on purpose. The handlers parse the body before they load the patient,
    // so a bad one would answer 400 and never reach the ownership check.
    for (const [method, path, body] of [
      ["PATCH", `/${foreign.patient._id}`, { address: "x" }],
      ["GET", `/${foreign.patient._id}/newborns`],
      [
        "POST",
        `/${foreign.patient._id}/newborn`,
        { name: "RN", lastName: "X", gender: "MALE", dateOfBirth: "2026-01-01T10:00:00Z" },
      ],
      ["GET", `/${foreign.patient._id}/recent-inpatient-order`],
    ] as const) {
      expect((await call(method, path, body)).statusCode, `${method} ${path}`).toBe(403);
    }
    // The patient is the caller's own here; naming another laboratory in the body is enough to be
    // refused, which stops a patient from being moved.
    const update = await call("PATCH", `/${own.patient._id}`, {
      address: "San Martín 12",
      laboratoryId: ctx.other.actor.laboratoryId,
    });
    expect(update.statusCode).toBe(403);
  });

  it("updates a patient, clears emptied fields and refuses a DNI another patient has", async () => {
    const a = ctx.order({ patient: { DNI: 31333444, email: "a@example.com" } });
    ctx.order({ patient: { DNI: 31333555 } });
    // Covers three conversions at once: the name is trimmed, the empty email clears the stored
    // one, and the phone is larger than a signed 32-bit integer can hold.
    const updated = await call("PATCH", `/${a.patient._id}`, {
      name: " Ana María ",
      email: "",
      phone: 3624000000,
    });
    expect(updated.statusCode).toBe(200);
    expect(updated.json().payload).toMatchObject({ name: "Ana María", phone: 3624000000 });
    expect(updated.json().payload).not.toHaveProperty("email");
    const clash = await call("PATCH", `/${a.patient._id}`, { DNI: 31333555 });
    expect(clash.statusCode).toBe(409);
    expect(clash.json().message).toBe("Ya existe un paciente con el DNI 31333555.");
  });

  it("registers newborns under the mother with her insurer, and converts one into a patient of its own", async () => {
    const mother = ctx.order({
      patient: { DNI: 32111222, lastName: "Benítez", affiliationNumber: "77/1" },
    }).patient;
    const created = await call("POST", `/${mother._id}/newborn`, {
      name: "RN",
      lastName: "Benítez",
      gender: "FEMALE",
      dateOfBirth: "2026-01-08T14:30:00.000Z",
    });
    expect(created.statusCode).toBe(201);
    const newborn = created.json().payload;
    expect(newborn).toMatchObject({
      isNewborn: true,
      mother: mother._id,
      affiliationNumber: "77/1",
      insurance: { _id: INSSSEP },
    });
    // A newborn starts without a document number; conversion below is what gives it one.
    expect(newborn).not.toHaveProperty("DNI");
    const list = (await call("GET", `/${mother._id}/newborns`)).json().payload;
    expect(list.map((patient: { _id: string }) => patient._id)).toEqual([newborn._id]);

    // 32111222 is the mother's own DNI, so the conversion must clash and leave the newborn as it
    // was.
    const taken = await call("POST", `/${newborn._id}/convert-newborn`, {
      DNI: 32111222,
      documentType: "DNI",
    });
    expect(taken.statusCode).toBe(409);
    const converted = await call("POST", `/${newborn._id}/convert-newborn`, {
      DNI: 60111222,
      documentType: "PAS",
    });
    expect(converted.json().payload).toMatchObject({
      DNI: 60111222,
      documentType: "PAS",
      isNewborn: false,
      mother: mother._id,
    });
    // 60111223 is free, so this 409 comes from the record no longer being a newborn: a conversion
    // works once.
    expect((await call("POST", `/${newborn._id}/convert-newborn`, { DNI: 60111223 })).statusCode).toBe(409);
  });

  it("discharges a stay and undoes the discharge unless BIOSIES already has it", async () => {
    const patient = ctx.order({ patient: { DNI: 32999888 } }).patient;
    const admitted = await call("POST", `/${patient._id}/internations`, {
      admissionNumber: 501,
      room: "12",
      sector: "CLINICA",
    });
    const stay = admitted.json().payload.internations[0];
    expect(admitted.json().payload.currentInternation._id).toBe(stay._id);
    const discharged = await call("PATCH", `/${patient._id}/internations/${stay._id}`, {
      dischargeDate: "2026-01-09T15:00:00.000Z",
    });
    expect(discharged.json().payload.internations[0].dischargeDate).toBe("2026-01-09T15:00:00.000Z");
    expect(discharged.json().payload).not.toHaveProperty("currentInternation");
    const undone = await call("PATCH", `/${patient._id}/internations/${stay._id}`, { dischargeDate: null });
    expect(undone.json().payload.internations[0]).not.toHaveProperty("dischargeDate");

    // The endpoints' bodies have no field for the export status, so the test writes SENT straight
    // into the store, keeping the stay's _id so the same path still finds it.
    const stored = ctx.stores.patients.findById(patient._id);
    ctx.stores.patients.update(patient._id, {
      internations: [
        {
          ...stored?.internations?.[0],
          _id: stay._id,
          biosiesStatus: "SENT",
          dischargeDate: "2026-01-09T15:00:00.000Z",
        },
      ],
    });
    const refused = await call("PATCH", `/${patient._id}/internations/${stay._id}`, { dischargeDate: null });
    expect(refused.statusCode).toBe(409);
    expect(refused.json().message).toBe(TEXT_DISCHARGE_EXPORTED);
    // The id is well formed but belongs to no stay, so it passes validation and gets 404.
    expect(
      (await call("PATCH", `/${patient._id}/internations/0123456789abcdef01234567`, { dischargeDate: null }))
        .statusCode,
    ).toBe(404);
  });

  it("answers the patient's recent inpatient order, and nothing for an outpatient only", async () => {
    const first = ctx.order({ patient: { DNI: 33777888 } });
    // The first order is an outpatient one, so the patient exists but has no order to offer.
    expect((await call("GET", `/${first.patient._id}/recent-inpatient-order`)).json().payload).toBeNull();
    // The same DNI ties this order to the existing patient, which is why the request can go on
    // using first.patient._id.
    const inpatient = ctx.order({
      patient: { DNI: 33777888 },
      order: { condition: "ICU" },
      inpatientData: { room: "2", bed: 5 },
    });
    const recent = (await call("GET", `/${first.patient._id}/recent-inpatient-order`)).json().payload;
    expect(recent).toMatchObject({
      orderIdentifier: inpatient.orderIdentifier,
      condition: "ICU",
      room: "2",
      bed: 5,
    });
  });
});
