// The detail lists the order's studies with their values as the results area reads them; app/ puts that
// reading in this slot.
import type { MedicalOrder } from "../../../../shared/orders";
import type { OrderResultLine } from "../../results/orderResultLineTypes";

export interface OrderResultLinePieces {
  buildOrderResultLines: (order: Partial<Pick<MedicalOrder, "studies" | "results">>) => OrderResultLine[];
  /** Loaded studies over all that take results. */
  studiesProgress: (lines: readonly OrderResultLine[]) => {
    loaded: number;
    total: number;
    complete: boolean;
  };
}

declare module "../../../lib/slots" {
  interface Slots {
    orderResultLines: OrderResultLinePieces;
  }
}
