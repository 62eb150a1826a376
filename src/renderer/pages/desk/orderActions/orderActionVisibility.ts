// Which actions an order offers, from what its row knows of it. Without a row (an order opened from
// elsewhere) every action that depends on the order's state is offered, except those that only make
// sense for a state the order must be known to be in.
import type { OrderActionContext } from "../orderRows/orderRowTypes";

export interface OrderActionVisibility {
  authorize: boolean;
  printAuthorizationCode: boolean;
  annulAuthorization: boolean;
  markManualAuthorization: boolean;
  clearManualAuthorization: boolean;
  split: boolean;
  printSampleIdentifiers: boolean;
  resultsWhatsapp: boolean;
  resultsWhatsappPendingResults: boolean;
  pickupSlipWhatsapp: boolean;
  revertSample: boolean;
  resumeSample: boolean;
  cancelOrder: boolean;
  resolveDebt: boolean;
}

const WITHOUT_CONTEXT: OrderActionVisibility = Object.freeze({
  authorize: true,
  printAuthorizationCode: true,
  annulAuthorization: true,
  markManualAuthorization: true,
  clearManualAuthorization: false,
  split: true,
  printSampleIdentifiers: true,
  resultsWhatsapp: true,
  resultsWhatsappPendingResults: false,
  pickupSlipWhatsapp: true,
  revertSample: true,
  resumeSample: false,
  cancelOrder: true,
  resolveDebt: true,
});

export function getOrderActionVisibility(context?: OrderActionContext | null): OrderActionVisibility {
  if (!context) return { ...WITHOUT_CONTEXT };
  const authorizable = !context.authorized && !context.isPrivately && !context.cancelled;
  const insurerAuthorized = context.authorized && !context.manuallyAuthorized;
  return {
    authorize: authorizable,
    printAuthorizationCode: insurerAuthorized,
    annulAuthorization: insurerAuthorized,
    markManualAuthorization: authorizable,
    clearManualAuthorization: context.manuallyAuthorized,
    split: authorizable,
    printSampleIdentifiers: context.needsSampleIdentifier,
    resultsWhatsapp: context.hasPhone,
    resultsWhatsappPendingResults: context.hasPhone && !context.completed,
    pickupSlipWhatsapp: context.hasPhone,
    revertSample: context.hasSample,
    resumeSample: context.hasPostponed && !context.cancelled,
    cancelOrder: !context.cancelled,
    resolveDebt: context.resultsBlocked && !context.cancelled,
  };
}
