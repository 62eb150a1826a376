// The budget calculator's rules that need no screen: the insurer options (with the fixed list when the
// portal gives none), which chosen insurers cannot be quoted, and the printed budget's request.
import {
  type BudgetInsurer,
  type BudgetQuoteCache,
  budgetPortalInsurers,
  budgetTotal,
  PRIVATE_BUDGET_CODE,
} from "../../../shared/budget";
import type { BudgetPdfRequest } from "../../../shared/documents";
import { normalizeMatchText } from "../../../shared/textMatching";
import type { InsuranceEntry } from "../insurances/insuranceTypes";

export const UNAVAILABLE_INSURER_SUFFIX = " (No disponible)";

export interface BudgetInsurerOption {
  id: string;
  code: string;
  name: string;
  available: boolean;
}

/** What the calculator offers when the portal's list cannot be read. */
export const fallbackBudgetInsurers: readonly BudgetInsurer[] = Object.freeze(
  budgetPortalInsurers.map(({ code, name }) => ({ code, name, available: true })),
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

/** The catalogue entry's abbreviation: its label is "<code> - <abbreviation>". */
const abbreviationOf = (entry: InsuranceEntry) => entry.insurance.split(" - ").slice(1).join(" - ");

const namedAs = (entry: InsuranceEntry, wanted: ReadonlySet<string>) =>
  [abbreviationOf(entry), entry.name].some((text) => {
    const key = normalizeMatchText(text);
    return key !== "" && wanted.has(key);
  });

/**
 * The laboratory's insurer an order of the budget goes to. The portal numbers insurers its own way, so the
 * link kept with its list says which catalogue insurer each one is (code and name, both to hold); without a
 * link that holds, the one insurer named as the link or the portal names it. Several, or none: nothing,
 * rather than a guess.
 */
export function catalogueInsurerForBudget(
  insurers: readonly InsuranceEntry[],
  portalCode: string,
  portalName: string,
): InsuranceEntry | undefined {
  const link = budgetPortalInsurers.find((insurer) => insurer.code === portalCode)?.catalogue;
  const names = new Set(
    [link?.name, portalName].map((text) => normalizeMatchText(text)).filter((key) => key !== ""),
  );
  if (link) {
    const linked = insurers.filter(
      (entry) => Number(entry.code) === link.code && namedAs(entry, new Set([normalizeMatchText(link.name)])),
    );
    if (linked.length === 1) return linked[0];
  }
  const named = insurers.filter((entry) => namedAs(entry, names));
  return named.length === 1 ? named[0] : undefined;
}
