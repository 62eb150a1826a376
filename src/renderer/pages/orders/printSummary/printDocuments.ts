// Which documents and labels of a stored order can be printed, and what the clerk has ticked. Pure
// rules, so the screen only arranges them.

export type PrintDocumentKind =
  | "withdrawal"
  | "digitalOrder"
  | "auditResult"
  | "sampleIdentifiers"
  | "orderBarcode"
  | "withdrawalParticular"
  | "sampleIdentifiersParticular"
  | "orderBarcodeParticular";

/**
 * The counts and toggleAll walk this list. The type does not force it to be complete, so a new
 * kind must be added here too, or it is left out of the totals and keeps its old tick in
 * toggleAll.
 */
export const printDocumentKinds: readonly PrintDocumentKind[] = [
  "withdrawal",
  "digitalOrder",
  "auditResult",
  "sampleIdentifiers",
  "orderBarcode",
  "withdrawalParticular",
  "sampleIdentifiersParticular",
  "orderBarcodeParticular",
];

/**
 * "os" holds the entries of the order itself, "particular" those of its private sub-order.
 */
export type PrintDocumentGroup = "os" | "particular";

/** What the summary knows of the stored order. */
export interface PrintSummaryFacts {
  /**
   * True for a pre-order, which has no pickup slip.
   */
  isPreload: boolean;
  /**
   * Null or empty is allowed, but then neither the audit result nor a digital order known only by
   * its id can be printed.
   */
  orderIdentifier?: string | null;
  particularOrderIdentifier?: string | null;
  /**
   * Counts only together with the order identifier, whereas a typed link or token is enough by
   * itself.
   */
  digitalOrderId?: string | null;
  digitalOrderLinkOrToken?: string | null;
  /**
   * Only tells that a result exists; the order identifier is needed as well before it can be
   * printed.
   */
  hasAuthorizationResult: boolean;
  /**
   * Zero does not rule labels out: a grouped order offers them in any case.
   */
  sampleLabelCount: number;
  /** Identifiers of the order's group; empty when the order is not grouped. */
  groupIdentifiers: readonly string[];
}

/**
 * Intermediate conditions drawn from the facts; availableKinds spreads them over the eight kinds.
 */
export interface PrintAvailability {
  grouped: boolean;
  privatePartShown: boolean;
  digitalOrderAvailable: boolean;
  auditAvailable: boolean;
  sampleLabelsAvailable: boolean;
}

/**
 * What is ticked. A tick may outlive its availability until pruneSelection runs, so always read it
 * together with the available record.
 */
export type PrintSelection = Record<PrintDocumentKind, boolean>;
export type PrintAvailable = Record<PrintDocumentKind, boolean>;

export const UNAVAILABLE_DESCRIPTION = "No disponible para esta orden.";

/**
 * Does not trim, so an identifier of blanks counts as present; the type guard also narrows the
 * value to string for its callers.
 */
function present(text: string | null | undefined): text is string {
  return typeof text === "string" && text !== "";
}

export function derivePrintAvailability(facts: PrintSummaryFacts): PrintAvailability {
  // A group needs at least two members: ["1001A"] is treated as no group, ["1001A", "1002A"] as
  // one.
  const grouped = facts.groupIdentifiers.length > 1;
  const particular = facts.particularOrderIdentifier;
  // Both sides are compared as text, so a member that arrives as a number still matches. With
  // 1002P in ["1001A", "1002P"] the private part is hidden; with 1003P it is shown.
  const particularInGroup =
    grouped && present(particular) && facts.groupIdentifiers.some((id) => String(id) === String(particular));
  return {
    grouped,
    // A private sub-order that already sits in the order's group prints with the group.
    privatePartShown: present(particular) && !particularInGroup,
    digitalOrderAvailable:
      (present(facts.digitalOrderId) && present(facts.orderIdentifier)) ||
      (facts.digitalOrderLinkOrToken ?? "").trim() !== "",
    auditAvailable: present(facts.orderIdentifier) && facts.hasAuthorizationResult,
    sampleLabelsAvailable: grouped || facts.sampleLabelCount > 0,
  };
}

/**
 * The private sub-order's three entries come and go together. Its sample labels do not depend on
 * the sample label count, which concerns only the order's own entry.
 */
export function availableKinds(isPreload: boolean, availability: PrintAvailability): PrintAvailable {
  const particular = availability.privatePartShown;
  return {
    withdrawal: !isPreload,
    digitalOrder: availability.digitalOrderAvailable,
    auditResult: availability.auditAvailable,
    sampleIdentifiers: availability.sampleLabelsAvailable,
    orderBarcode: true,
    withdrawalParticular: particular,
    sampleIdentifiersParticular: particular,
    orderBarcodeParticular: particular,
  };
}

/**
 * Everything available starts ticked. The record is built anew by availableKinds, so changing one
 * does not touch the other.
 */
export function initialSelection(isPreload: boolean, availability: PrintAvailability): PrintSelection {
  return availableKinds(isPreload, availability);
}

// The pickup slip and the order's barcode are not touched when availability changes: the slip only
// depends on the pre-order flag, which does not change while the summary is shown, and the barcode is
// always available.
const PRUNED_ON_CHANGE: readonly PrintDocumentKind[] = [
  "digitalOrder",
  "auditResult",
  "sampleIdentifiers",
  "withdrawalParticular",
  "sampleIdentifiersParticular",
  "orderBarcodeParticular",
];

