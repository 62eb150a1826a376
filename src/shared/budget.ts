// Records of the budget quotes that the backend asks of the Colegio's SICOBIO portal.

/** An insurer that the portal can quote; `code` is its SICOBIO code as text. */
export interface BudgetInsurer {
  code: string;
  name: string;
  available: boolean;
}

export interface BudgetInsurersReply {
  items: BudgetInsurer[];
}

export interface BudgetPracticeRequest {
  codigo: string;
  cantidad: number;
}

export interface BudgetQuoteRequest {
  laboratoryId: string;
  obraSocialCodigo: string;
  practicas: BudgetPracticeRequest[];
}

/** One quoted practice; `error` is set when the insurer does not cover it (then it carries no value). */
export interface BudgetQuoteItem {
  codigo: string;
  nbu?: number;
  valorPesos?: number;
  descripcion?: string;
  error?: string;
}

export interface BudgetQuoteReply {
  items: BudgetQuoteItem[];
}

/** Under PARTICULAR the practices are quoted at the private price. */
export const PRIVATE_BUDGET_CODE = "2";

/** The insurer of the laboratory's catalogue that a portal insurer is: its code there and its name. */
export interface CatalogueInsurerLink {
  code: number;
  /** The catalogue's abbreviation or name of it. */
  name: string;
}

/** An insurer of the portal's budget list, with the catalogue's insurer it is when the catalogue has it. */
export interface BudgetPortalInsurer {
  code: string;
  name: string;
  catalogue?: CatalogueInsurerLink;
}

/**
 * The insurers the Colegio's budget portal quotes, by its own codes. They are not the catalogue's: the
 * portal's PARTICULAR is 2 (the catalogue's is 999) and its OSECAC 204 (the catalogue's is 11, and 204 there
 * is another insurer), so an order is made with the catalogue's insurer of the link, never by equal codes.
 */
export const budgetPortalInsurers: readonly BudgetPortalInsurer[] = Object.freeze([
  {
    code: "1",
    name: "INSTITUTO DE SEGURIDAD SOCIAL SEGUROS Y PRESTAMOS",
    catalogue: { code: 1, name: "INSSSEP" },
  },
  { code: PRIVATE_BUDGET_CODE, name: "PARTICULAR", catalogue: { code: 999, name: "PARTICULAR" } },
  { code: "46", name: "CAMIONEROS" },
  { code: "51", name: "OSPECON", catalogue: { code: 40, name: "OSPECON" } },
  { code: "56", name: "OSPIM" },
  { code: "60", name: "OSPECHA-Est.de Servicio-" },
  { code: "62", name: "BOREAL - PARANA SALUD" },
  { code: "71", name: "Santa Clara Salud" },
  { code: "114", name: "OSPLAD", catalogue: { code: 327, name: "OSPLAD" } },
  { code: "130", name: "OSPIDA" },
  { code: "139", name: "STADYCA-OSPIDA" },
  { code: "204", name: "OSECAC", catalogue: { code: 11, name: "OSECAC" } },
  { code: "210", name: "MEGA EMERGENCIAS" },
  { code: "215", name: "UNIMED S.A." },
  { code: "224", name: "Word Salud" },
]);

/** Insurer code → practice code → its quote, as gathered while the calculator is open. */
export type BudgetQuoteCache = Readonly<Record<string, Readonly<Record<string, BudgetQuoteItem>>>>;

/** The practice codes the cache does not hold for the insurer yet: only these are asked for. */
export function missingBudgetPractices(
  cache: BudgetQuoteCache,
  insurerCode: string,
  codes: readonly string[],
) {
  const held = cache[insurerCode] ?? {};
  return [...new Set(codes)].filter((code) => !Object.hasOwn(held, code));
}

/** The cache with an insurer's reply merged in; practices the reply left out stay unquoted. */
export function mergeBudgetQuotes(
  cache: BudgetQuoteCache,
  insurerCode: string,
  items: readonly BudgetQuoteItem[],
): BudgetQuoteCache {
  const merged = { ...(cache[insurerCode] ?? {}) };
  for (const item of items) merged[String(item.codigo)] = item;
  return { ...cache, [insurerCode]: merged };
}

/** Sum of the values quoted without error; a practice not covered counts 0. */
export function budgetTotal(cache: BudgetQuoteCache, insurerCode: string, codes: readonly string[]): number {
  const held = cache[insurerCode] ?? {};
  const cents = codes.reduce((sum, code) => {
    const item = held[code];
    return item && !item.error ? sum + Math.round((item.valorPesos ?? 0) * 100) : sum;
  }, 0);
  return cents / 100;
}

/** Every chosen practice has a quote (covered or not) for the insurer: only then it can be printed. */
export function isBudgetFullyQuoted(cache: BudgetQuoteCache, insurerCode: string, codes: readonly string[]) {
  return codes.length > 0 && missingBudgetPractices(cache, insurerCode, codes).length === 0;
}

/**
 * The DNI typed for the printed budget: undefined when blank, null when it is not a whole number above 0
 * (the whole text must be one).
 */
export function parseBudgetDni(text: string): number | undefined | null {
  const trimmed = text.trim();
  if (trimmed === "") return undefined;
  if (!/^\d+$/.test(trimmed)) return null;
  const dni = Number(trimmed);
  return Number.isSafeInteger(dni) && dni > 0 ? dni : null;
}

/** The chosen insurers with each unavailable one replaced by PARTICULAR, in order and without repeats. */
export function replaceUnavailableInsurers(
  chosen: readonly string[],
  unavailable: readonly string[],
): string[] {
  const replaced = chosen.map((code) => (unavailable.includes(code) ? PRIVATE_BUDGET_CODE : code));
  return [...new Set(replaced)];
}
