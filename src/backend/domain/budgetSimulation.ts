// The simulated SICOBIO portal's budget prices. Nothing is contacted: each insurer has a fixed value of
// the NBU unit, each practice code a fixed number of units, and a few practices are not covered by the
// insurers that are not PARTICULAR, so that the calculator's every case can be seen.
import {
  type BudgetInsurer,
  type BudgetPracticeRequest,
  type BudgetQuoteItem,
  budgetPortalInsurers,
  PRIVATE_BUDGET_CODE,
} from "../../shared/budget";

export const TEXT_BUDGET_NOT_COVERED = "Práctica sin cobertura para esta obra social.";
export const TEXT_BUDGET_UNKNOWN_PRACTICE = "Práctica inexistente en el nomenclador.";

interface SimulatedInsurer extends BudgetInsurer {
  /** Pesos per NBU unit. */
  unitValue: number;
}

/** Pesos per NBU unit of each insurer of the portal's list; 0 for one the portal does not quote. */
const UNIT_VALUES: Readonly<Record<string, number>> = {
  "1": 1450.5,
  [PRIVATE_BUDGET_CODE]: 2100,
  "46": 1380,
  "51": 1320.25,
  "56": 1290,
  "60": 1305,
  "62": 1510,
  "71": 1475,
  "114": 1400,
  "130": 1333.33,
  "139": 1333.33,
  "204": 1360,
  "215": 1550,
  "224": 1420,
};

// MEGA EMERGENCIAS is not quoted at present: the calculator offers PARTICULAR instead.
const INSURERS: readonly SimulatedInsurer[] = budgetPortalInsurers.map(({ code, name }) => ({
  code,
  name,
  available: (UNIT_VALUES[code] ?? 0) > 0,
  unitValue: UNIT_VALUES[code] ?? 0,
}));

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
