// /insurance-suspensions: insurers whose orders are charged to the patient, those the signed-in user's
// laboratory suspended (another laboratory on the same server neither sees nor changes them) and those the
// Colegio blocked for everybody (the policies).
import { z } from "zod";
import { actorFor, requireAdmin } from "../auth/session";
import { claimPulledSuspensions, laboratorySuspensions } from "../domain/insurances";
import { HttpError, sendOk } from "../http/envelope";
import { objectId, parseWith } from "../http/validate";
import type { Resource } from "./resource";

export const TEXT_SUSPENDED_INSURANCE_NOT_FOUND = "Obra social no encontrada";
export const TEXT_SUSPENSION_CODE_MISMATCH = "El código no corresponde a la obra social elegida.";

/**
 * The code is an optional cross-check of the chosen id and may come as a number or as text.
 */
const suspendBody = z.object({
  insuranceId: objectId,
  insuranceCode: z.union([z.number(), z.string()]).optional(),
});
const insuranceParams = z.object({ insuranceId: objectId });

export const insuranceSuspensionsResource: Resource = {
  prefix: "/insurance-suspensions",
  register(app, ctx) {
    const { insurances } = ctx.stores;
    const { insuranceSuspensions: suspensions, suspensionPolicies: policies } = ctx.stores;

    app.get("/", async (request, reply) => {
      const { laboratoryId } = actorFor(request);
      // Each suspension carries its id under both _id and id. If the insurer is not in the list
      // the name is an empty string, so the row is still answered.
      const list = laboratorySuspensions(ctx.stores, laboratoryId).map((doc) => {
        const insurer = insurances.findById(doc.insuranceId);
        return {
          _id: doc._id,
          id: doc._id,
          insurance: { _id: doc.insuranceId, name: insurer?.name ?? "" },
          insuranceCode: doc.insuranceCode,
        };
      });
      return sendOk(reply, list);
    });

    // Suspending again answers the suspension already kept; the stored code is the insurer's own.
    app.post("/", { preHandler: requireAdmin }, async (request, reply) => {
      const { laboratoryId } = actorFor(request);
      const body = parseWith(suspendBody, request.body);
      const insurer = insurances.findById(body.insuranceId);
      if (!insurer) throw new HttpError(404, TEXT_SUSPENDED_INSURANCE_NOT_FOUND);
      // Compared as text, so for an insurer of code 24 the values 24, "24" and " 24 " match while
      // "024" does not. Leaving the code out skips the check.
      if (body.insuranceCode !== undefined && String(body.insuranceCode).trim() !== String(insurer.code)) {
        throw new HttpError(400, TEXT_SUSPENSION_CODE_MISMATCH, "VALIDATION_ERROR");
      }
      // Has to run before the search by laboratory, so that the search sees the suspensions as
      // this call leaves them.
      claimPulledSuspensions(ctx.stores);
      const kept = suspensions.findOne({ laboratoryId, insuranceId: body.insuranceId });
      // A suspension already kept is returned untouched, and kept also picks the status below: 200
      // for it, 201 for a new one. The insurer's code is stored as a number, whatever form it has
      // in the list.
      const saved =
        kept ??
        suspensions.insert({
          laboratoryId,
          insuranceId: body.insuranceId,
          insuranceCode: Number(insurer.code),
        });
      // Built from the saved row, so a repeated request shows the code stored back then and not
      // the one just sent.
      const answer = {
        _id: saved._id,
        id: saved._id,
        insurance: { _id: saved.insuranceId, name: insurer.name ?? "" },
        insuranceCode: saved.insuranceCode,
      };
      return sendOk(reply, answer, { status: kept ? 200 : 201 });
    });

    // Re-enabling an insurer that is not suspended changes nothing and is not a failure.
    app.delete("/:insuranceId", { preHandler: requireAdmin }, async (request, reply) => {
      const { laboratoryId } = actorFor(request);
      const { insuranceId } = parseWith(insuranceParams, request.params);
      claimPulledSuspensions(ctx.stores);
      // The filter does the deleting: each match is removed as it is tested, and the length counts
      // the removals that succeeded. With no match the count is 0 and the reply is still a
      // success.
      const removed = suspensions
        .find({ laboratoryId, insuranceId })
        .filter((doc) => suspensions.remove(doc._id)).length;
      return sendOk(reply, { insuranceId, removed });
    });

    app.get("/policies", async (_request, reply) => {
      // The search takes no laboratory, so the list does not depend on who asks.
      const items = policies.find().map((doc) => ({ code: doc.code, name: doc.name, reason: doc.reason }));
      return sendOk(reply, { items });
    });
  },
};
