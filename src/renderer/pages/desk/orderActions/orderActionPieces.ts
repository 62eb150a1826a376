// What the order actions open that other areas own: the order's and the patient's editors, the deletion,
// the particular payment and the grouping dialogs of the orders, the result entry, and the authorization
// of a stored order with its rule on what may be annulled in SICOBIO. app/ fills this slot; the actions
// only name what they hand each piece.
import type { ComponentType } from "react";
import type { GroupCandidate, MedicalOrderWithPatient } from "../../../../shared/orders";
import type { Patient } from "../../../../shared/patients";
import type { Laboratory, PanelKey, PanelParamMap } from "../../../../shared/records";
import type { Notifier } from "../../../components/notifier/NotifierProvider";
import type { OrderActionsHost } from "./orderActionHandlers";

type Toasts = Pick<Notifier, "getSuccess" | "getError">;

export interface OrderActionPieces {
  EditOrderForm: ComponentType<{ idOrder: string; onClose: () => void; onSaved: () => void }>;
  PatientEditForm: ComponentType<{ dni?: string | number; patient?: Patient; onClose: () => void }>;
  DeleteOrderDialog: ComponentType<
    {
      idOrder: string;
      onClose: () => void;
      onRefresh: () => void;
      sicobioAuthorizationNumber?: number;
      canAnnulFromOrvo?: boolean;
    } & Toasts
  >;
  ParticularPaymentDialog: ComponentType<{
    orderIdentifier: string;
    onClose: () => void;
    onSaved: () => void;
  }>;
  GroupOrdersDialog: ComponentType<
    {
      orderIdentifier: string;
      candidates: readonly GroupCandidate[];
      onClose: () => void;
      onGrouped: () => void;
      declineLabel?: string;
    } & Toasts
  >;
  openLoadResults: (
    host: Pick<OrderActionsHost, "orderIdentifier" | "notifier" | "open" | "close">,
    panelParamMaps: Partial<Record<PanelKey, PanelParamMap>> | undefined,
  ) => Promise<void>;
  /** Answers whether the screen should read the order again. */
  authorizeStoredOrder: (
    orderIdentifier: string,
    deps: { notifier: Toasts; laboratory?: Laboratory | null; setBusy: (busy: boolean) => void },
  ) => Promise<boolean>;
  /** The order's SICOBIO authorization number and, when this application may not annul it, why. */
  sicobioAnnulment: (
    record: Pick<MedicalOrderWithPatient, "medicalOrder" | "patient">,
  ) => Promise<{ number: number; refusal: string | null }>;
}

declare module "../../../lib/slots" {
  interface Slots {
    orderActionPieces: OrderActionPieces;
  }
}
