// The orders behind a count are listed as every order list of the desk lists them: its row, its grid and
// its detail, which app/ puts in this slot.
import type { ComponentType } from "react";
import type { OrderSearchItem } from "../../../../shared/orders";
import type {
  OrderDetailDrawerProps,
  OrderGridRow,
  OrdersGridProps,
} from "../../desk/orderRows/orderRowTypes";

export interface OrderListPieces {
  toOrderGridRow: (item: OrderSearchItem) => OrderGridRow;
  getPrevNextIds: (
    orderedIds: readonly string[],
    currentId: string | null | undefined,
  ) => { prevId?: string; nextId?: string };
  /** The ids the detail steps through: the grid's sorted order, else the rows' own. */
  steppingIds: (
    rows: readonly Pick<OrderGridRow, "id">[],
    sortedIds: readonly string[] | null,
    currentId: string | null,
  ) => string[];
  OrdersGrid: ComponentType<OrdersGridProps>;
  OrderDetailDrawer: ComponentType<OrderDetailDrawerProps>;
}

declare module "../../../lib/slots" {
  interface Slots {
    orderList: OrderListPieces;
  }
}
