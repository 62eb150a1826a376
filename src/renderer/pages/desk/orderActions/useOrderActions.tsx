// Every action on one saved order, as titled groups for a menu, and the modal host in which the chosen
// action's dialog opens. The handlers are gathered per kind of action (orderActionHandlers.tsx); an
// action is offered once its handler is here and the order's state allows it.
import { type ReactNode, useCallback, useMemo, useRef, useState } from "react";
import type { Laboratory } from "../../../../shared/records";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { slotPiece } from "../../../lib/slots";
import { useRoutingTable } from "../../insurances/routingTableProvider";
import type { OrderActionContext } from "../orderRows/orderRowTypes";
import { OrderActionsModalHost } from "./OrderActionsModalHost";
import { buildOrderActionGroups, type OrderActionGroup } from "./orderActionGroups";
import {
  authorizationHandlers,
  editHandlers,
  lifecycleHandlers,
  type OrderActionsHost,
  printingHandlers,
} from "./orderActionHandlers";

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

  // One authorization at a time per order menu: a second click while the insurer answers does nothing.
  const [isAuthorizing, setIsAuthorizing] = useState(false);
  const authorizing = useRef(false);
  const authorize = async () => {
    if (authorizing.current) return;
    authorizing.current = true;
    try {
      const changed = await slotPiece("orderActionPieces").authorizeStoredOrder(id, {
        notifier,
        laboratory,
        setBusy: setIsAuthorizing,
      });
      if (changed) {
        // The opener reads the order again (the detail shows the authorization in its change log), then
        // the list.
        onModalClose?.();
        onRefresh();
      }
    } finally {
      authorizing.current = false;
      setIsAuthorizing(false);
    }
  };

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
    isAuthorizing,
    handlers: {
      ...printingHandlers(host),
      ...editHandlers(host, isPrivately),
      ...lifecycleHandlers(host),
      ...authorizationHandlers(host),
      "load-results": () => slotPiece("orderActionPieces").openLoadResults(host, laboratory?.panelParamMaps),
      authorize,
    },
  });

  return { actionGroups, modals: <OrderActionsModalHost open={modal.open} content={modal.content} /> };
}
