// /patients: the laboratory's patients, looked up by DNI for the order forms, with their inpatient stays
// and the newborns registered under a mother's data. Every patient belongs to one laboratory.

import { z } from "zod";
import { isOrderCancelled, orderCondition } from "../../shared/orders";
import type { PatientListItem, PatientListPage, PatientProfile } from "../../shared/patientList";
import type { Internation } from "../../shared/patients";
import { affiliationNumberRule } from "../../shared/patients";
import { actorFor } from "../auth/session";
import {
  assertDniFree,
  loadOwnPatient,
  nextPatientFileNumber,
  type OrderStores,
  type PatientDoc,
  toOrderReply,
  toPatientReply,
  withListLookups,
} from "../domain/orders";
import { currentInternationOf, patientListPage } from "../domain/patientList";
import { ForbiddenError, HttpError, sendOk } from "../http/envelope";
import { objectId, parseWith } from "../http/validate";
import { type Doc, newObjectId } from "../store/collection";
import type { Resource } from "./resource";

export const TEXT_INTERNATION_NOT_FOUND = "Internación no encontrada";
export const TEXT_DISCHARGE_EXPORTED = "El egreso ya se exportó a BIOSIES y no se puede deshacer.";
export const TEXT_NOT_NEWBORN = "El paciente no es un recién nacido.";
/** How far back an inpatient order still counts as recent for the order form's hint. */
export const RECENT_INPATIENT_DAYS = 30;

/**
 * At most 15 digits keeps the number exact: 999999999999999 is below Number.MAX_SAFE_INTEGER
 * (9007199254740991).
 */
const DIGITS = /^\d{1,15}$/;
/**
 * In GET /:id the path segment is a DNI, while the other /:id routes take a record id and use
 * idParams.
 */
const dniParams = z.object({
  id: z.string().regex(DIGITS, "El DNI debe ser un número").transform(Number),
});
const idParams = z.object({ id: objectId });
const stayParams = z.object({ id: objectId, internationId: objectId });

const text = z.string().trim();
const documentType = z.enum(["DNI", "LE", "LC", "CI", "PAS"], { error: "Tipo de documento no válido" });
const gender = z.enum(["MALE", "FEMALE", "OTHER"], { error: "Género no válido" });
const wholeNumber = z.number().int().min(0).max(Number.MAX_SAFE_INTEGER);
/**
 * Checks that the text parses as a date but keeps it as sent; nothing is normalized before
 * storing.
 */
const dateText = z.string().refine((value) => !Number.isNaN(Date.parse(value)), "Fecha no válida");

/**
 * Shared by creation and update, so every field is optional. Where a type would reject "", the
 * union admits it because an empty value means "clear this field". Zod drops keys not listed, so
 * role or mother in a body never reach the store. laboratoryId is accepted only to be compared
 * with the caller's.
 */
const patientFields = z.object({
  DNI: wholeNumber.optional(),
  documentType: documentType.optional(),
  name: text.optional(),
  lastName: text.optional(),
  gender: z.union([gender, z.literal("")]).optional(),
  dateOfBirth: z.union([dateText, z.literal("")]).optional(),
  phone: z.union([wholeNumber, z.literal("")]).optional(),
  email: text.optional(),
  address: text.optional(),
  insurance: z.union([objectId, z.literal("")]).optional(),
  affiliationNumber: affiliationNumberRule.optional(),
  comment: z.string().optional(),
  isNewborn: z.boolean().optional(),
  fileNumber: wholeNumber.optional(),
  networkConsent: z.unknown().optional(),
  laboratoryId: z.string().optional(),
});

/**
 * Unlike patientFields, all four are required and "" is refused. Names are trimmed before the
 * length check, so blanks alone fail too. There is no DNI, since a newborn gets one on conversion.
 */
const newbornBody = z.object({
  name: text.min(1, "El nombre es obligatorio"),
  lastName: text.min(1, "El apellido es obligatorio"),
  gender,
  dateOfBirth: dateText,
});

/**
 * Zero is refused here, although wholeNumber allows it, because a converted patient needs a real
 * document number. Without a documentType, "DNI" is stored.
 */
const conversionBody = z.object({
  DNI: z
    .number({ error: "Ingresá el número de documento del paciente." })
    .int()
    .positive("Ingresá el número de documento del paciente.")
    .max(Number.MAX_SAFE_INTEGER),
  documentType: documentType.default("DNI"),
});

/**
 * Has no discharge date or export status, so a stay can't be created already closed or marked as
 * sent.
 */
