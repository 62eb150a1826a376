// Insurers whose orders are charged to the patient: one the laboratory suspended, one blocked for every
// laboratory by the Colegio.

import { insuranceSeedId } from "./insurances";
import type { SeedCollection } from "./types";

export const insuranceSuspensionsSeed: SeedCollection = {
  collection: "insuranceSuspensions",
  label: "obras sociales suspendidas",
  key: "insuranceCode",
  documents: [{ insuranceId: insuranceSeedId(40), insuranceCode: 40 }],
};

export const suspensionPoliciesSeed: SeedCollection = {
  collection: "suspensionPolicies",
  label: "bloqueos de obras sociales",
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
