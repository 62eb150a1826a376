// Fills the slots through which one area draws another's pieces (see lib/slots.ts), so that neither imports
// the other. The signed-in part of the application imports this module once, before any of its screens is
// drawn; a test that draws such a screen without it imports it too.
//
// To add a slot: declare it beside the screen that draws it (`declare module "…/lib/slots"`) and give its
// piece below; the type check refuses this call until every declared slot has one.

import { lazy, Suspense } from "react";
import { fillSlots } from "../lib/slots";
import { ConfirmAndAuthorizeStep } from "../pages/authorization/confirmStep/ConfirmAndAuthorizeStep";
import { getAnnullableSicobioNumber } from "../pages/authorization/storedOrder/annullableSicobio";
import { authorizeStoredOrder } from "../pages/authorization/storedOrder/authorizeStoredOrder";
import { OrderDetailDrawer } from "../pages/desk/orderDetail/OrderDetailDrawer";
import { getPrevNextIds, steppingIds, toOrderGridRow } from "../pages/desk/orderRows/orderRowModel";
import { OrdersGrid } from "../pages/desk/ordersGrid/OrdersGrid";
import { DeleteOrderDialog } from "../pages/orders/edit/DeleteOrderDialog";
import { EditOrderForm } from "../pages/orders/edit/EditOrderForm";
import { ParticularPaymentDialog } from "../pages/orders/edit/ParticularPaymentDialog";
import { OrderInfoPanel } from "../pages/orders/entryPanels/OrderInfoPanel";
import { PatientInfoPanel } from "../pages/orders/entryPanels/PatientInfoPanel";
import { createInitialOrderFormValues, validateOrderStep } from "../pages/orders/form/orderFormValues";
import { GroupOrdersDialog } from "../pages/orders/groupOrders/GroupOrdersDialog";
import { PatientEditForm } from "../pages/patients/edit/PatientEditForm";
import type { AnalysisEvolutionDialogProps } from "../pages/patients/record/analysisEvolutionSlot";
import { openLoadResults } from "../pages/results/entry/openLoadResults";
import { buildOrderResultLines, studiesProgress } from "../pages/results/orderResultLines";

// The charts load with the dialog, not with the patient's record.
const LazyAnalysisEvolutionDialog = lazy(async () => ({
  default: (await import("../pages/results/evolution/AnalysisEvolutionDialog")).AnalysisEvolutionDialog,
}));

function PatientAnalysisEvolution(props: AnalysisEvolutionDialogProps) {
  return (
    <Suspense fallback={null}>
      <LazyAnalysisEvolutionDialog {...props} />
    </Suspense>
  );
}

fillSlots({
  orderConfirmStep: ConfirmAndAuthorizeStep,
  orderActionPieces: {
    EditOrderForm,
    PatientEditForm,
    DeleteOrderDialog,
    ParticularPaymentDialog,
    GroupOrdersDialog,
    openLoadResults,
    authorizeStoredOrder,
    getAnnullableSicobioNumber,
  },
  patientAnalysisEvolution: PatientAnalysisEvolution,
  orderList: { toOrderGridRow, getPrevNextIds, steppingIds, OrdersGrid, OrderDetailDrawer },
  orderResultLines: { buildOrderResultLines, studiesProgress },
  orderForm: { PatientInfoPanel, OrderInfoPanel, validateOrderStep, createInitialOrderFormValues },
});
