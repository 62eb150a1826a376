// The handlers of the actions menu, gathered per kind of action (printing, messages, edits, the order's
// course, its authorization). A handler that opens a dialog reads the order afresh first and checks what
// the dialog needs: a screen drawn a while ago may offer an action the order no longer allows, and then
// the clerk is told why and nothing opens.
import type { ReactNode } from "react";
import { hasPendingDebt } from "../../../../shared/orderDesk";
import type { MedicalOrderWithPatient, OrderStudy } from "../../../../shared/orders";
import { insuranceRecordOf, patientInsuranceId } from "../../../../shared/patients";
import { ownText } from "../../../api/apiReply";
import type { Notifier } from "../../../components/notifier/NotifierProvider";
import { slotPiece } from "../../../lib/slots";
import { medicalOrdersApi } from "../../orders/medicalOrdersApi";
import {
  AnnulSicobioDialog,
  ClearManualAuthorizationDialog,
  DebtResolutionDialog,
  ManualAuthorizationDialog,
} from "../authorization/AuthorizationDialogs";
import { listAuditRejectedPractices } from "../authorization/debtModel";
import { CancelOrderDialog } from "../lifecycle/CancelOrderDialog";
import { ResumeSamplingDialog } from "../lifecycle/ResumeSamplingDialog";
import { RevertSampleDialog } from "../lifecycle/RevertSampleDialog";
import { SplitOrderDialog } from "../lifecycle/SplitOrderDialog";
import { UngroupOrderDialog } from "../lifecycle/UngroupOrderDialog";
import type { OrderActionHandlers } from "./orderActionGroups";
import {
  printAuthorizationCode,
  printMedicalOrderPaper,
  printPickupBarcode,
  printPickupSlip,
  printSampleIdentifiers,
  sendPickupSlipWhatsApp,
  sendResultsWhatsApp,
} from "./orderActionRunners";

/**
 * Exported, like the texts beside it, so that tests compare with the same constant the handler
 * tells.
 */
export const TEXT_NO_SAMPLE_TO_REVERT = "La orden no tiene muestra registrada para revertir.";
export const TEXT_SPLIT_NEEDS_TWO = "Se requieren al menos dos prácticas para hacer split.";
export const TEXT_NO_WITHHELD_RESULTS = "Esta orden no tiene resultados retenidos.";
/**
 * Names the order and the conditions for grouping, so that the clerk can see why a patient's other
 * orders were not offered.
 */
export const noGroupCandidatesText = (orderIdentifier: string) =>
  `No hay otras órdenes de este paciente para agrupar con la orden ${orderIdentifier} (tienen que ser ambulatorias, del mismo día y sin facturar).`;

/** What a kind of action needs to open its dialog and report its outcome. */
export interface OrderActionsHost {
  orderIdentifier: string;
  notifier: Notifier;
  /**
   * Receives a finished dialog element; the handlers decide whether to call it, the host only
   * shows what it is given.
   */
  open: (content: ReactNode) => void;
  /**
   * Handed to the dialogs as their way out when nothing was saved.
   */
  close: () => void;
  /** Closes the host and lets the opener read its data again. */
  saved: () => void;
  /**
   * Unlike `saved`, used without closing: the delete dialog receives it next to `close` and
   * decides on each by itself.
   */
  refresh: () => void;
}

/**
 * The dialogs take the two toast functions as separate props, so these are spread into them. They
 * are passed on apart from the notifier and must work without it as `this`.
 */
const toastsOf = ({ notifier }: OrderActionsHost) => ({
  getSuccess: notifier.getSuccess,
  getError: notifier.getError,
});

/**
 * Nothing here opens a dialog, so only the order's identifier and the notifier are used; each
 * runner is given the notifier to report with.
 */
