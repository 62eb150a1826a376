// Every action on one saved order, as titled groups for a menu, and the modal host in which the chosen
// action's dialog opens. The handlers are gathered per kind of action (printing, messages, edits); an
// action is offered once its handler is here and the order's state allows it.
import { type ReactNode, useCallback, useMemo, useRef, useState } from "react";
import type { MedicalOrderWithPatient, OrderStudy } from "../../../../shared/orders";
import { insuranceRecordOf } from "../../../../shared/patients";
import type { Laboratory } from "../../../../shared/records";
import { type Notifier, useNotifier } from "../../../components/notifier/NotifierProvider";
import { slotPiece } from "../../../lib/slots";
import { useRoutingTable } from "../../insurances/routingTableProvider";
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
import type { OrderActionContext } from "../orderRows/orderRowTypes";
import { OrderActionsModalHost } from "./OrderActionsModalHost";
import { buildOrderActionGroups, type OrderActionGroup, type OrderActionHandlers } from "./orderActionGroups";
import {
  printAuthorizationCode,
  printMedicalOrderPaper,
  printPickupBarcode,
  printPickupSlip,
  printSampleIdentifiers,
  sendPickupSlipWhatsApp,
  sendResultsWhatsApp,
} from "./orderActionRunners";

export interface UseOrderActionsOptions {
  /** The order identifier. */
  id: string;
  onRefresh: () => void;
  laboratory?: Laboratory | null;
  isPrivately: boolean;
  particularPaid: boolean;
  orderContext?: OrderActionContext | null;
  /** Called every time the modal host closes, saved or not. */
  onModalClose?: () => void;
}

/** What a kind of action needs to open its dialog and report its outcome. */
export interface OrderActionsHost {
  orderIdentifier: string;
  notifier: Notifier;
  open: (content: ReactNode) => void;
  close: () => void;
  /** Closes the host and lets the opener read its data again. */
  saved: () => void;
  refresh: () => void;
}

function failureText(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message.trim() !== "" ? failure.message : fallback;
}

