// /insurance-suspensions: insurers whose orders are charged to the patient, those the laboratory suspended
// and those the Colegio blocked for everybody (the policies).
import type { SuspensionPolicy } from "../../shared/insurances";
import { sendOk } from "../http/envelope";
import {
  INSURANCE_SUSPENSION_INDEXES,
  INSURANCE_SUSPENSIONS_COLLECTION,
  SUSPENSION_POLICIES_COLLECTION,
  SUSPENSION_POLICY_INDEXES,
} from "../seed/insuranceSuspensions";
import { defineCollection } from "../store/collection";
import { defineInsurances } from "./insurances";
import type { Resource } from "./resource";

export interface InsuranceSuspensionDoc {
  insuranceId: string;
  insuranceCode: number;
}

export type SuspensionPolicyDoc = SuspensionPolicy;

export const insuranceSuspensionsResource: Resource = {
  prefix: "/insurance-suspensions",
  register(app, ctx) {
    const insurances = defineInsurances(ctx.db);
    const suspensions = defineCollection<InsuranceSuspensionDoc>(ctx.db, INSURANCE_SUSPENSIONS_COLLECTION, {
      indexes: INSURANCE_SUSPENSION_INDEXES,
    });
    const policies = defineCollection<SuspensionPolicyDoc>(ctx.db, SUSPENSION_POLICIES_COLLECTION, {
      indexes: SUSPENSION_POLICY_INDEXES,
    });

    app.get("/", async (_request, reply) => {
      const list = suspensions.find().map((doc) => {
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

    app.get("/policies", async (_request, reply) => {
      const items = policies.find().map((doc) => ({ code: doc.code, name: doc.name, reason: doc.reason }));
      return sendOk(reply, { items });
    });
  },
};
