// An order's standing with its insurer as the desk changes it: an authorization made outside this
// application recorded and removed, a withheld order's debt resolved, and the audit of a preloaded order.
import {
  type AuditReentryRequest,
  type DebtResolutionRequest,
  hasPendingDebt,
  type InsurerAuthorizationRequest,
  type ManualAuthorizationRequest,
  type PreloadedOrder,
} from "../../shared/orderDesk";
import { isInsurerAuthorized, isOrderCancelled, type OrderStudy } from "../../shared/orders";
import { HttpError } from "../http/envelope";
import type { Doc } from "../store/collection";
import { derivationsAfterStudyChange, derivationsPatch } from "./derivationLinks";
import type { LaboratoryDoc } from "./laboratories";
import { studiesWithResults, TEXT_STUDIES_WITH_RESULTS } from "./orderChanges";
import { splitOrder } from "./orderSplit";
import {
  type Actor,
  changeLogEntry,
  isAuthorized,
  type MedicalOrderDoc,
  type OrderStores,
  saveOrder,
  studyNames,
  toOrderReply,
  withListLookups,
} from "./orders";

export const TEXT_BIOCHEMIST_NOT_OURS = "El bioquímico elegido no es de este laboratorio.";
export const TEXT_ALREADY_AUTHORIZED = "La orden ya figura como autorizada.";
export const TEXT_NOT_MANUALLY_AUTHORIZED = "La orden no tiene una autorización manual.";
export const TEXT_ORDER_CANCELLED = "La orden está cancelada.";
export const TEXT_NO_DEBT = "La orden no tiene una deuda pendiente.";
/**
 * Shared by two checks: resolveDebt answers it for a practice that was not rejected or has left
 * the order, and saveOrderAudit for an audited practice that is not on the order.
 */
export const TEXT_PRACTICE_NOT_REJECTED =
  "Una de las prácticas elegidas no fue rechazada o ya no está en la orden.";
export const TEXT_PRACTICE_NOT_IN_ORDER = "Una de las prácticas de la autorización no está en la orden.";

/** Records that the order was authorized elsewhere; the biochemist, when named, must be the laboratory's. */
export function recordManualAuthorization(
  stores: OrderStores,
  laboratory: LaboratoryDoc | null,
  actor: Actor,
  order: Doc<MedicalOrderDoc>,
  body: ManualAuthorizationRequest,
): Doc<MedicalOrderDoc> {
  if (isOrderCancelled(order)) throw new HttpError(409, TEXT_ORDER_CANCELLED);
  if (isAuthorized(order)) throw new HttpError(409, TEXT_ALREADY_AUTHORIZED);
  // Stays undefined when the request names nobody, and the save below then leaves the field out of
  // its patch.
  let biochemist: MedicalOrderDoc["manualAuthorizationBiochemist"];
  if (body.biochemistId) {
    // Only the team list counts here, unlike laboratoryBiochemistIds, which also admits the
    // authorising biochemist. With a null laboratory the list is empty, so any named biochemist is
    // refused with 400.
    const entry = (laboratory?.biochemist ?? []).find((member) => member.id === body.biochemistId);
    if (!entry) throw new HttpError(400, TEXT_BIOCHEMIST_NOT_OURS);
    // The order keeps its own copy of the name and registration, so a later change in the
    // laboratory's team does not alter what was recorded.
    biochemist = {
      id: entry.id,
      name: entry.name,
      lastName: entry.lastName,
      ...(entry.professionalRegistration ? { professionalRegistration: entry.professionalRegistration } : {}),
    };
  }
  const now = new Date().toISOString();
  return saveOrder(
    stores,
    order,
    {
      manualAuthorizationAt: now,
      manualAuthorizationOrigin: body.origin,
      manualAuthorizationBy: actor.userName,
      ...(body.authorizationCode ? { manualAuthorizationCode: body.authorizationCode } : {}),
      ...(biochemist ? { manualAuthorizationBiochemist: biochemist } : {}),
      changeLog: [
        ...(order.changeLog ?? []),
        changeLogEntry(actor, "MANUAL_AUTHORIZATION", {
          details: [body.origin, body.authorizationCode].filter(Boolean).join(" "),
        }),
      ],
    },
    actor,
  );
}

/** The biochemists an order may name: the team, and the authorising one even when not on it. */
function laboratoryBiochemistIds(laboratory: LaboratoryDoc | null): Set<string> {
  const ids = new Set((laboratory?.biochemist ?? []).map((member) => member.id));
  // Added apart because the authorising biochemist may be missing from the team; the set absorbs
  // the repeat when it is in both. A null laboratory gives an empty set, which refuses every id.
  if (laboratory?.authorisingBiochemist?.id) ids.add(laboratory.authorisingBiochemist.id);
  return ids;
}

