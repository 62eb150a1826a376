// /insurances: the insurers (obras sociales) of every order form.
import { z } from "zod";
import { normalizeBillingGroup } from "../../shared/billing";
import type { InsuranceDoc } from "../domain/insurances";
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

function toInsuranceReply(doc: Doc<InsuranceDoc>) {
  return {
    id: doc._id,
    _id: doc._id,
    code: doc.code,
    abbreviation: doc.abbreviation,
    name: doc.name,
    billingGroup: doc.billingGroup ?? "",
  };
}

export const insurancesResource: Resource = {
  prefix: "/insurances",
  register(app, ctx) {
    const { insurances } = ctx.stores;

    app.get("/all-codes-names", async (_request, reply) => {
      return sendOk(reply, insurances.find({}, { sort: { code: 1 } }).map(toInsuranceReply));
    });

    // The billing group is the one field the client changes: every order of the insurer bills in it.
    app.patch("/:id", async (request, reply) => {
      const { id } = parseWith(idParams, request.params);
      const { billingGroup } = parseWith(billingGroupBody, request.body);
      const updated = insurances.update(id, { billingGroup: normalizeBillingGroup(billingGroup) });
      if (!updated) throw new HttpError(404, TEXT_INSURANCE_NOT_FOUND);
      return sendOk(reply, toInsuranceReply(updated), { message: "Grupo actualizado" });
    });
  },
};
