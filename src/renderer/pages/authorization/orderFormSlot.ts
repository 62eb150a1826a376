// The order form of "Nueva Orden" as the authorization uses it: the contingency mode types a paper
// prescription through its panels, as they are, and the authorization of a stored order starts from its
// empty values. The form is the orders'; app/ puts it in this slot.
import type { ComponentType } from "react";
import type { ValidationMessages } from "../../forms/validation/validateWithSchema";
import type { OrderInfoPanelProps, PatientInfoPanelProps } from "../orders/entryPanels/entryPanelTypes";
import type { OrderFormValues } from "../orders/form/orderFormTypes";

export interface OrderFormPieces {
  PatientInfoPanel: ComponentType<PatientInfoPanelProps>;
  OrderInfoPanel: ComponentType<OrderInfoPanelProps>;
  /** The messages of one step (0 the patient, 1 the order); none when it may go on. */
  validateOrderStep: (
    step: number,
    values: OrderFormValues,
    insuranceLabel?: string | null,
  ) => Promise<ValidationMessages>;
  createInitialOrderFormValues: () => OrderFormValues;
}

declare module "../../lib/slots" {
  interface Slots {
    orderForm: OrderFormPieces;
  }
}
