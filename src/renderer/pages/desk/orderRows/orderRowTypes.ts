// The row every order list of the desk shows, as other screens that list orders hold it.
import type { ClinicalFlag, ResultsPrintStatus } from "../../../../shared/orders";

export type AuthorizationStatus = "AUTHORIZED" | "ANNULLED" | "PENDING";

/** What the actions menu needs to know of an order to decide what it offers. */
export interface OrderActionContext {
  groupId: string | null;
  isOutpatient: boolean;
  authorized: boolean;
  manuallyAuthorized: boolean;
  isPrivately: boolean;
  cancelled: boolean;
  completed: boolean;
  hasSample: boolean;
  hasPhone: boolean;
  needsSampleIdentifier: boolean;
  hasPostponed: boolean;
  resultsBlocked: boolean;
}

export interface OrderGridRow {
  id: string;
  orderIdentifier: string;
  patientName: string;
  patientDNI: string;
  executionDate: string;
  location: string;
  dateOfWithdrawal: string;
  completed: boolean;
  authorizationStatus: AuthorizationStatus;
  annulmentDetail: string;
  studiesCount: number;
  resultsCount: number;
  pendingCount: number;
  progress: number;
  printStatus: ResultsPrintStatus | null;
  printCount: number;
  lastPrintedAt: string;
  groupId: string | null;
  observations: string;
  clinicalFlags: ClinicalFlag[];
  hasPostponedStudies: boolean;
  oldestPostponedAt: string | null;
  actionContext: OrderActionContext;
  insssepOrderId?: string;
  isPrivately: boolean;
  particularPaid: boolean;
}