const stayBody = z.object({
  admissionNumber: wholeNumber.optional(),
  room: text.optional(),
  sector: text.optional(),
  admissionDate: dateText.optional(),
  diagnosis: text.optional(),
});

/**
 * The key must be present: a date discharges and null undoes it. Leaving it out is an error, so an
 * empty body can't reopen a stay by accident.
 */
const dischargeBody = z.object({
  dischargeDate: z.union([dateText, z.null()], { error: "La fecha de egreso no es válida" }),
});

/** How many of a patient's latest orders the record shows. */
export const PROFILE_ORDERS = 10;

const queryText = z.string().max(200).optional();
/**
 * Turns the text into epoch milliseconds for the filter: "2026-01-03T03:00:00.000Z" becomes
 * 1767409200000.
 */
const dayTime = z
  .string()
  .refine((value) => !Number.isNaN(Date.parse(value)), "Fecha no válida")
  .transform((value) => Date.parse(value))
  .optional();
/**
 * Query values arrive as text, hence the coercion of page and pageSize. Values out of range are
 * refused, not cut to the limit: pageSize 500 answers 400. Sorting accepts just the one order the
 * list has.
 */
const listQuery = z.object({
  search: queryText,
  status: z.enum(["ALL", "INTERNED", "DISCHARGED", "NO_INTERNATION", "NOT_IN_LAST_CENSUS"]).optional(),
  sector: queryText,
  insuranceId: z.union([objectId, z.literal("")]).optional(),
  from: dayTime,
  to: dayTime,
  sortBy: z.literal("lastName").optional(),
  sortDir: z.literal("asc").optional(),
  page: z.coerce.number().int().min(1).max(1_000_000).default(1),
  pageSize: z.coerce.number().int().min(1).max(100).default(50),
});

/** Empty texts in an update clear the field rather than store "". */
function toPatch(fields: z.output<typeof patientFields>): Partial<PatientDoc> {
  // For example { name: "Ana", email: "" } gives { name: "Ana", email: undefined }. The email key
  // must stay present, as an explicit undefined is what clears the stored value on update.
  const patch: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) {
    // An absent field is left out so the stored value survives. laboratoryId is never copied, so
    // this patch can't move a patient to another laboratory.
    if (key === "laboratoryId" || value === undefined) continue;
    // Only the empty string clears; 0 and false are kept as values. Fields trimmed by the schema
    // also clear when sent as blanks, but comment isn't trimmed, so blanks there are stored.
    patch[key] = value === "" ? undefined : value;
  }
  return patch as Partial<PatientDoc>;
}

/**
 * Patients without a stay may lack the field, so callers can rely on getting a list.
 */
function staysOf(patient: Doc<PatientDoc>): Internation[] {
  return patient.internations ?? [];
}

/**
 * Walks the patient's orders from the newest created and returns the first that is not outpatient,
 * not cancelled and recent enough, or null. With several candidates, the latest creation date
 * wins, not the latest execution date.
 */
function recentInpatientOrder(stores: OrderStores, patient: Doc<PatientDoc>) {
  // A rolling window of 30 × 86,400,000 = 2,592,000,000 ms back from now, not whole calendar days.
  const since = Date.now() - RECENT_INPATIENT_DAYS * 24 * 60 * 60 * 1000;
  const recent = stores.orders
    .find({ patientId: patient._id, laboratoryId: patient.laboratoryId }, { sort: { createdAt: -1 } })
    .find((order) => {
      // The execution date decides when there is one: an order created today but executed 31 days
      // ago is not recent. An unparsable date gives NaN, which fails the comparison and leaves the
      // order out.
      const executed = Date.parse(order.dateOfExecution ?? order.createdAt);
      return (
        orderCondition(order.condition) !== "OUTPATIENT" && !isOrderCancelled(order) && executed >= since
      );
    });
  return recent ? toOrderReply(stores, recent) : null;
}

