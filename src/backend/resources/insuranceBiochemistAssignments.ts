// /insurance-biochemist-assignments: which of the laboratory's biochemists authorizes each insurer's
// orders. Read by the desk to preselect the biochemist of a manual authorization; kept by administrators.
import { z } from "zod";
import type { InsuranceBiochemistAssignment } from "../../shared/orderDesk";
import type { Biochemist } from "../../shared/records";
import { getSession, requireAdmin } from "../auth/session";
import type { LaboratoryDoc } from "../domain/laboratories";
import { HttpError, sendOk } from "../http/envelope";
import { objectId, parseWith } from "../http/validate";
import type { Resource } from "./resource";

export const TEXT_NO_SUCH_BIOCHEMIST = "El bioquímico elegido no es de este laboratorio.";
export const TEXT_NO_SUCH_INSURANCE = "Obra social no encontrada";

const params = z.object({ insuranceId: objectId });
/**
 * Trimmed before the length check, so a blank id fails with the same message as a missing one.
 */
const biochemistId = z.string({ error: "Elegí un bioquímico." }).trim().min(1, "Elegí un bioquímico.");
const body = z.object({ biochemistId });
/**
 * The body is the bare array, not an object around it. An empty array is valid and ends in saved:
 * 0.
 */
const bulkBody = z.array(z.object({ insuranceId: objectId, biochemistId })).max(5000);

/** The biochemists an insurer may be assigned: the team, and the authorising one even when not on it. */
function laboratoryBiochemists(laboratory: LaboratoryDoc | null): Biochemist[] {
  const team = laboratory?.biochemist ?? [];
  const authorising = laboratory?.authorisingBiochemist;
  // The authorising biochemist is appended only when it has an id that the team lacks: team b1
  // with authorising b2 gives b1, b2, while authorising b1 gives b1 alone. The spread builds a new
  // array, so the laboratory's own list is not touched. A null laboratory gives an empty list,
  // against which no id passes.
  return authorising?.id && !team.some((entry) => entry.id === authorising.id)
    ? [...team, authorising]
    : team;
}

export const insuranceBiochemistAssignmentsResource: Resource = {
  prefix: "/insurance-biochemist-assignments",
  register(app, ctx) {
    const { insuranceBiochemistAssignments: assignments, insurances } = ctx.stores;

    app.get("/", async (request, reply) => {
      const session = getSession(request);
      const laboratoryId = session.laboratoryId ?? "";
      const team = laboratoryBiochemists(ctx.stores.laboratories.findById(laboratoryId));
      const rows: InsuranceBiochemistAssignment[] = assignments.find({ laboratoryId }).flatMap((doc) => {
        const member = team.find((entry) => entry.id === doc.biochemistId);
        // An assignment to somebody no longer among the biochemists is left out of the reply but
        // stays stored, so it shows again if that id returns to the team.
        if (!member) return [];
        const insurance = insurances.findById(doc.insuranceId);
        // The insurer's id comes from the assignment itself. If the insurer is not in the list,
        // the row is still answered, without a name key.
        return [
          {
            insurance: { _id: doc.insuranceId, ...(insurance ? { name: insurance.name } : {}) },
            biochemist: {
              _id: member.id,
              name: member.name,
              lastName: member.lastName,
              professionalRegistration: member.professionalRegistration,
            },
          },
        ];
      });
      return sendOk(reply, rows);
    });

    app.put("/:insuranceId", { preHandler: requireAdmin }, async (request, reply) => {
      const session = getSession(request);
      const laboratoryId = session.laboratoryId ?? "";
      const { insuranceId } = parseWith(params, request.params);
      const { biochemistId } = parseWith(body, request.body);
      // The insurer is checked before the biochemist, so when both are wrong the answer is 404 and
      // not 400.
      if (!insurances.findById(insuranceId)) throw new HttpError(404, TEXT_NO_SUCH_INSURANCE);
      const team = laboratoryBiochemists(ctx.stores.laboratories.findById(laboratoryId));
      if (!team.some((entry) => entry.id === biochemistId)) throw new HttpError(400, TEXT_NO_SUCH_BIOCHEMIST);
      // Looking up first keeps one assignment per laboratory and insurer: a second save changes
      // the biochemist of the first instead of adding a row.
      const existing = assignments.findOne({ laboratoryId, insuranceId });
      const saved = existing
        ? assignments.update(existing._id, { biochemistId })
        : assignments.insert({ laboratoryId, insuranceId, biochemistId });
      return sendOk(reply, saved);
    });

    // Every insurer's biochemist at once: all lines are checked before any is written.
    app.put("/", { preHandler: requireAdmin }, async (request, reply) => {
      const laboratoryId = getSession(request).laboratoryId ?? "";
      const lines = parseWith(bulkBody, request.body);
      const team = laboratoryBiochemists(ctx.stores.laboratories.findById(laboratoryId));
      // The first bad line decides the reply, and within a line the insurer's 404 comes before the
      // biochemist's 400.
      for (const line of lines) {
        if (!insurances.findById(line.insuranceId)) throw new HttpError(404, TEXT_NO_SUCH_INSURANCE);
        if (!team.some((entry) => entry.id === line.biochemistId))
          throw new HttpError(400, TEXT_NO_SUCH_BIOCHEMIST);
      }
      // Read once and keyed by insurer, which spares a lookup for each of up to 5000 lines.
      const kept = new Map(assignments.find({ laboratoryId }).map((doc) => [doc.insuranceId, doc]));
      // The transaction call only builds a function; the trailing () runs it, and without that
      // nothing would be written.
      ctx.db.transaction(() => {
        // New assignments go into kept as well, so an insurer repeated in the body is inserted
        // once and then updated: lines (A, b1) and (A, b2) leave one row for A, with b2.
        for (const line of lines) {
          const existing = kept.get(line.insuranceId);
          if (existing) assignments.update(existing._id, { biochemistId: line.biochemistId });
          else kept.set(line.insuranceId, assignments.insert({ laboratoryId, ...line }));
        }
      })();
      // Counts lines, not rows: an insurer sent twice counts as two.
      return sendOk(reply, { saved: lines.length });
    });
  },
};
