// "Posponer estudios" of the extraction room: one panel per order of the queue item that still needs its
// sample; the confirmation says what will happen and hands the payload over. It sends nothing itself.
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo, useState } from "react";
import type { ExtractionQueueItem } from "../../../../shared/orderDesk";
import type { PostponedStudyRequest } from "../../../../shared/orders";
import { type PostponementState, postponementOutcome, splitQueueOrderParts } from "./postponementModel";
import { SamplePostponePanel } from "./SamplePostponePanel";

/**
 * The parent decides when the dialog is open: the buttons only call back, and nothing here closes
 * it after a confirmation.
 */
export interface PostponeStudiesDialogProps {
  open: boolean;
  /**
   * May be absent even while the dialog is open; the title is then blank and no panel is drawn.
   */
  orden: ExtractionQueueItem | null | undefined;
  /**
   * While true, both buttons are disabled and closing by the backdrop or Escape is ignored, so the
   * payload cannot be confirmed twice and the dialog is not dismissed halfway.
   */
  submitting?: boolean;
  onClose: () => void;
  /**
   * Confirming does not clear the choices. If the parent leaves the dialog open after a failed
   * request, they are still there for another try.
   */
  onConfirm: (payload: PostponedStudyRequest[]) => void;
}

/**
 * The queue item is split into one part per order, each panel edits the choices of its own part,
 * and the outcome is worked out again on every render. That one outcome feeds the alerts, the
 * hint, the button's label and whether it can be pressed, so they stay in step.
 */
export function PostponeStudiesDialog({
  open,
  orden,
  submitting = false,
  onClose,
  onConfirm,
}: PostponeStudiesDialogProps) {
  // Keyed by order identifier, then by study id inside each state. An order that was not touched
  // has no entry, and its panel receives an empty map. Changes copy the outer map from its current
  // value, so editing one panel keeps the choices of the others and React sees a new reference.
  const [states, setStates] = useState<ReadonlyMap<string, PostponementState>>(new Map());
  const orderIdentifier = orden?.orderIdentifier;
  // A new poll of the same order keeps the choices; another order, or a new opening, starts afresh.
  // biome-ignore lint/correctness/useExhaustiveDependencies: reset on opening and on another order only
  useEffect(() => setStates(new Map()), [open, orderIdentifier]);

  // A missing list counts as ungrouped. In a group, each panel's title names its order and the
  // panels' own summaries give way to one alert for the whole group.
  const grouped = (orden?.groupedOrderIdentifiers?.length ?? 0) > 0;
  // A poll that brings a new object rebuilds the parts, while the choices are found again by order
  // identifier.
  const parts = useMemo(() => (orden ? splitQueueOrderParts(orden) : []), [orden]);
  const outcome = postponementOutcome(parts, states, grouped);
  // Counts the studies to be postponed, not those taken. With 5 takeable in a group, 5 here warns
  // that no sample will be taken, 2 announces a single sample for the rest, and 0 shows neither
  // alert.
  const groupTaken = outcome.payload.length;

  return (
    <Dialog
      open={open}
      fullWidth
      maxWidth="sm"
      onClose={() => {
        if (!submitting) onClose();
      }}
    >
      <DialogTitle>{orden ? `Posponer estudios · Orden ${orden.orderIdentifier}` : ""}</DialogTitle>
      <DialogContent>
        {orden && (
          <Typography variant="body2" sx={{ mb: 2 }}>
            {orden.patient?.fullName ?? ""}. Desmarcá lo que no se toma ahora y elegí el motivo: se toma la
            muestra de lo demás y lo pospuesto se retoma después desde «Retomar Toma» en el menú de la orden
            {grouped ? " (cada orden se retoma por separado)" : ""}.
          </Typography>
        )}
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
          {parts.map((part) => (
            <SamplePostponePanel
              key={part.orderIdentifier}
              studies={part.takeable}
              alreadyPostponed={part.alreadyPostponed}
              state={states.get(part.orderIdentifier) ?? new Map()}
              onChange={(state) => setStates((current) => new Map(current).set(part.orderIdentifier, state))}
              {...(grouped
                ? { title: `Estudios a tomar de la orden ${part.orderIdentifier}`, showSummary: false }
                : {})}
            />
          ))}
        </Box>
        {grouped && outcome.takeableCount > 0 && groupTaken === outcome.takeableCount && (
          <Alert severity="warning" sx={{ mt: 1 }}>
            No se tomará ninguna muestra: todos los estudios del grupo quedan pospuestos.
          </Alert>
        )}
        {grouped && groupTaken > 0 && groupTaken < outcome.takeableCount && (
          <Alert severity="info" sx={{ mt: 1 }}>
            Se toma una sola muestra con lo marcado; lo desmarcado queda pospuesto en su orden y se retoma
            después.
          </Alert>
        )}
        {outcome.hint && (
          <Typography variant="caption" color="textSecondary" component="p" sx={{ mt: 1 }}>
            {outcome.hint}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} disabled={submitting}>
          Cancelar
        </Button>
        <Button
          variant="contained"
          disabled={!outcome.canConfirm || submitting}
          startIcon={submitting ? <CircularProgress size={16} color="inherit" /> : undefined}
          onClick={() => onConfirm(outcome.payload)}
        >
          {outcome.label}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
