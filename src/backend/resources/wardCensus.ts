// /ward-census: a clinic's inpatient list uploaded as a PDF, read into rows matched to the laboratory's
// patients and stays, then confirmed (patients created or completed, stays opened or updated, the open
// stays missing from the list discharged) or discarded. Each census belongs to one laboratory.

import { z } from "zod";
import { localDay, todayLocalDate } from "../../shared/days";
import type { Internation } from "../../shared/patients";
import { foldForSearch } from "../../shared/textMatching";
import {
  type ExpectedDischarge,
  findCensusProblems,
  normalAdmissionNumber,
  normalCensusDni,
  type WardCensus,
  type WardCensusRow,
  type WardCensusSummary,
} from "../../shared/wardCensus";
import { actorFor } from "../auth/session";
import { isInsssepPatient } from "../domain/biosies";
import { type Actor, nextPatientFileNumber, type OrderStores, type PatientDoc } from "../domain/orders";
import { patientsWithOpenStays } from "../domain/patientList";
import type { WardCensusDoc } from "../domain/wardCensus";
import { CENSUS_LIMITS, looksLikePdf, TEXT_NOT_A_CENSUS } from "../domain/wardCensusPdf";
import { ForbiddenError, HttpError, sendOk } from "../http/envelope";
import { objectId, parseWith } from "../http/validate";
import { readForRequest } from "../reading/readForRequest";
import { type Doc, newObjectId } from "../store/collection";
import type { Resource } from "./resource";

export const TEXT_CENSUS_NOT_FOUND = "Planilla no encontrada";
export const TEXT_CENSUS_CONFIRMED = "La planilla ya se confirmó.";
export const TEXT_CENSUS_PROBLEMS = "Hay filas con datos que faltan: revisalas antes de confirmar.";

const idParams = z.object({ id: objectId });
/**
 * Checks types and lengths only. Blank fields are let through with defaults, because
 * findCensusProblems decides later which gaps matter for a row. DNI and admission number may be
 * text or number and are normalised where they are used. Admission dates must allow an offset,
 * since the rows handed out on upload can carry one such as -03:00.
 */
const rowBody = z.object({
  sector: z.string().max(200).default(""),
  room: z.string().max(40).default(""),
  lastName: z.string().max(200).default(""),
  name: z.string().max(200).default(""),
  dni: z.union([z.string().max(40), z.number()]),
  admissionNumber: z.union([z.string().max(40), z.number()]),
  gender: z.enum(["MALE", "FEMALE", "OTHER"]).nullish(),
  insuranceId: objectId.nullish(),
  insuranceText: z.string().max(200).default(""),
  admissionDate: z.iso.datetime({ offset: true }).nullish(),
  existingPatientId: z.string().nullish(),
  hasOpenInternation: z.boolean().default(false),
});
const confirmBody = z.object({ rows: z.array(rowBody).max(2000) });

/** The laboratory's day of a census's processing, today when the list did not say. */
const dayOf = (processDate: string | undefined) => localDay(processDate) || todayLocalDate();
const patientName = (doc: PatientDoc) => `${doc.lastName ?? ""} ${doc.name ?? ""}`.trim();
/**
 * A stay is open as long as it has no discharge date. A patient without any stays gives an empty
 * list.
 */
const openStays = (doc: PatientDoc) => (doc.internations ?? []).filter((stay) => !stay.dischargeDate);

/**
 * Turns the header into a short name for display: "../../etc/passwd" gives "passwd". Decoding has
 * to come before the split, because an encoded slash would otherwise go unnoticed. A name that
 * ends in a slash leaves nothing, which gives undefined.
 */
function fileLabel(header: unknown): string | undefined {
  if (typeof header !== "string" || header === "") return undefined;
  let label: string;
  // decodeURIComponent throws on malformed escapes such as a lone "%". The text is then used as it
  // came, so an odd file name doesn't fail the upload.
  try {
    label = decodeURIComponent(header);
  } catch {
    label = header;
  }
  // Only the last part of whatever was sent, without control characters: a label, never a path.
  return (label.split(/[\\/]/).pop() ?? "").replace(/\p{Cc}/gu, "").slice(0, 200) || undefined;
}

