// Fills the slots through which one area draws another's pieces (see lib/slots.ts), so that neither imports
// the other. The signed-in part of the application imports this module once, before any of its screens is
// drawn; a test that draws such a screen without it imports it too.
//
// Screens and dialogs load on first use, so the signed-in frame carries none of them; only small pure rules
// load with it.
//
// To add a slot: declare it beside the screen that draws it (`declare module "…/lib/slots"`) and give its
// piece below; the type check refuses this call until every declared slot has one.

import { type ComponentType, lazy, Suspense } from "react";
import { fillSlots } from "../lib/slots";
import type { OrderEvolutionDialogProps } from "../pages/desk/orderDetail/orderEvolutionSlot";
import { getPrevNextIds, steppingIds, toOrderGridRow } from "../pages/desk/orderRows/orderRowModel";
import { createInitialOrderFormValues } from "../pages/orders/form/initialOrderFormValues";
import {
  insuranceFieldDefinitions,
  patientFieldDefinitions,
} from "../pages/patients/fields/patientFieldDefinitions";
import type { AnalysisEvolutionDialogProps } from "../pages/patients/record/analysisEvolutionSlot";
import { buildOrderResultLines, studiesProgress } from "../pages/results/orderResultLines";

/** A component of another area drawn once its module has loaded, and nothing until then. */
function lazyPiece<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Loaded = lazy(async () => ({ default: await load() }));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per slot when this module loads
  return function Piece(props: P) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}

const authorizationStoredOrder = () => import("../pages/authorization/storedOrder/authorizeStoredOrder");
const annullableSicobio = () => import("../pages/authorization/storedOrder/annullableSicobio");
const orderEdit = {
  form: () => import("../pages/orders/edit/EditOrderForm"),
  deletion: () => import("../pages/orders/edit/DeleteOrderDialog"),
  payment: () => import("../pages/orders/edit/ParticularPaymentDialog"),
};
const orderFormValues = () => import("../pages/orders/form/orderFormValues");
const documents = () => import("../pages/orders/pdfGeneratorApi");
const evolutionDialog = async () =>
  (await import("../pages/results/evolution/AnalysisEvolutionDialog")).AnalysisEvolutionDialog;

fillSlots({
  orderConfirmStep: lazyPiece(
    async () =>
      (await import("../pages/authorization/confirmStep/ConfirmAndAuthorizeStep")).ConfirmAndAuthorizeStep,
  ),
  orderActionPieces: {
    EditOrderForm: lazyPiece(async () => (await orderEdit.form()).EditOrderForm),
    PatientEditForm: lazyPiece(
      async () => (await import("../pages/patients/edit/PatientEditForm")).PatientEditForm,
    ),
    DeleteOrderDialog: lazyPiece(async () => (await orderEdit.deletion()).DeleteOrderDialog),
    ParticularPaymentDialog: lazyPiece(async () => (await orderEdit.payment()).ParticularPaymentDialog),
    GroupOrdersDialog: lazyPiece(
      async () => (await import("../pages/orders/groupOrders/GroupOrdersDialog")).GroupOrdersDialog,
    ),
    openLoadResults: async (host, panelParamMaps) =>
      (await import("../pages/results/entry/openLoadResults")).openLoadResults(host, panelParamMaps),
    authorizeStoredOrder: async (orderIdentifier, deps) =>
      (await authorizationStoredOrder()).authorizeStoredOrder(orderIdentifier, deps),
    sicobioAnnulment: async (record) => (await annullableSicobio()).sicobioAnnulment(record),
  },
  // The charts load with the dialog, not with the patient's record nor the order's detail.
  patientAnalysisEvolution: lazyPiece<AnalysisEvolutionDialogProps>(evolutionDialog),
  orderAnalysisEvolution: lazyPiece<OrderEvolutionDialogProps>(evolutionDialog),
  orderList: {
    toOrderGridRow,
    getPrevNextIds,
    steppingIds,
    OrdersGrid: lazyPiece(async () => (await import("../pages/desk/ordersGrid/OrdersGrid")).OrdersGrid),
    OrderDetailDrawer: lazyPiece(
      async () => (await import("../pages/desk/orderDetail/OrderDetailDrawer")).OrderDetailDrawer,
    ),
  },
  patientFields: {
    patientFieldDefinitions,
    insuranceFieldDefinitions,
    NetworkSearchButton: lazyPiece(
      async () => (await import("../pages/patients/network/NetworkSearchButton")).NetworkSearchButton,
    ),
  },
  orderResultLines: { buildOrderResultLines, studiesProgress },
  patientHistoryDocument: async (request) =>
    (await documents()).pdfGeneratorApi.generatePatientHistory(request),
  orderForm: {
    PatientInfoPanel: lazyPiece(
      async () => (await import("../pages/orders/entryPanels/PatientInfoPanel")).PatientInfoPanel,
    ),
    OrderInfoPanel: lazyPiece(
      async () => (await import("../pages/orders/entryPanels/OrderInfoPanel")).OrderInfoPanel,
    ),
    validateOrderStep: async (step, values, insuranceLabel) =>
      (await orderFormValues()).validateOrderStep(step, values, insuranceLabel),
    createInitialOrderFormValues: () => createInitialOrderFormValues(),
  },
});
