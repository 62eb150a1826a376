// The simulated SICOBIO portal's budget prices. Nothing is contacted: each insurer has a fixed value of
// the NBU unit, each practice code a fixed number of units, and a few practices are not covered by the
// insurers that are not PARTICULAR, so that the calculator's every case can be seen.
import {
  type BudgetInsurer,
  type BudgetPracticeRequest,
  type BudgetQuoteItem,
  PRIVATE_BUDGET_CODE,
} from "../../shared/budget";

export const TEXT_BUDGET_NOT_COVERED = "Práctica sin cobertura para esta obra social.";
export const TEXT_BUDGET_UNKNOWN_PRACTICE = "Práctica inexistente en el nomenclador.";

interface SimulatedInsurer extends BudgetInsurer {
  /** Pesos per NBU unit. */
  unitValue: number;
}

const INSURERS: readonly SimulatedInsurer[] = [
  {
    code: "1",
    name: "INSTITUTO DE SEGURIDAD SOCIAL SEGUROS Y PRESTAMOS",
    available: true,
    unitValue: 1450.5,
  },
  { code: "2", name: "PARTICULAR", available: true, unitValue: 2100 },
  { code: "46", name: "CAMIONEROS", available: true, unitValue: 1380 },
  { code: "51", name: "OSPECON", available: true, unitValue: 1320.25 },
  { code: "56", name: "OSPIM", available: true, unitValue: 1290 },
  { code: "60", name: "OSPECHA-Est.de Servicio-", available: true, unitValue: 1305 },
  { code: "62", name: "BOREAL - PARANA SALUD", available: true, unitValue: 1510 },
  { code: "71", name: "Santa Clara Salud", available: true, unitValue: 1475 },
  { code: "114", name: "OSPLAD", available: true, unitValue: 1400 },
  { code: "130", name: "OSPIDA", available: true, unitValue: 1333.33 },
  { code: "139", name: "STADYCA-OSPIDA", available: true, unitValue: 1333.33 },
  { code: "204", name: "OSECAC", available: true, unitValue: 1360 },
  // The portal does not quote this one at present: the calculator offers PARTICULAR instead.
  { code: "210", name: "MEGA EMERGENCIAS", available: false, unitValue: 0 },
  { code: "215", name: "UNIMED S.A.", available: true, unitValue: 1550 },
  { code: "224", name: "Word Salud", available: true, unitValue: 1420 },
];

export function budgetInsurers(): BudgetInsurer[] {
  return INSURERS.map(({ code, name, available }) => ({ code, name, available }));
}

export function findBudgetInsurer(code: string): BudgetInsurer | undefined {
  const found = INSURERS.find((insurer) => insurer.code === code);
  return found ? { code: found.code, name: found.name, available: found.available } : undefined;
}

const roundPesos = (value: number) => Math.round(value * 100) / 100;

/** Quotes the practices for an available insurer; quantities multiply the value. */
export function quoteBudget(
  insurerCode: string,
  practices: readonly BudgetPracticeRequest[],
): BudgetQuoteItem[] {
  const insurer = INSURERS.find((candidate) => candidate.code === insurerCode && candidate.available);
  if (!insurer) return [];
  return practices.map(({ codigo, cantidad }) => {
    if (!/^\d{1,7}$/.test(codigo)) return { codigo, error: TEXT_BUDGET_UNKNOWN_PRACTICE };
    const number = Number(codigo);
    const nbu = 1 + (number % 9) + (number % 4) / 2;
    // One practice in seven is left to the private price.
    if (insurer.code !== PRIVATE_BUDGET_CODE && number % 7 === 0) {
      return { codigo, nbu, descripcion: `Práctica ${codigo}`, error: TEXT_BUDGET_NOT_COVERED };
    }
    return {
      codigo,
      nbu,
      valorPesos: roundPesos(nbu * insurer.unitValue * cantidad),
      descripcion: `Práctica ${codigo}`,
    };
  });
}
