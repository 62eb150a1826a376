// Offered right after an order is stored when its patient has other pending orders: grouping them lets
// the laboratory take one sample set and hand one pickup slip for all of them.
import Alert from "@mui/material/Alert";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import type { GroupCandidate } from "../../../../shared/orders";
import { pendingOrderSummary } from "../../../lib/authorizationHelpers";
import { GROUPING_FAILED_TEXT, medicalOrdersApi } from "../../orders/medicalOrdersApi";

export const GROUPED_TEXT = "Órdenes agrupadas.";
export const DEFAULT_DECLINE_LABEL = "Dejar separadas";

export interface GroupOrdersDialogProps {
  /** The order just saved. */
  orderIdentifier: string;
  /**
   * The list given at the first render decides the initial ticks. A later list changes the rows
   * and notices but leaves the ticks as they are.
   */
  candidates: readonly GroupCandidate[];
  /**
   * Called by the decline button alone; a successful grouping goes to onGrouped instead.
   */
  onClose: () => void;
  /**
   * Called after getSuccess. The caller has to take the dialog away then, since its rows and
   * buttons stay disabled after a success.
   */
  onGrouped: () => void;
  getSuccess: (message: string) => void;
  /**
   * Receives the failure's own message, or the general grouping text when it has none.
   */
  getError: (message: string) => void;
  declineLabel?: string;
}

/**
 * Counts all candidates, ticked or not; everything but 1 takes the plural wording.
 */
export function groupDialogTitle(count: number): string {
  return count === 1
    ? "Este paciente tiene otra orden pendiente"
    : `Este paciente tiene ${count} órdenes pendientes`;
}

export function candidateLabel(candidate: GroupCandidate): string {
  // Private is tested first, so a private order reads "Orden 99A (particular)" even when
  // authorized is false. An authorized insurer order gets no suffix.
  const kind = candidate.isPrivately ? " (particular)" : candidate.authorized ? "" : " · sin autorizar";
  return `Orden ${candidate.orderIdentifier}${kind}`;
}

/**
 * The candidates ticked at the start: those in no group yet. When every one already belongs to a group,
 * only the first, so that the order does not silently join several groups at once.
 */
export function initiallyTicked(candidates: readonly GroupCandidate[]): string[] {
  // An empty groupId counts as no group, just like null. With 97A in a group and 98A and 99A in
  // none, the result is 98A and 99A.
  const free = candidates.filter((candidate) => !candidate.groupId).map((c) => c.orderIdentifier);
  if (free.length > 0) return free;
  // With 97A and 98A in different groups the result is 97A alone. An empty list gives no ticks,
  // which leaves the send button disabled.
  return candidates.length > 0 ? [candidates[0].orderIdentifier] : [];
}

/** The candidates that are neither authorized nor private, which the warning names. */
export function unauthorizedCandidates(candidates: readonly GroupCandidate[]): string[] {
  return candidates
    .filter((candidate) => !candidate.isPrivately && !candidate.authorized)
    .map((candidate) => candidate.orderIdentifier);
}

/** The dialog's title, body and buttons; the caller puts them inside its own dialog. */
export function GroupOrdersDialog({
  orderIdentifier,
  candidates,
  onClose,
  onGrouped,
  getSuccess,
  getError,
  declineLabel = DEFAULT_DECLINE_LABEL,
}: GroupOrdersDialogProps) {
  // In the order of choosing: a newly ticked candidate goes to the end.
  const [ticked, setTicked] = useState<readonly string[]>(() => initiallyTicked(candidates));
  // True from the click on the send button until a failure. It locks the rows and both buttons, so
  // the selection cannot change while the request is under way.
  const [sending, setSending] = useState(false);
  // Taken from the candidates and not from the ticks, so unticking an order does not remove it
  // from the warning.
  const unauthorized = unauthorizedCandidates(candidates);
  const anyGrouped = candidates.some((candidate) => Boolean(candidate.groupId));

  // Works on the current list inside the state update, so quick clicks build on each other.
  // Clicking 97A twice turns 97A, 98A into 98A, 97A, which is also the order of sending.
  const toggle = (identifier: string) =>
    setTicked((current) =>
      current.includes(identifier) ? current.filter((id) => id !== identifier) : [...current, identifier],
    );

  // A failed request ends in getError and not in a rejection, which is why the click handler can
  // drop the promise.
  const unify = async () => {
    // With nothing ticked the request would carry the saved order alone, with no other order to
    // join it to.
    if (ticked.length === 0 || sending) return;
    setSending(true);
    try {
      // The saved order goes first, followed by the ticks in the order of choosing: 120A, 99A,
      // 97A.
      await medicalOrdersApi.groupMedicalOrders([orderIdentifier, ...ticked]);
      getSuccess(GROUPED_TEXT);
      onGrouped();
    } catch (failure) {
      // A message made of spaces alone, or a thrown value that is not an Error, counts as no text
      // and leads to the fallback.
      const text = failure instanceof Error && failure.message.trim() !== "" ? failure.message : "";
      getError(text || GROUPING_FAILED_TEXT);
      // Only the failure path unlocks the dialog. The ticks are kept, so the same selection can be
      // sent again.
      setSending(false);
    }
  };

  return (
    <>
      <DialogTitle>{groupDialogTitle(candidates.length)}</DialogTitle>
      <DialogContent dividers>
        <Typography variant="body2" sx={{ mb: 1 }}>
          Si las unificás con la orden {orderIdentifier}, la muestra, el talón de retiro y el informe se hacen
          una sola vez. Cada orden se sigue autorizando y facturando por separado.
        </Typography>
        <List aria-label="Órdenes para agrupar" dense>
          {candidates.map((candidate) => {
            const id = candidate.orderIdentifier;
            // The row handles the click, and a click on the checkbox bubbles up to it; a second
            // handler on the checkbox would toggle twice. Taking the checkbox out of the tab order
            // leaves one keyboard stop per row.
            return (
              <ListItemButton key={id} disabled={sending} onClick={() => toggle(id)}>
                <ListItemIcon>
                  <Checkbox
                    edge="start"
                    checked={ticked.includes(id)}
                    tabIndex={-1}
                    disableRipple
                    slotProps={{ input: { "aria-label": `Agrupar con la orden ${id}` } }}
                  />
                </ListItemIcon>
                <ListItemText
                  primary={candidateLabel(candidate)}
                  secondary={pendingOrderSummary(candidate)}
                />
              </ListItemButton>
            );
          })}
        </List>
        {unauthorized.length > 0 && (
          <Alert severity="warning" sx={{ mt: 1 }}>
            {unauthorized.join(", ")} no tiene autorización de la obra social. Se toma una sola muestra para
            todas, pero cada orden se factura según su autorización.
          </Alert>
        )}
        {anyGrouped && (
          <Alert severity="info" sx={{ mt: 1 }}>
            Una orden marcada ya está agrupada con otras: la nueva se suma a ese grupo. Si marcás órdenes de
            grupos distintos no se puede unificar.
          </Alert>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} disabled={sending}>
          {declineLabel}
        </Button>
        <Button variant="contained" onClick={() => void unify()} disabled={sending || ticked.length === 0}>
          {sending ? "Agrupando…" : "Unificar"}
        </Button>
      </DialogActions>
    </>
  );
}
