// Every action on one saved order, as titled groups for a menu, and the modal host in which the chosen
// action's dialog opens. The handlers are gathered per kind of action (printing, messages, edits); an
// action is offered once its handler is here and the order's state allows it.
import { type ReactNode, useCallback, useMemo, useState } from "react";
import type { Laboratory } from "../../../../shared/records";
import { type Notifier, useNotifier } from "../../../components/notifier/NotifierProvider";
import { useRoutingTable } from "../../insurances/routing";
import { DeleteOrderDialog } from "../../orders/edit/DeleteOrderDialog";
import { EditOrderForm } from "../../orders/edit/EditOrderForm";
import { ParticularPaymentDialog } from "../../orders/edit/ParticularPaymentDialog";
import { medicalOrdersApi } from "../../orders/medicalOrdersApi";
import { PatientEditForm } from "../../patients/edit/PatientEditForm";
import { openLoadResults } from "../../results/entry/openLoadResults";
import type { OrderActionContext } from "../orderRows/orderRowModel";
import { getAnnullableSicobioNumber } from "./annullableSicobio";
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
  const { orderIdentifier: id, notifier, open, close, saved, refresh } = host;
  return {
    "edit-order": () => open(<EditOrderForm idOrder={id} onClose={close} onSaved={saved} />),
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
          <PatientEditForm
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
        const annullable = await getAnnullableSicobioNumber(record);
        open(
          <DeleteOrderDialog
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
            open(<ParticularPaymentDialog orderIdentifier={id} onClose={close} onSaved={saved} />),
        }
      : {}),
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
    handlers: {
      ...printingHandlers(host),
      ...editHandlers(host, isPrivately),
      "load-results": () => openLoadResults(host, laboratory?.panelParamMaps),
    },
  });

  return { actionGroups, modals: <OrderActionsModalHost open={modal.open} content={modal.content} /> };
}