/**
 * Writes what the insurer answered an authorization asked from the order desk. An order already
 * authorized (by the insurer or by hand) is refused: asking the insurer again would authorize it twice.
 */
export function recordInsurerAuthorization(
  stores: OrderStores,
  laboratory: LaboratoryDoc | null,
  actor: Actor,
  order: Doc<MedicalOrderDoc>,
  body: InsurerAuthorizationRequest,
): Doc<MedicalOrderDoc> {
  if (isOrderCancelled(order)) throw new HttpError(409, TEXT_ORDER_CANCELLED);
  // Both tests are needed to cover the two ways an order can be authorized. The code
  // ALREADY_AUTHORIZED lets a caller recognise this refusal without comparing the Spanish text.
  if (isAuthorized(order) || isInsurerAuthorized(order))
    throw new HttpError(409, TEXT_ALREADY_AUTHORIZED, "ALREADY_AUTHORIZED");
  if (body.authorisingBiochemist && !laboratoryBiochemistIds(laboratory).has(body.authorisingBiochemist))
    throw new HttpError(400, TEXT_BIOCHEMIST_NOT_OURS);
  // Each answered practice must be on the order, but the order may hold practices the insurer did
  // not answer; an empty answer passes this check too.
  const inOrder = new Set(order.studies);
  if (body.practicesAuditResult.some((entry) => !inOrder.has(entry.studyId)))
    throw new HttpError(400, TEXT_PRACTICE_NOT_IN_ORDER);
  // An insurer may authorize without a numeric number: the practices it authorized say so.
  const granted = isInsurerAuthorized(body);
  // A refusal is stored as well: the practice results and notes are written either way, while the
  // number, provider, codes and document go in only when granted. Notes missing from the answer
  // become "", so those of an earlier attempt do not remain beside the new result.
  return saveOrder(
    stores,
    order,
    {
      practicesAuditResult: body.practicesAuditResult,
      auditNotes: body.auditNotes ?? "",
      ...(body.authorisingBiochemist ? { authorisingBiochemist: body.authorisingBiochemist } : {}),
      ...(granted
        ? {
            authorizationNumber: body.authorizationNumber,
            ...(body.authorizationProvider ? { authorizationProvider: body.authorizationProvider } : {}),
            ...(body.authorizationCode ? { authorizationCode: body.authorizationCode } : {}),
            ...(body.insuranceAuthorizationId
              ? { insuranceAuthorizationId: body.insuranceAuthorizationId }
              : {}),
            ...(body.sicobioDocumentType ? { sicobioDocumentType: body.sicobioDocumentType } : {}),
            ...(body.sicobioDocumentNumber ? { sicobioDocumentNumber: body.sicobioDocumentNumber } : {}),
          }
        : {}),
      changeLog: [
        ...(order.changeLog ?? []),
        changeLogEntry(actor, granted ? "INSURER_AUTHORIZATION" : "INSURER_AUTHORIZATION_REFUSED", {
          details: [body.authorizationProvider, body.authorizationCode].filter(Boolean).join(" "),
        }),
      ],
    },
    actor,
  );
}

/**
 * Undoes recordManualAuthorization by clearing the fields it wrote. The log is only added to, so
 * the earlier entry still tells the origin and code that were removed.
 */
export function removeManualAuthorization(
  stores: OrderStores,
  actor: Actor,
  order: Doc<MedicalOrderDoc>,
): Doc<MedicalOrderDoc> {
  // The date is the mark of a manual authorization. The save below sets it to null, so a second
  // removal is refused here.
  if (!order.manualAuthorizationAt) throw new HttpError(409, TEXT_NOT_MANUALLY_AUTHORIZED);
  return saveOrder(
    stores,
    order,
    {
      manualAuthorizationAt: null,
      manualAuthorizationOrigin: undefined,
      manualAuthorizationCode: undefined,
      manualAuthorizationBy: undefined,
      manualAuthorizationBiochemist: undefined,
      changeLog: [...(order.changeLog ?? []), changeLogEntry(actor, "MANUAL_AUTHORIZATION_REMOVED")],
    },
    actor,
  );
}

/**
 * Spread into the save of each of the three ways to resolve a debt, so the order ends in the same
 * state whichever was chosen. The block reason is present as undefined, so the patch names that
 * field instead of leaving it untouched.
 */
const released = {
  debtStatus: "RESOLVED",
  resultReleaseStatus: "RELEASED",
  resultReleaseBlockReason: undefined,
};