/** Unticks what is no longer available; never ticks what became available. */
export function pruneSelection(selection: PrintSelection, available: PrintAvailable): PrintSelection {
  // The same object is returned when nothing has to go, so a state update with it causes no
  // needless change.
  let next = selection;
  for (const kind of PRUNED_ON_CHANGE) {
    // The copy is made before the first change, so the caller's selection is never modified.
    if (next[kind] && !available[kind]) next = { ...next, [kind]: false };
  }
  return next;
}

/**
 * A stale tick on an unavailable entry is not counted, so the result never exceeds availableCount.
 */
export function tickedAvailableCount(selection: PrintSelection, available: PrintAvailable): number {
  return printDocumentKinds.filter((kind) => selection[kind] && available[kind]).length;
}

export function availableCount(available: PrintAvailable): number {
  return printDocumentKinds.filter((kind) => available[kind]).length;
}

export type TickState = "all" | "some" | "none";

/**
 * Only available kinds count. With two available and one ticked the answer is "some"; ticks on
 * unavailable kinds change nothing.
 */
export function tickState(
  kinds: readonly PrintDocumentKind[],
  selection: PrintSelection,
  available: PrintAvailable,
): TickState {
  const usable = kinds.filter((kind) => available[kind]);
  const ticked = usable.filter((kind) => selection[kind]).length;
  // Without the length check, a list with nothing available would read as "all", since 0 equals 0;
  // it reads as "none" instead.
  if (usable.length > 0 && ticked === usable.length) return "all";
  return ticked > 0 ? "some" : "none";
}

/** "Seleccionar todo": every entry takes the opposite of the all-ticked state, where it is available. */
export function toggleAll(selection: PrintSelection, available: PrintAvailable): PrintSelection {
  // Both "some" and "none" lead to ticking, so a mixed selection is completed first and cleared
  // only by the next press.
  const value = tickState(printDocumentKinds, selection, available) !== "all";
  const next = { ...selection };
  // Unavailable entries are set to false here, which also clears any stale tick.
  for (const kind of printDocumentKinds) next[kind] = value && available[kind];
  return next;
}

/** A group's button: only its available entries change, all to the opposite of its all-ticked state. */
export function toggleGroup(
  group: PrintDocumentGroup,
  selection: PrintSelection,
  available: PrintAvailable,
): PrintSelection {
  const kinds = kindsOfGroup(group);
  const value = tickState(kinds, selection, available) !== "all";
  const next = { ...selection };
  // Unlike toggleAll, an unavailable entry keeps whatever tick it had, and the other group is not
  // touched.
  for (const kind of kinds) if (available[kind]) next[kind] = value;
  return next;
}

export interface PrintDocumentOption {
  key: PrintDocumentKind;
  label: string;
  group: PrintDocumentGroup;
  description: string;
}

/**
 * Lists all eight options whether or not they can be printed; availability is not considered here.
 * Labels repeat between the two groups, so identify an option by its key.
 */
export function printDocumentOptions(facts: {
  grouped: boolean;
  groupIdentifiers: readonly string[];
  particularOrderIdentifier?: string | null;
}): PrintDocumentOption[] {
  // The private texts are built even without a sub-order, so a missing identifier becomes empty
  // text rather than "null" in the description.
  const particular = facts.particularOrderIdentifier ?? "";
  return [
    {
      key: "withdrawal",
      label: "Talón de retiro",
      group: "os",
      description: facts.grouped
        ? `Un solo talón para el grupo (${facts.groupIdentifiers.join(" + ")}).`
        : "Comprobante A4 en la impresora actual.",
    },
    {
      key: "digitalOrder",
      label: "Orden digital",
      group: "os",
      description: "Formato A6/A4 con la impresora actual.",
    },
    {
      key: "auditResult",
      label: "Resultado de autorización",
      group: "os",
      description: "PDF de auditoría con la impresora actual.",
    },
    {
      key: "sampleIdentifiers",
      label: "Identificadores de muestra",
      group: "os",
      description: "Etiquetas de muestras en la impresora de tickets.",
    },
    {
      key: "orderBarcode",
      label: "Código de barras de la orden",
      group: "os",
      description: "Etiqueta del número de orden en la impresora de tickets.",
    },
    {
      key: "withdrawalParticular",
      label: "Talón de retiro",
      group: "particular",
      description: `Talón de la sub-orden particular #${particular}.`,
    },
    {
      key: "sampleIdentifiersParticular",
      label: "Identificadores de muestra",
      group: "particular",
      description: "Etiquetas de muestra de la sub-orden particular.",
    },
    {
      key: "orderBarcodeParticular",
      label: "Código de barras de la orden",
      group: "particular",
      description: "Etiqueta del número de la sub-orden particular.",
    },
  ];
}

/**
 * Must agree with the `group` given to each option in printDocumentOptions; nothing checks that
 * the two match.
 */
export function kindsOfGroup(group: PrintDocumentGroup): PrintDocumentKind[] {
  return group === "os"
    ? ["withdrawal", "digitalOrder", "auditResult", "sampleIdentifiers", "orderBarcode"]
    : ["withdrawalParticular", "sampleIdentifiersParticular", "orderBarcodeParticular"];
}