function printingHandlers({ orderIdentifier: id, notifier }: OrderActionsHost): OrderActionHandlers {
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

function editHandlers(host: OrderActionsHost, isPrivately: boolean): OrderActionHandlers {
  const pieces = slotPiece("orderActionPieces");
  const { orderIdentifier: id, notifier, open, close, saved, refresh } = host;
  return {
    "edit-order": () => open(<pieces.EditOrderForm idOrder={id} onClose={close} onSaved={saved} />),
    "edit-patient": async () => {
      try {
        const record = await medicalOrdersApi.getMedicalOrder(id);
        const patient = record?.patient;
        if (!record?.medicalOrder || !patient) {
          notifier.getError("No se encontró la orden médica.");
          return;
        }
        const hasDni = patient.DNI !== undefined && patient.DNI !== null && String(patient.DNI) !== "";
        open(
          <pieces.PatientEditForm
            dni={hasDni ? String(patient.DNI) : undefined}
            onClose={close}
            {...(hasDni ? {} : { patient })}
          />,
        );
      } catch (failure) {
        const status = (failure as { status?: number }).status;
        notifier.getError(
          status === 404
            ? "No se encontró la orden médica."
            : "Ha ocurrido un error al obtener la orden medica.",
        );
      }
    },
    "delete-order": async () => {
      try {
        const record = await medicalOrdersApi.getMedicalOrder(id);
        const number = Number(record.medicalOrder.authorizationNumber ?? 0);
        const annullable = await pieces.getAnnullableSicobioNumber(record);
        open(
          <pieces.DeleteOrderDialog
            idOrder={id}
            onClose={close}
            onRefresh={refresh}
            getSuccess={notifier.getSuccess}
            getError={notifier.getError}
            sicobioAuthorizationNumber={Number.isFinite(number) && number !== 0 ? number : undefined}
            canAnnulFromOrvo={annullable !== undefined}
          />,
        );
      } catch (failure) {
        notifier.getError(failureText(failure, "No se pudo abrir la eliminación de la orden."));
      }
    },
    ...(isPrivately
      ? {
          "particular-payment": () =>
            open(<pieces.ParticularPaymentDialog orderIdentifier={id} onClose={close} onSaved={saved} />),
        }
      : {}),
  };
}

/** Opens a dialog that needs the stored order; a failed read is told, and nothing opens. */
async function withOrder(
  host: OrderActionsHost,
  fallback: string,
  open: (record: MedicalOrderWithPatient) => ReactNode | Promise<ReactNode>,
): Promise<void> {
  try {
    const record = await medicalOrdersApi.getMedicalOrder(host.orderIdentifier);
    host.open(await open(record));
  } catch (failure) {
    host.notifier.getError(failureText(failure, fallback));
  }
}

/** The order's own insurer when the reply carries it as a record. */
function insuranceOf(record: MedicalOrderWithPatient) {
  return insuranceRecordOf(record.medicalOrder.insurance);
}

const studyCode = (study: OrderStudy) => {
  const code = Number(study.code);
  return Number.isFinite(code) ? code : 0;
};

function lifecycleHandlers(host: OrderActionsHost): OrderActionHandlers {
  const pieces = slotPiece("orderActionPieces");
  const { orderIdentifier: id, notifier, close, saved } = host;
  const toasts = { getSuccess: notifier.getSuccess, getError: notifier.getError };
  return {
    "resume-sample": () =>
      host.open(<ResumeSamplingDialog orderIdentifier={id} onClose={close} onSaved={saved} {...toasts} />),
    "revert-sample": () =>
      host.open(<RevertSampleDialog orderIdentifier={id} onClose={close} onSaved={saved} {...toasts} />),
    "cancel-order": () =>
      withOrder(host, "No se pudo abrir la cancelación de la orden.", async (record) => {
        const number = await pieces.getAnnullableSicobioNumber(record);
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
    split: () =>
      withOrder(host, "No se pudo abrir el split de la orden.", (record) => (
        <SplitOrderDialog
          orderIdentifier={id}
          studies={(record.medicalOrder.studies as OrderStudy[]).map((study) => ({
            _id: String(study._id ?? study.id),
            name: study.name,
            code: studyCode(study),
          }))}
          onClose={close}
          onSaved={saved}
          {...toasts}
        />
      )),
    "group-orders": async () => {
      try {
        const candidates = await medicalOrdersApi.getGroupCandidates(id);
        if (candidates.length === 0) {
          notifier.getError("El paciente no tiene otras órdenes pendientes para agrupar.");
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
        notifier.getError(failureText(failure, "No se pudieron buscar órdenes para agrupar."));
      }
    },
    "ungroup-order": async () => {
      try {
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
        notifier.getError(failureText(failure, "No se pudo consultar el grupo de la orden."));
      }
    },
  };
}

function authorizationHandlers(host: OrderActionsHost): OrderActionHandlers {
  const { orderIdentifier: id, notifier, close, saved } = host;
  const toasts = { getSuccess: notifier.getSuccess, getError: notifier.getError };
  return {
    "annul-sicobio": () =>
      withOrder(host, "No se pudo abrir la anulación.", (record) => (
        <AnnulSicobioDialog
          orderIdentifier={id}
          authorizationNumber={Number(record.medicalOrder.authorizationNumber ?? 0)}
          insuranceName={insuranceOf(record)?.name ?? ""}
          onClose={close}
          onSaved={saved}
          {...toasts}
        />
      )),
    "mark-manual-authorization": () =>
      withOrder(host, "No se pudo abrir la autorización manual.", (record) => (
        <ManualAuthorizationDialog
          orderIdentifier={id}
          insuranceId={insuranceOf(record)?._id ?? null}
          onClose={close}
          onSaved={saved}
          {...toasts}
        />
      )),
    "clear-manual-authorization": () =>
      host.open(
        <ClearManualAuthorizationDialog orderIdentifier={id} onClose={close} onSaved={saved} {...toasts} />,
      ),
    "resolve-debt": () =>
      withOrder(host, "No se pudo abrir la resolución de la deuda.", (record) => (
        <DebtResolutionDialog
          orderIdentifier={id}
          blockReason={record.medicalOrder.resultReleaseBlockReason ?? "DEBE ORDEN"}
          debtStatus={record.medicalOrder.debtStatus}
          practices={listAuditRejectedPractices(record.medicalOrder as never)}
          onClose={close}
          onSaved={saved}
          {...toasts}
        />
      )),
  };
}

export function useOrderActions({
  id,
  onRefresh,
  laboratory,
  isPrivately,
  particularPaid,
  orderContext,
  onModalClose,
}: UseOrderActionsOptions): { actionGroups: OrderActionGroup[]; modals: ReactNode } {
  const notifier = useNotifier();
  const routingTable = useRoutingTable();
  const [modal, setModal] = useState<{ open: boolean; content: ReactNode }>({ open: false, content: null });

  const close = useCallback(() => {
    setModal({ open: false, content: null });
    onModalClose?.();
  }, [onModalClose]);

  // One authorization at a time per order menu: a second click while the insurer answers does nothing.
  const [isAuthorizing, setIsAuthorizing] = useState(false);
  const authorizing = useRef(false);
  const authorize = async () => {
    if (authorizing.current) return;
    authorizing.current = true;
    try {
      const changed = await slotPiece("orderActionPieces").authorizeStoredOrder(id, {
        notifier,
        laboratory,
        setBusy: setIsAuthorizing,
      });
      if (changed) {
        // The opener reads the order again (the detail shows the authorization in its change log), then
        // the list.
        onModalClose?.();
        onRefresh();
      }
    } finally {
      authorizing.current = false;
      setIsAuthorizing(false);
    }
  };

  const host = useMemo<OrderActionsHost>(
    () => ({
      orderIdentifier: id,
      notifier,
      open: (content) => setModal({ open: true, content }),
      close,
      saved: () => {
        close();
        onRefresh();
      },
      refresh: onRefresh,
    }),
    [id, notifier, close, onRefresh],
  );

  const actionGroups = buildOrderActionGroups({
    orderContext,
    manualProfile: routingTable?.profile === "MANUAL",
    isPrivately,
    particularPaid,
    isAuthorizing,
    handlers: {
      ...printingHandlers(host),
      ...editHandlers(host, isPrivately),
      ...lifecycleHandlers(host),
      ...authorizationHandlers(host),
      "load-results": () => slotPiece("orderActionPieces").openLoadResults(host, laboratory?.panelParamMaps),
      authorize,
    },
  });

  return { actionGroups, modals: <OrderActionsModalHost open={modal.open} content={modal.content} /> };
}