export const patientsResource: Resource = {
  prefix: "/patients",
  // The handlers for a single record follow one order: take the actor, parse the input, load the
  // patient through loadOwnPatient, then read or write. Keep the load before any write, since it
  // is what refuses another laboratory's patient.
  register(app, ctx) {
    const { stores } = ctx;
    const { patients } = stores;
    // Stored patients hold the insurer's id; the reply carries the insurer as a record, so answers
    // should go through this and not return the document itself.
    const reply = (doc: Doc<PatientDoc>) => toPatientReply(stores, doc);

    // Newborns without a DNI, and any DNI stored as 0, are filtered out, so the list holds only
    // numbers that GET /:id can look up.
    app.get("/all-dnis", async (request, res) => {
      const actor = actorFor(request);
      // From the DNI column: at ten thousand patients, parsing every record took longer than the answer may.
      const dnis = patients
        .distinct("DNI", { laboratoryId: actor.laboratoryId })
        .filter((dni): dni is number => typeof dni === "number" && dni > 0);
      return sendOk(res, dnis);
    });

    // Paging is split from the filters, and the laboratory comes from the actor, not from the
    // query, so no filter can widen the search.
    app.get("/list", async (request, res) => {
      const actor = actorFor(request);
      const { page, pageSize, ...filters } = parseWith(listQuery, request.query);
      const matching = patientListPage(patients, actor.laboratoryId, filters, {
        number: page,
        size: pageSize,
      });
      // One lookup wrapper serves all rows of the page; create it here, not inside the map.
      const lookups = withListLookups(stores);
      // Rows carry only the list's columns. An insurer that did not resolve to a record is
      // answered as null, not as a bare id.
      const items = matching.items.map((doc): PatientListItem => {
        const { insurance } = toPatientReply(lookups, doc);
        return {
          _id: doc._id,
          lastName: doc.lastName,
          name: doc.name,
          DNI: doc.DNI,
          fileNumber: doc.fileNumber,
          insurance: typeof insurance === "object" ? insurance : null,
          currentInternation: currentInternationOf(doc.internations) ?? null,
        };
      });
      // total counts every match, not the rows of this page: three matches with pageSize 2 give
      // two items and a total of 3.
      const body: PatientListPage = { items, total: matching.total };
      return sendOk(res, body);
    });

    app.get("/:id/profile", async (request, res) => {
      const actor = actorFor(request);
      const { id } = parseWith(idParams, request.params);
      const patient = loadOwnPatient(stores, id, actor);
      const orders = stores.orders
        .find(
          { patientId: patient._id, laboratoryId: actor.laboratoryId },
          { sort: { createdAt: -1 }, limit: PROFILE_ORDERS },
        )
        .map((order) => ({
          _id: order._id,
          orderIdentifier: order.orderIdentifier,
          dateOfExecution: order.dateOfExecution,
        }));
      const body: PatientProfile = { patient: reply(patient), internations: staysOf(patient), orders };
      return sendOk(res, body);
    });

    app.post("/", async (request, res) => {
      const actor = actorFor(request);
      const body = parseWith(patientFields, request.body);
      // A body may repeat the caller's own laboratory but not name another; this is settled before
      // anything is written.
      if (body.laboratoryId !== undefined && body.laboratoryId !== actor.laboratoryId) {
        throw new ForbiddenError();
      }
      const fields = toPatch(body);
      assertDniFree(stores, actor.laboratoryId, fields.DNI);
      // The body is spread first so that role, laboratoryId and createdBy override it. toPatch has
      // turned empty names into undefined, and ?? brings them back to "". A file number sent by
      // the client is kept, even 0; otherwise the laboratory's next one is taken.
      const doc = patients.insert({
        ...fields,
        name: fields.name ?? "",
        lastName: fields.lastName ?? "",
        fileNumber: fields.fileNumber ?? nextPatientFileNumber(stores, actor.laboratoryId),
        role: "PATIENT",
        laboratoryId: actor.laboratoryId,
        createdBy: actor.userName,
      });
      return sendOk(res, reply(doc), { status: 201 });
    });

    app.get("/:id", async (request, res) => {
      const actor = actorFor(request);
      const { id: dni } = parseWith(dniParams, request.params);
      // A DNI of 0 counts as none, so it is not searched for. The laboratory is part of the
      // filter, which makes another laboratory's patient a 404.
      const doc = dni > 0 ? patients.findOne({ laboratoryId: actor.laboratoryId, DNI: dni }) : null;
      if (!doc) throw new HttpError(404, "Paciente no encontrado");
      return sendOk(res, reply(doc));
    });

    app.patch("/:id", async (request, res) => {
      const actor = actorFor(request);
      const { id } = parseWith(idParams, request.params);
      const body = parseWith(patientFields, request.body);
      if (body.laboratoryId !== undefined && body.laboratoryId !== actor.laboratoryId) {
        throw new ForbiddenError();
      }
      const current = loadOwnPatient(stores, id, actor);
      const patch = toPatch(body);
      // Passing the patient's own id exempts it from the check, so a form that sends back an
      // unchanged DNI doesn't clash with itself.
      assertDniFree(stores, actor.laboratoryId, patch.DNI, current._id);
      const doc = patients.update(current._id, { ...patch, updatedBy: actor.userName });
      return sendOk(res, reply(doc ?? current));
    });

    app.post("/:id/internations", async (request, res) => {
      const actor = actorFor(request);
      const { id } = parseWith(idParams, request.params);
      const stay = parseWith(stayBody, request.body);
      const patient = loadOwnPatient(stores, id, actor);
      // The body can't replace the generated _id, because stayBody drops keys it doesn't list.
      const internation: Internation = { _id: newObjectId(), ...stay };
      // The stays are stored as one array, so adding one rewrites the list with the new stay last.
      const doc = patients.update(patient._id, { internations: [...staysOf(patient), internation] });
      return sendOk(res, reply(doc ?? patient), { status: 201 });
    });

    app.patch("/:id/internations/:internationId", async (request, res) => {
      const actor = actorFor(request);
      const { id, internationId } = parseWith(stayParams, request.params);
      const { dischargeDate } = parseWith(dischargeBody, request.body);
      const patient = loadOwnPatient(stores, id, actor);
      const stays = staysOf(patient);
      const stay = stays.find((item) => item._id === internationId);
      if (!stay) throw new HttpError(404, TEXT_INTERNATION_NOT_FOUND);
      // Checked before the update, so a refused undo leaves the exported stay as it was.
      if (dischargeDate === null && stay.biosiesStatus === "SENT")
        throw new HttpError(409, TEXT_DISCHARGE_EXPORTED);
      // Replaces only the matching stay and keeps the others in place. null becomes undefined, so
      // a reopened stay has no dischargeDate in the reply instead of a null one.
      const updated = stays.map((item) =>
        item._id === internationId ? { ...item, dischargeDate: dischargeDate ?? undefined } : item,
      );
      const doc = patients.update(patient._id, { internations: updated, updatedBy: actor.userName });
      return sendOk(res, reply(doc ?? patient));
    });

    app.get("/:id/newborns", async (request, res) => {
      const actor = actorFor(request);
      const { id } = parseWith(idParams, request.params);
      const mother = loadOwnPatient(stores, id, actor);
      // Selects by the mother link and not by isNewborn, so children already converted stay in the
      // list, oldest record first.
      const newborns = patients
        .find({ mother: mother._id, laboratoryId: actor.laboratoryId }, { sort: { createdAt: 1 } })
        .map(reply);
      return sendOk(res, newborns);
    });

    app.post("/:id/newborn", async (request, res) => {
      const actor = actorFor(request);
      const { id } = parseWith(idParams, request.params);
      const body = parseWith(newbornBody, request.body);
      const mother = loadOwnPatient(stores, id, actor);
      // The insurer and affiliation number are copied at birth registration; later changes to the
      // mother's record don't reach the newborn. When the mother lacks one, the key is left out.
      const doc = patients.insert({
        ...body,
        isNewborn: true,
        mother: mother._id,
        ...(mother.insurance ? { insurance: mother.insurance } : {}),
        ...(mother.affiliationNumber ? { affiliationNumber: mother.affiliationNumber } : {}),
        fileNumber: nextPatientFileNumber(stores, actor.laboratoryId),
        role: "PATIENT",
        laboratoryId: actor.laboratoryId,
        createdBy: actor.userName,
      });
      return sendOk(res, reply(doc), { status: 201 });
    });

    app.post("/:id/convert-newborn", async (request, res) => {
      const actor = actorFor(request);
      const { id } = parseWith(idParams, request.params);
      const body = parseWith(conversionBody, request.body);
      const patient = loadOwnPatient(stores, id, actor);
      // Conversion sets isNewborn to false, so repeating it ends here with a 409 before the new
      // DNI is even checked.
      if (!patient.isNewborn) throw new HttpError(409, TEXT_NOT_NEWBORN);
      assertDniFree(stores, actor.laboratoryId, body.DNI, patient._id);
      // The link to the mother stays: the newborn's earlier orders keep pointing at this record.
      const doc = patients.update(patient._id, {
        DNI: body.DNI,
        documentType: body.documentType,
        isNewborn: false,
        updatedBy: actor.userName,
      });
      return sendOk(res, reply(doc ?? patient));
    });

    app.get("/:id/recent-inpatient-order", async (request, res) => {
      const actor = actorFor(request);
      const { id } = parseWith(idParams, request.params);
      const patient = loadOwnPatient(stores, id, actor);
      return sendOk(res, recentInpatientOrder(stores, patient));
    });
  },
};
