// Offered right after an order is stored when its patient has other pending orders: grouping them lets
// the laboratory take one sample set and hand one pickup slip for all of them.
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import FormGroup from "@mui/material/FormGroup";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import type { GroupCandidate } from "../../../../shared/orders";
import { GROUPING_FAILED_TEXT, groupOrdersApi } from "./groupOrdersApi";

export const GROUPED_TEXT = "Órdenes agrupadas.";
export const DEFAULT_DECLINE_LABEL = "Dejar separadas";

export interface GroupOrdersDialogProps {
  /** The order just saved. */
  orderIdentifier: string;
  candidates: readonly GroupCandidate[];
  /**
   * Called by the decline button; a successful grouping reports through onGrouped instead, so the
   * host has to close the dialog there too.
   */
  onClose: () => void;
  onGrouped: () => void;
  getSuccess: (message: string) => void;
  getError: (message: string) => void;
  declineLabel?: string;
}

/**
 * With one candidate the number is left out ("tiene otra orden pendiente"); 3 candidates give
 * "tiene 3 órdenes pendientes".
 */
export function groupDialogTitle(count: number): string {
  return count === 1
    ? "Este paciente tiene otra orden pendiente"
    : `Este paciente tiene ${count} órdenes pendientes`;
}

export function candidateLabel(candidate: GroupCandidate): string {
  // Private is tested first, so a private order never shows " · sin autorizar", even when it is
  // not authorized. An order that is authorized and not private gets no suffix.
  const kind = candidate.isPrivately ? " (particular)" : candidate.authorized ? "" : " · sin autorizar";
  return `Orden ${candidate.orderIdentifier}${kind}`;
}

/**
 * The candidates ticked at the start: those in no group yet. When every one already belongs to a group,
 * only the first, so that the order does not silently join several groups at once.
 */
export function initiallyTicked(candidates: readonly GroupCandidate[]): string[] {
  // With candidates 11 (in a group) and 12 (in none), only 12 starts ticked; 11 stays on the list
  // for the clerk to add by hand.
  const free = candidates.filter((candidate) => !candidate.groupId).map((c) => c.orderIdentifier);
  if (free.length > 0) return free;
  // The length check keeps an empty list from reading the identifier of a missing first candidate.
  return candidates.length > 0 ? [candidates[0].orderIdentifier] : [];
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
  // The initializer runs once, on mount. If the host passes other candidates to the same mounted
  // dialog, the ticks are not worked out again.
  const [ticked, setTicked] = useState<ReadonlySet<string>>(() => new Set(initiallyTicked(candidates)));
  const [sending, setSending] = useState(false);

  const toggle = (identifier: string) =>
    setTicked((current) => {
      // React compares state by identity, so the set is copied; changing the current one in place
      // would not redraw the boxes.
      const next = new Set(current);
      if (next.has(identifier)) next.delete(identifier);
      else next.add(identifier);
      return next;
    });

  const unify = async () => {
    // Walking the candidates rather than the set gives the identifiers in display order and drops
    // a ticked one that is no longer offered.
    const chosen = candidates.map((c) => c.orderIdentifier).filter((id) => ticked.has(id));
    // Repeats the button's disabled condition, so a call that arrives with nothing chosen or
    // during a request sends nothing.
    if (chosen.length === 0 || sending) return;
    setSending(true);
    try {
      // The saved order goes first, then the chosen ones: order 10 with 11 unticked and 12 ticked
      // sends [10, 12].
      await groupOrdersApi.groupMedicalOrders([orderIdentifier, ...chosen]);
      getSuccess(GROUPED_TEXT);
      onGrouped();
    } catch (failure) {
      // Something thrown that is not an Error, or an Error with a blank message, becomes "" and
      // falls through to the general grouping text, so the toast is not empty.
      const text = failure instanceof Error && failure.message.trim() !== "" ? failure.message : "";
      getError(text || GROUPING_FAILED_TEXT);
      // Unlocked on failure alone, so the clerk can retry with the same ticks. After success the
      // controls stay disabled and the same group cannot be sent twice while the host reacts to
      // onGrouped.
      setSending(false);
    }
  };

  return (
    <>
      <DialogTitle>{groupDialogTitle(candidates.length)}</DialogTitle>
      <DialogContent dividers>
        <FormGroup>
          {candidates.map((candidate) => (
            <FormControlLabel
              key={candidate.orderIdentifier}
              control={
                <Checkbox
                  checked={ticked.has(candidate.orderIdentifier)}
                  onChange={() => toggle(candidate.orderIdentifier)}
                  disabled={sending}
                />
              }
              label={
                <>
                  <Typography component="span">{candidateLabel(candidate)}</Typography>
                  {candidate.studyNames.length > 0 ? (
                    <Typography
                      component="span"
                      variant="caption"
                      color="text.secondary"
                      sx={{ display: "block" }}
                    >
                      {candidate.studyNames.join(", ")}
                    </Typography>
                  ) : null}
                </>
              }
            />
          ))}
        </FormGroup>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} disabled={sending}>
          {declineLabel}
        </Button>
        <Button variant="contained" onClick={() => void unify()} disabled={sending || ticked.size === 0}>
          Unificar
        </Button>
      </DialogActions>
    </>
  );
}
