// The desk's revert, cancel and split dialogs as "Órdenes Precargadas" words them.
import Dialog from "@mui/material/Dialog";
import type { PreloadedOrder } from "../../../../shared/orderDesk";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { CancelOrderDialog } from "../lifecycle/CancelOrderDialog";
import type { ReasonDialogWording } from "../lifecycle/dialogKit";
import { RevertSampleDialog } from "../lifecycle/RevertSampleDialog";
import { type SplitDialogWording, SplitOrderDialog } from "../lifecycle/SplitOrderDialog";
import type { PreloadedAction } from "./PreloadedOrdersGrid";

/**
 * The three wordings sit at module level because they depend on no order, and so each dialog gets
 * the same object at every render.
 */
const REVERT_WORDING: ReasonDialogWording = {
  notice: "Esta acción devuelve la orden a estado de preorden y bloquea la liberación de resultados.",
  dismissLabel: "Cerrar",
  confirmLabel: "Confirmar reversión",
};
const CANCEL_WORDING: ReasonDialogWording = {
  notice: "La cancelación es lógica y deja trazabilidad. La orden no se elimina.",
  dismissLabel: "Cerrar",
  confirmLabel: "Confirmar cancelación",
};
/**
 * The notice and the success text describe the same outcome and must change together: the existing
 * order keeps the OS practices and the Particular ones move to a new order. bothSidesText states
 * the condition for it, at least one practice on each side.
 */
const SPLIT_WORDING: SplitDialogWording = {
  notice:
    "Elegí qué prácticas van a OS y cuáles a Particular. La orden sigue con las de OS y las de Particular pasan a una orden particular nueva.",
  paymentLabel: "Registrar pago particular al crear split",
  bothSidesText: "Seleccioná al menos una práctica para OS y otra para Particular.",
  dismissLabel: "Cerrar",
  confirmColor: "secondary",
  picker: "selects",
  // A function by the type's demand; this text uses nothing from the result of the split.
  success: () =>
    "Split generado: la orden sigue con las prácticas de OS y las de Particular pasaron a una orden particular nueva.",
};

export interface PreloadedLifecycleDialogsProps {
  /**
   * One value drives all three dialogs, so at most one is open at a time. The page passes its
   * whole dialog state, including kind "audit", which opens none of them here because
   * AuditReentryDialog is rendered by the page itself.
   */
  dialog: { kind: PreloadedAction; order: PreloadedOrder } | null;
  /**
   * Serves both the dialog's own dismissal, such as Escape, and the close button inside the
   * content. It does not reload the list, unlike onSaved.
   */
  onClose(): void;
  /** The order changed: the dialog closes and the list is read again. */
  onSaved(): void;
}

/** Each dialog keeps its own state, fresh at every opening. */
export function PreloadedLifecycleDialogs({ dialog, onClose, onSaved }: PreloadedLifecycleDialogsProps) {
  const { getSuccess, getError } = useNotifier();
  // Undefined while nothing is open, which also removes the content of each dialog. That
  // unmounting is what discards the texts and selections of the last opening; keeping the content
  // mounted would bring them back for the next order.
  const order = dialog?.order;
  return (
    <>
      <Dialog open={dialog?.kind === "revert"} onClose={onClose} fullWidth maxWidth="sm">
        {order && (
          <RevertSampleDialog
            orderIdentifier={order.orderIdentifier}
            wording={REVERT_WORDING}
            successText="Muestra revertida. La orden volvió a preorden."
            onClose={onClose}
            onSaved={onSaved}
            getSuccess={getSuccess}
            getError={getError}
          />
        )}
      </Dialog>

      <Dialog open={dialog?.kind === "cancel"} onClose={onClose} fullWidth maxWidth="sm">
        {order && (
          <CancelOrderDialog
            orderIdentifier={order.orderIdentifier}
            hasSample={Boolean(order.hasSample)}
            wording={CANCEL_WORDING}
            onClose={onClose}
            onSaved={onSaved}
            getSuccess={getSuccess}
            getError={getError}
          />
        )}
      </Dialog>

      <Dialog open={dialog?.kind === "split"} onClose={onClose} fullWidth maxWidth="sm">
        {order && (
          <SplitOrderDialog
            orderIdentifier={order.orderIdentifier}
            studies={order.studies.map((study) => ({ ...study, _id: String(study._id) }))}
            wording={SPLIT_WORDING}
            onClose={onClose}
            onSaved={onSaved}
            getSuccess={getSuccess}
            getError={getError}
          />
        )}
      </Dialog>
    </>
  );
}