export const wardCensusResource: Resource = {
  prefix: "/ward-census",
  register(app, ctx) {
    const { stores } = ctx;
    const { wardCensuses: censuses } = stores;

    // Catches content types that have no parser of their own, so a PDF arrives as a Buffer under
    // the census size limit. JSON still goes to Fastify's own parser, which the confirming PATCH
    // relies on.
    app.addContentTypeParser(
      "*",
      { parseAs: "buffer", bodyLimit: CENSUS_LIMITS.bytes },
      (_request, body, done) => done(null, body),
    );

    const isInsssep = (doc: PatientDoc) => isInsssepPatient(stores, doc);
    // Finds a patient of this laboratory from a DNI as printed or typed: "22.333.444" looks for
    // 22333444. Up to 15 digits are accepted, which a JavaScript number still holds exactly. Zero,
    // blank or other text gives null, so such a row counts as a patient not yet stored.
    const patientByDni = (laboratoryId: string, dni: string | number) => {
      const normal = normalCensusDni(dni);
      return /^\d{1,15}$/.test(normal) && Number(normal) > 0
        ? stores.patients.findOne({ laboratoryId, DNI: Number(normal) })
        : null;
    };
    // Matches the whole text against the abbreviation or the name, with both sides folded alike.
    // Part of a name is not enough. Blank text returns early, or it could match an insurer whose
    // abbreviation is blank.
    const insurerFor = (text: string) => {
      const wanted = foldForSearch(text).trim();
      if (!wanted) return undefined;
      return stores.insurances
        .find()
        .find((insurer) =>
          [insurer.abbreviation, insurer.name].some((value) => foldForSearch(value).trim() === wanted),
        )?._id;
    };
    // Days written as year, month, day sort correctly as text, so the last one is the latest. The
    // result is undefined while the laboratory has no confirmed census.
    const latestConfirmedDay = (laboratoryId: string) =>
      censuses
        .find({ laboratoryId, status: "CONFIRMED" })
        .map((doc) => doc.censusDay ?? "")
        .sort()
        .pop();

    // Works out which open stays would be closed by confirming now. Stays are compared by
    // admission number alone, in the same normal form on both sides, without regard to the
    // patient. Someone with two missing stays appears twice, since each entry is a stay.
    function expectedDischarges(laboratoryId: string, rows: readonly WardCensusRow[]) {
      const listed = new Set(rows.map((row) => normalAdmissionNumber(row.admissionNumber)));
      const patients: ExpectedDischarge[] = [];
      for (const doc of patientsWithOpenStays(stores.patients, laboratoryId)) {
        for (const stay of openStays(doc)) {
          if (listed.has(normalAdmissionNumber(stay.admissionNumber))) continue;
          patients.push({
            internationId: stay._id,
            patientName: patientName(doc),
            admissionNumber: stay.admissionNumber,
            isInsssep: isInsssep(doc),
          });
        }
      }
      return { total: patients.length, insssep: patients.filter((p) => p.isInsssep).length, patients };
    }

    // The forecast is computed for the reply and not stored, so it reflects the stays and
    // confirmed lists of that moment.
    function toReply(doc: Doc<WardCensusDoc>): WardCensus {
      const latest = latestConfirmedDay(doc.laboratoryId);
      // Without a processing day the list can't be placed in time, so it is not marked as older
      // here. Lists of the same day as the latest one are not older either, as the comparison is
      // strict.
      const day = doc.processDate ? dayOf(doc.processDate) : undefined;
      const older = Boolean(latest && day && day < latest);
      return {
        _id: doc._id,
        rows: doc.rows,
        ...(doc.processDate ? { processDate: doc.processDate } : {}),
        ...(older ? { olderThan: latest } : {}),
        // A list older than the last confirmed one discharges nobody when confirmed.
        expectedDischarges: older
          ? { total: 0, insssep: 0, patients: [] }
          : expectedDischarges(doc.laboratoryId, doc.rows),
        skippedRows: doc.skippedRows,
      };
    }

    // Gives the census only while it can still be confirmed or discarded. The laboratory is
    // checked before the status, so an outsider gets 403 without learning whether the list was
    // confirmed. As deleting goes through here too, a confirmed census stays and keeps counting in
    // latestConfirmedDay.
    function ownPending(id: string, laboratoryId: string): Doc<WardCensusDoc> {
      const doc = censuses.findById(id);
      if (!doc) throw new HttpError(404, TEXT_CENSUS_NOT_FOUND);
      if (doc.laboratoryId !== laboratoryId) throw new ForbiddenError();
      if (doc.status !== "PENDING") throw new HttpError(409, TEXT_CENSUS_CONFIRMED);
      return doc;
    }

    app.post("/upload", async (request, res) => {
      const actor = actorFor(request);
      const bytes = request.body;
      if (!(bytes instanceof Buffer) || !looksLikePdf(bytes)) throw new HttpError(400, TEXT_NOT_A_CENSUS);
      const read = await readForRequest(ctx, "censusPdf", bytes, TEXT_NOT_A_CENSUS);
      // Matching happens once, on upload, to show the user what was found. It is repeated on
      // confirming, since patients may have changed in between.
      const rows: WardCensusRow[] = read.rows.map((row) => {
        const match = patientByDni(actor.laboratoryId, row.dni);
        return {
          ...row,
          // A stored patient keeps the gender on record; the list's fills a new one's.
          gender: match?.gender ?? row.gender ?? null,
          insuranceId: match?.insurance ?? insurerFor(row.insuranceText) ?? null,
          existingPatientId: match?._id ?? null,
          hasOpenInternation: match ? openStays(match).length > 0 : false,
        };
      });
      // Nothing has been written to patients yet at this point: the rows wait in the census as
      // PENDING until they are confirmed or discarded.
      const doc = censuses.insert({
        laboratoryId: actor.laboratoryId,
        status: "PENDING",
        fileName: fileLabel(request.headers["x-file-name"]),
        rows,
        ...(read.processDate ? { processDate: read.processDate } : {}),
        skippedRows: read.skippedRows,
        createdBy: actor.userName,
      });
      return sendOk(res, toReply(doc), { status: 201 });
    });

    app.patch("/:id", async (request, res) => {
      const actor = actorFor(request);
      const { id } = parseWith(idParams, request.params);
      const { rows: sent } = parseWith(confirmBody, request.body);
      const census = ownPending(id, actor.laboratoryId);
      // A row counts as a stored patient only when this laboratory has one with its DNI: an id sent back
      // would otherwise spare a new patient the gender and insurer checks.
      const rows = sent.map((row) => ({
        ...row,
        existingPatientId: patientByDni(actor.laboratoryId, row.dni)?._id ?? null,
      }));
      // One row with a problem refuses the whole list before any write, and the census stays
      // pending so that corrected rows can be sent again.
      if (findCensusProblems(rows).some((problems) => problems.length > 0))
        throw new HttpError(400, TEXT_CENSUS_PROBLEMS);
      // The patients, the stays and the change to CONFIRMED belong together. If an error left the
      // patients changed but the census pending, it could be confirmed a second time.
      const summary = ctx.db.transaction(() => {
        const done = confirmCensus(stores, actor, census, rows, latestConfirmedDay(actor.laboratoryId));
        // Stores the rows as confirmed, with the user's corrections, over those read from the PDF.
        // `censusDay` is what later lists are compared with, so a census without a processing day
        // counts under the day it is confirmed.
        censuses.update(census._id, { status: "CONFIRMED", rows, censusDay: dayOf(census.processDate) });
        return done;
      })();
      return sendOk(res, { _id: census._id, summary });
    });

    app.delete("/:id", async (request, res) => {
      const actor = actorFor(request);
      const { id } = parseWith(idParams, request.params);
      const census = ownPending(id, actor.laboratoryId);
      censuses.remove(census._id);
      return sendOk(res, null);
    });

    // Goes through the rows first, creating or completing patients and opening or updating their
    // stays, and closes the stays that no row mentioned only afterwards. The caller has already
    // checked the rows and must mark the census as confirmed itself.
    function confirmCensus(
      orderStores: OrderStores,
      actor: Actor,
      census: Doc<WardCensusDoc>,
      rows: WardCensusRow[],
      latest: string | undefined,
    ): WardCensusSummary {
      const { patients } = orderStores;
      const day = dayOf(census.processDate);
      const older = latest !== undefined && day < latest;
      // One moment for the whole list: it closes the missing stays and stands in as admission date
      // for rows that have none.
      const when = census.processDate ?? new Date().toISOString();
      const summary: WardCensusSummary = {
        created: 0,
        completed: 0,
        internationsCreated: 0,
        internationsUpdated: 0,
        discharges: 0,
        dischargesInsssep: 0,
        dischargedPatients: [],
        reappearedInternationIds: [],
        reappearedPatients: [],
        latestCensusDay: older ? latest : day,
        ...(older ? { dischargesSkipped: "older" as const } : {}),
      };
      ctx.db.transaction(() => {
        const listed = new Set<string>();
        for (const row of rows) {
          const admissionNumber = Number(normalAdmissionNumber(row.admissionNumber));
          listed.add(String(admissionNumber));
          // The row's patient is the one the backend finds by DNI here: an id sent back is never trusted.
          let patient = patientByDni(actor.laboratoryId, row.dni);
          // The lookup runs again for each row, so a DNI that occurs twice finds the patient its
          // first row created instead of adding another.
          if (!patient) {
            patient = patients.insert({
              role: "PATIENT",
              laboratoryId: actor.laboratoryId,
              DNI: Number(normalCensusDni(row.dni)),
              lastName: row.lastName.trim(),
              name: row.name.trim(),
              ...(row.gender ? { gender: row.gender } : {}),
              ...(row.insuranceId ? { insurance: row.insuranceId } : {}),
              fileNumber: nextPatientFileNumber(orderStores, actor.laboratoryId),
              createdBy: actor.userName,
            });
            summary.created++;
          } else {
            // Collects only what the record lacks; values already stored win over the list. With
            // nothing to add there is no write and the patient doesn't count as completed.
            const missing: Partial<PatientDoc> = {};
            if (!patient.gender && row.gender) missing.gender = row.gender;
            if (!patient.insurance && row.insuranceId) missing.insurance = row.insuranceId;
            if (!patient.lastName && row.lastName.trim()) missing.lastName = row.lastName.trim();
            if (!patient.name && row.name.trim()) missing.name = row.name.trim();
            if (Object.keys(missing).length > 0) {
              patient = patients.update(patient._id, { ...missing, updatedBy: actor.userName }) ?? patient;
              summary.completed++;
            }
          }
          // An older list may still add patients and fill gaps, but its rooms, sectors and
          // admissions are out of date, so the stays are left alone.
          if (older) continue;
          const stays = patient.internations ?? [];
          const existing = stays.find((stay) => stay.admissionNumber === admissionNumber);
          let next: Internation[];
          if (existing) {
            // The stay had been discharged and is listed again, so it is reported in the summary.
            // The update below changes room and sector and clears the `notInLastCensus` mark, but
            // the spread keeps its discharge date.
            if (existing.dischargeDate) {
              summary.reappearedInternationIds.push(existing._id);
              summary.reappearedPatients.push({ patientName: patientName(patient) });
            }
            next = stays.map((stay) =>
              stay === existing
                ? { ...stay, room: row.room, sector: row.sector, notInLastCensus: false }
                : stay,
            );
            summary.internationsUpdated++;
          } else {
            // A new admission number means a new stay, added after the earlier ones. A patient may
            // thus hold an old open stay and the new one at this point; the loop below closes the
            // old one if the list doesn't mention it.
            next = [
              ...stays,
              {
                _id: newObjectId(),
                admissionNumber,
                room: row.room,
                sector: row.sector,
                admissionDate: row.admissionDate ?? when,
              },
            ];
            summary.internationsCreated++;
          }
          patients.update(patient._id, { internations: next });
        }
        if (older) return;
        // Queried after the rows were written, so it includes the stays just opened. Those survive
        // because their numbers are in `listed`.
        for (const doc of patientsWithOpenStays(patients, actor.laboratoryId)) {
          const stays = doc.internations ?? [];
          // The stay's number is normalised to match the text kept in `listed`. With 7001 and 7002
          // listed, an open stay 900 is leaving, while one already discharged is skipped and keeps
          // its original date.
          const leaving = stays.filter(
            (stay) => !stay.dischargeDate && !listed.has(normalAdmissionNumber(stay.admissionNumber)),
          );
          if (leaving.length === 0) continue;
          patients.update(doc._id, {
            internations: stays.map((stay) =>
              leaving.includes(stay) ? { ...stay, dischargeDate: when, notInLastCensus: true } : stay,
            ),
          });
          // Discharges count stays, while the list of names gets one entry per patient: someone
          // with two missing stays adds 2 here and one name.
          summary.discharges += leaving.length;
          if (isInsssep(doc)) summary.dischargesInsssep = (summary.dischargesInsssep ?? 0) + leaving.length;
          summary.dischargedPatients.push({ patientName: patientName(doc) });
        }
      })();
      return summary;
    }
  },
};
