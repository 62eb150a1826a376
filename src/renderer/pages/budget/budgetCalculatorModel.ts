// The budget calculator's rules that need no screen: the insurer options (with the fixed list when the
// portal gives none), which chosen insurers cannot be quoted, and the printed budget's request.
import {
  type BudgetInsurer,
  type BudgetQuoteCache,
  budgetTotal,
  PRIVATE_BUDGET_CODE,
} from "../../../shared/budget";
import type { BudgetPdfRequest } from "../../../shared/documents";

export const UNAVAILABLE_INSURER_SUFFIX = " (No disponible)";

export interface BudgetInsurerOption {
  id: string;
  code: string;
  name: string;
  available: boolean;
}

/** What the calculator offers when the portal's list cannot be read. */
export const fallbackBudgetInsurers: readonly BudgetInsurer[] = Object.freeze(
  [
    ["1", "INSTITUTO DE SEGURIDAD SOCIAL SEGUROS Y PRESTAMOS"],
    ["2", "PARTICULAR"],
    ["46", "CAMIONEROS"],
    ["51", "OSPECON"],
    ["56", "OSPIM"],
    ["60", "OSPECHA-Est.de Servicio-"],
    ["62", "BOREAL - PARANA SALUD"],
    ["71", "Santa Clara Salud"],
    ["114", "OSPLAD"],
    ["130", "OSPIDA"],
    ["139", "STADYCA-OSPIDA"],
    ["204", "OSECAC"],
    ["210", "MEGA EMERGENCIAS"],
    ["215", "UNIMED S.A."],
    ["224", "Word Salud"],
  ].map(([code, name]) => ({ code: code as string, name: name as string, available: true })),
);

export function budgetInsurerOptions(list: readonly BudgetInsurer[]): BudgetInsurerOption[] {
  return list.map((insurer) => {
    const code = String(insurer.code);
    const available = insurer.available !== false;
    return {
      id: code,
      code,
      name: available ? insurer.name : `${insurer.name}${UNAVAILABLE_INSURER_SUFFIX}`,
      available,
    };
  });
}

/** The insurer's name in headings and messages: without the suffix, or its code when it is not listed. */
export function budgetInsurerName(options: readonly BudgetInsurerOption[], code: string): string {
  const option = options.find((candidate) => candidate.code === code);
  if (!option) return code;
  return option.name.endsWith(UNAVAILABLE_INSURER_SUFFIX)
    ? option.name.slice(0, -UNAVAILABLE_INSURER_SUFFIX.length)
    : option.name;
}

/** The chosen codes that cannot be quoted; PARTICULAR always can. */
export function unavailableBudgetInsurers(
  options: readonly BudgetInsurerOption[],
  chosen: readonly string[],
): string[] {
  return chosen.filter((code) => {
    if (code === PRIVATE_BUDGET_CODE) return false;
    const option = options.find((candidate) => candidate.code === code);
    return !option?.available;
  });
}

export function unavailableDialogText(names: readonly string[]): { text: string; question: string } {
  if (names.length === 1) {
    return {
      text: `${names[0]} ya no está disponible en la calculadora de presupuestos del Colegio, así que no se puede cotizar.`,
      question: "¿Querés cotizarlo como particular?",
    };
  }
  return {
    text: `Estas obras sociales ya no están disponibles en la calculadora de presupuestos del Colegio, así que no se pueden cotizar: ${names.join(", ")}.`,
    question: "¿Querés cotizarlas como particular?",
  };
}

export interface BudgetPractice {
  code: string;
  name: string;
}

export function buildBudgetPdfRequest(input: {
  laboratoryId: string;
  insurerName: string;
  insurerCode: string;
  practices: readonly BudgetPractice[];
  cache: BudgetQuoteCache;
  patient: { name: string; lastName: string; dni?: number };
}): BudgetPdfRequest {
  const held = input.cache[input.insurerCode] ?? {};
  const { name, lastName, dni } = input.patient;
  const patient = {
    ...(name ? { name } : {}),
    ...(lastName ? { lastName } : {}),
    ...(dni !== undefined ? { dni } : {}),
  };
  return {
    laboratoryId: input.laboratoryId,
    obraSocialLabel: input.insurerName,
    ...(Object.keys(patient).length > 0 ? { patient } : {}),
    items: input.practices.map((practice) => {
      const quote = held[practice.code];
      const covered = quote !== undefined && !quote.error;
      return {
        codigo: practice.code,
        descripcion: practice.name,
        cantidad: 1,
        ...(covered ? { valorPesos: quote.valorPesos ?? 0 } : {}),
        covered,
      };
    }),
    totalPesos: budgetTotal(
      input.cache,
      input.insurerCode,
      input.practices.map((practice) => practice.code),
    ),
  };
}
