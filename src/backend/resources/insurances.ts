// /insurances: the insurers (obras sociales) of every order form.
import type { Db } from "../db";
import { sendOk } from "../http/envelope";
import { INSURANCE_INDEXES, INSURANCES_COLLECTION } from "../seed/insurances";
import { type Collection, defineCollection } from "../store/collection";
import type { Resource } from "./resource";

export interface InsuranceDoc {
  /** 999 is the private patient ("Particular"). */
  code: number;
  abbreviation: string;
  name: string;
  billingGroup?: string;
}

export function defineInsurances(db: Db): Collection<InsuranceDoc> {
  return defineCollection<InsuranceDoc>(db, INSURANCES_COLLECTION, { indexes: INSURANCE_INDEXES });
}

export const insurancesResource: Resource = {
  prefix: "/insurances",
  register(app, ctx) {
    const insurances = defineInsurances(ctx.db);

    app.get("/all-codes-names", async (_request, reply) => {
      const list = insurances.find({}, { sort: { code: 1 } }).map((doc) => ({
        id: doc._id,
        _id: doc._id,
        code: doc.code,
        abbreviation: doc.abbreviation,
        name: doc.name,
        billingGroup: doc.billingGroup ?? "",
      }));
      return sendOk(reply, list);
    });
  },
};