export function printingHandlers({ orderIdentifier: id, notifier }: OrderActionsHost): OrderActionHandlers {
  return {
    "results-whatsapp": () => sendResultsWhatsApp(id, notifier),
    "print-pickup-slip": () => printPickupSlip(id, notifier),
    "print-external-order-paper": () => printMedicalOrderPaper(id, notifier),
    "pickup-slip-whatsapp": () => sendPickupSlipWhatsApp(id, notifier),
    "print-pickup-barcode": () => printPickupBarcode(id, notifier),
    "print-sample-ids": () => printSampleIdentifiers(id, notifier),
    "print-authorization-barcode": () => printAuthorizationCode(id, notifier),
  };
}

/**
 * Opens the dialog `build` makes from the order read afresh. `build` answers `null` after telling why
 * the dialog does not open; a failed read is told with its words, else `fallback`, and nothing opens.
 */
async function withOrder(
  host: OrderActionsHost,
  fallback: string,
  build: (record: MedicalOrderWithPatient) => ReactNode | null | Promise<ReactNode | null>,
): Promise<void> {
  // The read and `build` share one try, so a failure while `build` checks the order, such as in
  // the annulment lookup, is told the same way as a failed read.
  try {
    const record = await medicalOrdersApi.getMedicalOrder(host.orderIdentifier);
    // Awaited because some builders have to ask more before they know their dialog; a plain
    // element passes through unchanged.
    const content = await build(record);
    // Only null means "do not open". A builder that refuses must return exactly null, since
    // undefined would still reach the host.
    if (content !== null) host.open(content);
  } catch (failure) {
    host.notifier.getError(ownText(failure) ?? fallback);
  }
}

/** The order's SICOBIO number when this application may annul it there. */
async function annullableNumber(record: MedicalOrderWithPatient): Promise<number | undefined> {
  // The slot's piece answers a number and a refusal text; a null refusal means the annulment may
  // go ahead. The refusal is dropped here because cancelling and deleting remain possible without
  // it.
  const { number, refusal } = await slotPiece("orderActionPieces").sicobioAnnulment(record);
  return refusal === null ? number : undefined;
}

/**
 * isPrivately decides whether the private payment handler exists at all. The menu asks its own
 * input too, so that action needs both.
 */
export function editHandlers(host: OrderActionsHost, isPrivately: boolean): OrderActionHandlers {
  // Looked up when the handlers are built, not when an action is chosen.
  const pieces = slotPiece("orderActionPieces");
  const { orderIdentifier: id, notifier, open, close, saved, refresh } = host;
  return {
    "edit-order": () => open(<pieces.EditOrderForm idOrder={id} onClose={close} onSaved={saved} />),
    "edit-patient": async () => {
      // Written out instead of using withOrder, because a missing order has its own sentence here
      // and other failures get a fixed one.
      try {
        const record = await medicalOrdersApi.getMedicalOrder(id);
        const patient = record?.patient;
        // An answer without an order or without its patient counts as not found, as there would be
        // nothing to edit.
        if (!record?.medicalOrder || !patient) {
          notifier.getError("No se encontró la orden médica.");
          return;
        }
        // A patient may have no document number, stored as undefined, null or an empty string. A
        // DNI of 30111222 becomes the string "30111222" and the form gets just that; without one,
        // the form gets the patient record itself instead, never both.
        const hasDni = patient.DNI !== undefined && patient.DNI !== null && String(patient.DNI) !== "";
        open(
          <pieces.PatientEditForm
            dni={hasDni ? String(patient.DNI) : undefined}
            onClose={close}
            {...(hasDni ? {} : { patient })}
          />,
        );
      } catch (failure) {
        // The cast only lets the field be read; a failure without a status gives undefined and
        // falls to the general sentence.
        const status = (failure as { status?: number }).status;
        notifier.getError(
          status === 404
            ? "No se encontró la orden médica."
            : "Ha ocurrido un error al obtener la orden medica.",
        );
      }
    },
    "delete-order": () =>
      withOrder(host, "No se pudo abrir la eliminación de la orden.", async (record) => {
        // Kept apart from the annullable number below, because an order can carry an authorization
        // that cannot be annulled from here. An order with number 7 authorized through
        // OPTIMI_SISCOAS gives the dialog 7 together with canAnnulFromOrvo false. Zero, a missing
        // number or one that does not parse gives undefined.
        const number = Number(record.medicalOrder.authorizationNumber ?? 0);
        const annullable = await annullableNumber(record);
        return (
          <pieces.DeleteOrderDialog
            idOrder={id}
            onClose={close}
            onRefresh={refresh}
            getSuccess={notifier.getSuccess}
            getError={notifier.getError}
            sicobioAuthorizationNumber={Number.isFinite(number) && number !== 0 ? number : undefined}
            canAnnulFromOrvo={annullable !== undefined}
          />
        );
      }),
    ...(isPrivately
      ? {
          "particular-payment": () =>
            open(<pieces.ParticularPaymentDialog orderIdentifier={id} onClose={close} onSaved={saved} />),
        }
      : {}),
  };
}

