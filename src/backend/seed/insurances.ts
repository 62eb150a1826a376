import type { SeedCollection } from "./types";

// Code 999 is the private patient ("Particular"): every order charged to it is private.
export const insurancesSeed: SeedCollection = {
  collection: "insurances",
  label: "obras sociales",
  indexes: ["code"],
  key: "code",
  documents: [
    { code: 999, abbreviation: "PARTICULAR", name: "Particular", billingGroup: "GENERAL" },
    {
      code: 1,
      abbreviation: "INSSSEP",
      name: "Instituto de Seguridad Social, Seguros y Préstamos",
      billingGroup: "INSSSEP",
    },
    { code: 2, abbreviation: "PAMI", name: "Programa de Atención Médica Integral", billingGroup: "PAMI" },
  ],
};
