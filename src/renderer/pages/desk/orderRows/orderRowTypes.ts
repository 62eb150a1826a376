// The row, the grid and the detail every order list of the desk shows, as other screens that list orders
// hold and draw them.
import type { ClinicalFlag, ResultsPrintStatus } from "../../../../shared/orders";
import type { Laboratory } from "../../../../shared/records";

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

export interface OrdersGridProps {
  rows: readonly OrderGridRow[];
  loading?: boolean;
  laboratory?: Laboratory | null;
  onRefresh: () => void;
  onRowClick?: (row: OrderGridRow) => void;
  selectedRowId?: string | null;
  onSortedRowIdsChange?: (ids: string[]) => void;
  height?: number;
  onClearFilters?: () => void;
}

export interface OrderDetailPanelProps {
  row: OrderGridRow;
  laboratory?: Laboratory | null;
  onClose: () => void;
  onRefresh: () => void;
  onPrev?: () => void;
  onNext?: () => void;
}

export type OrderDetailDrawerProps = Omit<OrderDetailPanelProps, "row"> & {
  row: OrderGridRow | null | undefined;
};