/** Resolves a withheld order's debt; answers the private order's identifier after a split. */
export function resolveDebt(
  stores: OrderStores,
  actor: Actor,
  order: Doc<MedicalOrderDoc>,
  body: DebtResolutionRequest,
): { order: Doc<MedicalOrderDoc>; particularOrderIdentifier?: string } {
  if (isOrderCancelled(order)) throw new HttpError(409, TEXT_ORDER_CANCELLED);
  if (!hasPendingDebt(order)) throw new HttpError(409, TEXT_NO_DEBT);
  // Builds the complete log from the order as it was passed in, with the new entry last; the split
  // below relies on that position.
  const log = (details: string) => [
    ...(order.changeLog ?? []),
    changeLogEntry(actor, "DEBT_RESOLVED", { reason: body.reason, details }),
  ];
  // The debt is settled without touching the practices, so `studyIds` is not looked at. The other
  // two actions need the checks that follow.
  if (body.action === "MARK_RESOLVED") {
    return { order: saveOrder(stores, order, { ...released, changeLog: log(body.resolutionType) }, actor) };
  }
  const rejected = new Set(
    (order.practicesAuditResult ?? [])
      .filter((entry) => entry.finalStatus === "REJECTED")
      .map((entry) => String(entry.studyId)),
  );
  // Repeated ids are dropped first, so ["a", "a"] counts as one practice.
  const chosen = [...new Set(body.studyIds)];
  // With studies [a, b, c] and only b rejected, choosing [b] passes, while [a, b], an empty
  // choice, or a rejected practice no longer on the order fails as a whole with 400.
  if (chosen.length === 0 || chosen.some((id) => !rejected.has(id) || !order.studies.includes(id)))
    throw new HttpError(400, TEXT_PRACTICE_NOT_REJECTED);
  if (body.action === "SPLIT_PARTICULAR") {
    const split = splitOrder(stores, actor, order, {
      osStudyIds: order.studies.filter((id) => !chosen.includes(id)),
      particularStudyIds: chosen,
    });
    // The split works on the stores, so the order in hand may be out of date. Reading it again
    // keeps the save from writing an old log over entries added meanwhile. `slice(-1)` takes just
    // the new entry from `log`, whose earlier ones are already in `source.changeLog`.
    const source = stores.orders.findById(order._id) ?? order;
    return {
      order: saveOrder(
        stores,
        source,
        { ...released, changeLog: [...(source.changeLog ?? []), ...log("SPLIT_PARTICULAR").slice(-1)] },
        actor,
      ),
      particularOrderIdentifier: split.particularOrder.orderIdentifier,
    };
  }
  // What is left is the removal of the practices. A result loaded for a component counts for its
  // compound, so removing the compound needs confirmation as well.
  const withResults = studiesWithResults(stores, order);
  // Nothing has been written yet, so the caller can ask the clerk and send the same request again
  // with `confirmRemoveWithResults`.
  if (!body.confirmRemoveWithResults && chosen.some((id) => withResults.has(id)))
    throw new HttpError(409, TEXT_STUDIES_WITH_RESULTS, "STUDIES_WITH_RESULTS");
  const kept = order.studies.filter((id) => !chosen.includes(id));
  // Studies, derivations, debt state and log go in one save, so the order is not stored with
  // derivations that belong to its former studies. The entry is built here and not by `log`
  // because it also carries the studies before and after, by name.
  return {
    order: saveOrder(
      stores,
      order,
      {
        ...released,
        studies: kept,
        ...derivationsPatch(
          order,
          derivationsAfterStudyChange(stores, actor.laboratoryId, order.studies, kept, order.derivations),
        ),
        changeLog: [
          ...(order.changeLog ?? []),
          changeLogEntry(actor, "DEBT_RESOLVED", {
            reason: body.reason,
            details: "REMOVE_PRACTICES",
            changes: [
              { field: "studies", from: studyNames(stores, order.studies), to: studyNames(stores, kept) },
            ],
          }),
        ],
      },
      actor,
    ),
  };
}

