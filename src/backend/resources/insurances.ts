// /insurances: the insurers (obras sociales) of every order form, each with the billing group the signed-in
// user's laboratory bills it in.
import { z } from "zod";
import { normalizeBillingGroup } from "../../shared/billing";
import { actorFor, getSession } from "../auth/session";
import { type InsuranceDoc, laboratoryBillingGroups } from "../domain/insurances";
import { HttpError, sendOk } from "../http/envelope";
import { idParams, parseWith } from "../http/validate";
import type { Doc } from "../store/collection";
import type { Resource } from "./resource";

export const TEXT_INSURANCE_NOT_FOUND = "Obra social no encontrada";

const billingGroupBody = z.object({
  billingGroup: z
    .string({ error: "Indicá el grupo de facturación." })
    .max(60, "El grupo es demasiado largo."),
});

/** An insurer as a laboratory sees it: with its own billing group when it chose one. */
function toInsuranceReply(doc: Doc<InsuranceDoc>, groups: ReadonlyMap<string, string>) {
  const own = groups.get(doc._id);
  return {
    id: doc._id,
    _id: doc._id,
    code: doc.code,
    abbreviation: doc.abbreviation,
    name: doc.name,
    billingGroup: own ?? doc.billingGroup ?? "",
  };
}

export const insurancesResource: Resource = {
  prefix: "/insurances",
  register(app, ctx) {
    const { insurances, insuranceBillingGroups } = ctx.stores;

    app.get("/all-codes-names", async (request, reply) => {
      const { laboratoryId } = getSession(request);
      const groups = laboratoryId
        ? laboratoryBillingGroups(ctx.stores, laboratoryId)
        : new Map<string, string>();
      return sendOk(
        reply,
        insurances.find({}, { sort: { code: 1 } }).map((doc) => toInsuranceReply(doc, groups)),
      );
    });

    // The billing group is the one field the client changes: every order of the insurer bills in it, for
    // the laboratory that chose it; the insurer list itself, shared by the server's laboratories, stays.
    app.patch("/:id", async (request, reply) => {
      const { laboratoryId } = actorFor(request);
      const { id } = parseWith(idParams, request.params);
      const { billingGroup } = parseWith(billingGroupBody, request.body);
      const insurer = insurances.findById(id);
      if (!insurer) throw new HttpError(404, TEXT_INSURANCE_NOT_FOUND);
      const group = normalizeBillingGroup(billingGroup);
      const kept = insuranceBillingGroups.findOne({ laboratoryId, insuranceId: id });
      if (kept) insuranceBillingGroups.update(kept._id, { billingGroup: group });
      else insuranceBillingGroups.insert({ laboratoryId, insuranceId: id, billingGroup: group });
      return sendOk(reply, toInsuranceReply(insurer, laboratoryBillingGroups(ctx.stores, laboratoryId)), {
        message: "Grupo actualizado",
      });
    });
  },
};