/**
 * The split dialog wants a numeric code. A code of "412" becomes 412, and one that is not a number
 * becomes 0 rather than NaN.
 */
const studyCode = (study: OrderStudy) => {
  const code = Number(study.code);
  return Number.isFinite(code) ? code : 0;
};

/**
 * Handlers that change the order's course. Resuming opens at once; reverting, cancelling and
 * splitting read the order first, and the two grouping actions read the group data they need
 * instead.
 */
export function lifecycleHandlers(host: OrderActionsHost): OrderActionHandlers {
  const pieces = slotPiece("orderActionPieces");
  const { orderIdentifier: id, notifier, close, saved } = host;
  const toasts = toastsOf(host);
  return {
    "resume-sample": () =>
      host.open(<ResumeSamplingDialog orderIdentifier={id} onClose={close} onSaved={saved} {...toasts} />),
    // The dialog opens all the same: the clerk sees the order's number and may close it.
    "revert-sample": () =>
      withOrder(host, "No se pudo abrir la reversión de muestra.", (record) => {
        // Strictly true is required, so an absent flag also counts as no sample. There is no
        // return here on purpose: the refusal is told and the dialog follows.
        if (record.medicalOrder.hasSample !== true) notifier.getError(TEXT_NO_SAMPLE_TO_REVERT);
        return <RevertSampleDialog orderIdentifier={id} onClose={close} onSaved={saved} {...toasts} />;
      }),
    "cancel-order": () =>
      withOrder(host, "No se pudo abrir la cancelación de orden.", async (record) => {
        // Undefined when the authorization cannot be annulled from here; the prop is then left out
        // and the cancellation still opens.
        const number = await annullableNumber(record);
        return (
          <CancelOrderDialog
            orderIdentifier={id}
            hasSample={Boolean(record.medicalOrder.hasSample)}
            {...(number !== undefined ? { sicobioAuthorizationNumber: number } : {})}
            onClose={close}
            onSaved={saved}
            {...toasts}
          />
        );
      }),
    // Turns the stored studies into the plain id, name and code the dialog works with; the id
    // falls back to `id` when `_id` is missing.
    split: () =>
      withOrder(host, "No se pudo abrir el split de orden.", (record) => {
        const studies = ((record.medicalOrder.studies ?? []) as OrderStudy[]).map((study) => ({
          _id: String(study._id ?? study.id),
          name: study.name,
          code: studyCode(study),
        }));
        // A split shares the studies between two sides, so with one there is nothing to share. An
        // order without a list of studies counts as having none and is refused too.
        if (studies.length < 2) {
          notifier.getError(TEXT_SPLIT_NEEDS_TWO);
          return null;
        }
        return (
          <SplitOrderDialog
            orderIdentifier={id}
            studies={studies}
            onClose={close}
            onSaved={saved}
            {...toasts}
          />
        );
      }),
    "group-orders": async () => {
      try {
        const candidates = await medicalOrdersApi.getGroupCandidates(id);
        // An empty answer is not a failure: the clerk is told the conditions for grouping, and no
        // dialog with an empty list appears.
        if (candidates.length === 0) {
          notifier.getError(noGroupCandidatesText(id));
          return;
        }
        host.open(
          <pieces.GroupOrdersDialog
            orderIdentifier={id}
            candidates={candidates}
            declineLabel="Cancelar"
            onClose={close}
            onGrouped={saved}
            {...toasts}
          />,
        );
      } catch (failure) {
        notifier.getError(ownText(failure) ?? "No se pudo abrir el agrupado de órdenes.");
      }
    },
    "ungroup-order": async () => {
      try {
        // The members are passed on as read, so the dialog shows the group as it stands now and
        // not as the screen last saw it.
        const members = await medicalOrdersApi.getOrderGroup(id);
        host.open(
          <UngroupOrderDialog
            orderIdentifier={id}
            members={members}
            onClose={close}
            onUngrouped={saved}
            {...toasts}
          />,
        );
      } catch (failure) {
        // Prefers the failure's own words and falls back to this sentence when it has none, as
        // withOrder does.
        notifier.getError(ownText(failure) ?? "No se pudo abrir «Sacar del grupo».");
      }
    },
  };
}