/** Orders saved as pre-orders while their practices wait for the auditor, newest first. */
export function preloadedOrders(
  stores: OrderStores,
  actor: Actor,
  query: { limit: number; search?: string },
): PreloadedOrder[] {
  // "Ana  30" gives ["ana", "30"]. The filter drops the empty piece that splitting a blank search
  // leaves, and with no words every order matches.
  const words = (query.search ?? "").toLocaleLowerCase("es").split(/\s+/).filter(Boolean);
  const rows: PreloadedOrder[] = [];
  // Pre-orders are few: they are read from their own index, and the words are matched here.
  const { orders: table } = stores;
  // The unary plus before laboratoryId keeps SQLite from picking an index for that condition,
  // which leaves the pre-order one to be used; the rows found are the same. The laboratory
  // condition limits the list to the actor's own orders.
  const orders = table.select({
    where: `${table.column("preload")} = 1 AND +${table.column("laboratoryId")} = ? AND ${table.column("live")} = 1`,
    params: [actor.laboratoryId],
    orderBy: `${table.column("orderNumber")} DESC`,
  });
  // Patients are fetched in one call for all the orders, because the search needs their names
  // before it can discard any order.
  const patients = stores.patients.findByIds(orders.map((order) => order.patientId));
  const lookups = withListLookups(stores);
  for (const order of orders) {
    // The limit counts matching rows, which is why it is applied here and not in the query: there
    // it would cut the orders before the words were compared.
    if (rows.length >= query.limit) break;
    const patient = patients.get(order.patientId);
    const haystack = [order.orderIdentifier, patient?.DNI, patient?.lastName, patient?.name]
      .map((value) => String(value ?? "").toLocaleLowerCase("es"))
      .join(" ");
    // Each word must appear somewhere, in any order and also inside a longer one, so "30" matches
    // part of a DNI or of an order identifier. Without a patient only the identifier can match.
    if (!words.every((word) => haystack.includes(word))) continue;
    const reply = toOrderReply(lookups, order);
    // Patient and studies come after the spread so that their short forms replace those of the
    // full reply. `requiresResult` is sent only when false; a reader must take its absence as the
    // usual case.
    rows.push({
      ...reply,
      patient: patient ? { name: patient.name, lastName: patient.lastName, DNI: patient.DNI } : null,
      studies: (reply.studies as OrderStudy[]).map((study) => ({
        _id: String(study._id),
        name: study.name,
        ...(study.code !== undefined ? { code: study.code } : {}),
        ...(study.requiresResult === false ? { requiresResult: false } : {}),
      })),
    } as PreloadedOrder);
  }
  return rows;
}

/** Stores the auditor's answer per practice; an order whose sample is taken leaves the pre-orders. */
export function saveOrderAudit(
  stores: OrderStores,
  actor: Actor,
  order: Doc<MedicalOrderDoc>,
  body: AuditReentryRequest,
): Doc<MedicalOrderDoc> {
  if (isOrderCancelled(order)) throw new HttpError(409, TEXT_ORDER_CANCELLED);
  const inOrder = new Set(order.studies);
  if (body.practicesAuditResult.some((entry) => !inOrder.has(entry.studyId)))
    throw new HttpError(400, TEXT_PRACTICE_NOT_REJECTED);
  const kept = new Map((order.practicesAuditResult ?? []).map((entry) => [entry.studyId, entry]));
  // The new answer wins field by field over the stored one for the same practice: a stored {
  // finalStatus: "REJECTED", x: 1 } answered with { finalStatus: "AUTHORIZED" } keeps x and
  // becomes authorized. The list follows the practices of the body.
  const practices = body.practicesAuditResult.map((entry) => ({ ...kept.get(entry.studyId), ...entry }));
  // A practice without a final status counts as not authorized.
  const authorized = practices.filter((entry) =>
    ["AUTHORIZED", "INCLUDED_IN_OTHER"].includes(entry.finalStatus ?? ""),
  );
  // Zero is tested first because an empty list would otherwise satisfy the equality and read as
  // fully authorized. Two authorized out of three give AUTHORIZED_PARTIAL, three of three
  // AUTHORIZED_FULL.
  const orderStatus =
    authorized.length === 0
      ? "REJECTED"
      : authorized.length === practices.length
        ? "AUTHORIZED_FULL"
        : "AUTHORIZED_PARTIAL";
  // Notes and audit id missing from the answer leave the stored ones as they are, whereas
  // recordInsurerAuthorization blanks the notes. Without a sample `isPreload` is not touched, so
  // the order goes on being listed by its earlier value.
  return saveOrder(
    stores,
    order,
    {
      practicesAuditResult: practices,
      ...(body.auditNotes ? { auditNotes: body.auditNotes } : {}),
      ...(body.externalAuditId ? { externalAuditId: body.externalAuditId } : {}),
      orderStatus,
      ...(order.hasSample ? { isPreload: false } : {}),
      changeLog: [
        ...(order.changeLog ?? []),
        changeLogEntry(actor, "AUDIT_SAVED", { details: body.externalAuditId ?? "" }),
      ],
    },
    actor,
  );
}
