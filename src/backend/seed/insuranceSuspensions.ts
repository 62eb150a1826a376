// Insurers whose orders are charged to the patient: one the laboratory suspended, one blocked for every
// laboratory by the Colegio.

import { insuranceSeedId } from "./insurances";
import type { SeedCollection } from "./types";

export const INSURANCE_SUSPENSIONS_COLLECTION = "insuranceSuspensions";
export const INSURANCE_SUSPENSION_INDEXES = ["insuranceId", "insuranceCode"];
export const SUSPENSION_POLICIES_COLLECTION = "suspensionPolicies";
export const SUSPENSION_POLICY_INDEXES = ["code"];

export const insuranceSuspensionsSeed: SeedCollection = {
  collection: INSURANCE_SUSPENSIONS_COLLECTION,
  label: "obras sociales suspendidas",
  indexes: INSURANCE_SUSPENSION_INDEXES,
  key: "insuranceCode",
  documents: [{ insuranceId: insuranceSeedId(40), insuranceCode: 40 }],
};

export const suspensionPoliciesSeed: SeedCollection = {
  collection: SUSPENSION_POLICIES_COLLECTION,
  label: "bloqueos de obras sociales",
  indexes: SUSPENSION_POLICY_INDEXES,
  key: "code",
  documents: [
    {
      code: "80",
      name: "OMINT S.A. de Servicios",
      reason:
        "Convenio suspendido por el Colegio por falta de pago. Las prácticas se cobran como particulares.",
    },
  ],
};