/**
 * Handlers about the order's authorization and its debt. Annulling and resolving a debt refuse
 * when the fresh order does not allow them; marking and clearing a manual authorization open
 * without such a check.
 */
export function authorizationHandlers(host: OrderActionsHost): OrderActionHandlers {
  const { orderIdentifier: id, notifier, close, saved } = host;
  const toasts = toastsOf(host);
  return {
    "annul-sicobio": () =>
      withOrder(host, "No se pudo abrir la anulación.", async (record) => {
        // The same question annullableNumber asks, but here the refusal text is needed, as the
        // clerk chose to annul and must hear why it cannot be done.
        const { number, refusal } = await slotPiece("orderActionPieces").sicobioAnnulment(record);
        if (refusal !== null) {
          notifier.getError(refusal);
          return null;
        }
        const insurance = insuranceRecordOf(record.medicalOrder.insurance);
        return (
          <AnnulSicobioDialog
            orderIdentifier={id}
            authorizationNumber={number}
            insuranceName={insurance?.name || insurance?.abbreviation || ""}
            onClose={close}
            onSaved={saved}
            {...toasts}
          />
        );
      }),
    // The order's own insurer chooses its biochemist; a failed read leaves it unknown: the dialog opens without its biochemist chosen.
    "mark-manual-authorization": async () => {
      // Starts as null and is only filled by a successful read. The opening sits after the try
      // block, so it happens in both cases.
      let insuranceId: string | null = null;
      try {
        const record = await medicalOrdersApi.getMedicalOrder(id);
        // An order without an insurer gives null as well, so the dialog sees one value for
        // "unknown", whatever the cause.
        insuranceId = patientInsuranceId(record.medicalOrder.insurance) ?? null;
      } catch {
        insuranceId = null;
      }
      host.open(
        <ManualAuthorizationDialog
          orderIdentifier={id}
          insuranceId={insuranceId}
          onClose={close}
          onSaved={saved}
          {...toasts}
        />,
      );
    },
    "clear-manual-authorization": () =>
      host.open(
        <ClearManualAuthorizationDialog orderIdentifier={id} onClose={close} onSaved={saved} {...toasts} />,
      ),
    "resolve-debt": () =>
      withOrder(host, "No se pudo abrir la resolución de la deuda.", (record) => {
        const order = record.medicalOrder;
        // The debt may have been resolved since the screen was drawn. An order already RELEASED
        // with its debt RESOLVED is refused, while one in PENDING_AUDIT goes on to the dialog.
        if (!hasPendingDebt(order)) {
          notifier.getError(TEXT_NO_WITHHELD_RESULTS);
          return null;
        }
        // A missing or empty block reason is shown as "DEBE ORDEN". The practices come from the
        // same fresh order, so the reason, the status and the list agree with each other.
        return (
          <DebtResolutionDialog
            orderIdentifier={id}
            blockReason={order.resultReleaseBlockReason || "DEBE ORDEN"}
            debtStatus={order.debtStatus}
            practices={listAuditRejectedPractices(order as never)}
            onClose={close}
            onSaved={saved}
            {...toasts}
          />
        );
      }),
  };
}
