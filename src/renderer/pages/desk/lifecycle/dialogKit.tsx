// What every dialog of the order desk shares: one request at a time, its outcome as a toast, the saved
// callback on success; a failure leaves the dialog open with what was typed. Each dialog has its own
// file beside this one.
import Alert from "@mui/material/Alert";
import Button, { type ButtonProps } from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { type ReactNode, useCallback, useState } from "react";
import { apiErrorText } from "../../../api/apiReply";

export interface DeskDialogProps {
  orderIdentifier: string;
  onClose: () => void;
  getSuccess: (message: string) => void;
  getError: (message: string) => void;
}

/** Runs one request: `success` is shown and `onDone` called on success; else the failure's text. */
export function useDialogRequest(getSuccess: (m: string) => void, getError: (m: string) => void) {
  const [running, setRunning] = useState(false);
  const run = useCallback(
    async <T,>(
      send: () => Promise<T>,
      fallback: string,
      success: (reply: T) => string,
      onDone: () => void,
    ) => {
      setRunning(true);
      try {
        const reply = await send();
        getSuccess(success(reply));
        onDone();
      } catch (failure) {
        getError(apiErrorText(failure, fallback));
      } finally {
        setRunning(false);
      }
    },
    [getSuccess, getError],
  );
  return { running, run };
}

export function OrderLine({ orderIdentifier, suffix = "" }: { orderIdentifier: string; suffix?: string }) {
  return (
    <Typography variant="body2" sx={{ mb: 1.5 }}>
      Orden: <strong>{orderIdentifier}</strong>
      {suffix}
    </Typography>
  );
}

export function DialogButtons({
  dismissLabel = "Cancelar",
  confirmLabel,
  runningLabel = "Guardando...",
  running,
  disabled = false,
  dismissDisabledWhileRunning = true,
  color = "primary",
  onDismiss,
  onConfirm,
}: {
  dismissLabel?: string;
  confirmLabel: string;
  runningLabel?: string;
  running: boolean;
  disabled?: boolean;
  dismissDisabledWhileRunning?: boolean;
  color?: ButtonProps["color"];
  onDismiss: () => void;
  onConfirm: () => void;
}) {
  return (
    <DialogActions>
      <Button onClick={onDismiss} disabled={dismissDisabledWhileRunning && running}>
        {dismissLabel}
      </Button>
      <Button variant="contained" color={color} disabled={running || disabled} onClick={onConfirm}>
        {running ? runningLabel : confirmLabel}
      </Button>
    </DialogActions>
  );
}

/** "<code> - <name>", or the name alone when the study has no code (or code 0). */
export const studyCodeLabel = (study: { code?: number | string; name: string }) =>
  study.code && Number(study.code) !== 0 ? `${study.code} - ${study.name}` : study.name;

/**
 * What the menu and "Órdenes Precargadas" word apart in the revert and cancel dialogs: a notice above
 * the order line and the buttons' labels. The menu's words are the defaults.
 */
export interface ReasonDialogWording {
  notice?: string;
  dismissLabel: string;
  confirmLabel: string;
}

export const MENU_REASON_WORDING: ReasonDialogWording = {
  dismissLabel: "Cancelar",
  confirmLabel: "Confirmar",
};

function ReasonField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <TextField
      fullWidth
      multiline
      minRows={2}
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}

/**
 * A dialog that asks a reason before it changes the order: the revert and the cancel. A blank reason is
 * refused with `blankReasonText`; `onConfirm` gets the reason trimmed.
 */
export function ReasonDialogFrame({
  title,
  severity,
  wording,
  orderIdentifier,
  reasonLabel,
  blankReasonText,
  getError,
  running,
  onClose,
  onConfirm,
  children,
}: {
  title: string;
  severity: "warning" | "error";
  wording: ReasonDialogWording;
  orderIdentifier: string;
  reasonLabel: string;
  blankReasonText: string;
  getError: (message: string) => void;
  running: boolean;
  onClose: () => void;
  onConfirm: (reason: string) => void;
  /** What the dialog asks besides the reason. */
  children?: ReactNode;
}) {
  const [reason, setReason] = useState("");
  const confirm = () => {
    const trimmed = reason.trim();
    if (trimmed) onConfirm(trimmed);
    else getError(blankReasonText);
  };
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        {wording.notice && (
          <Alert severity={severity} sx={{ mb: 1 }}>
            {wording.notice}
          </Alert>
        )}
        <OrderLine orderIdentifier={orderIdentifier} />
        <ReasonField label={reasonLabel} value={reason} onChange={setReason} />
        {children}
      </DialogContent>
      <DialogButtons
        dismissLabel={wording.dismissLabel}
        confirmLabel={wording.confirmLabel}
        color={severity}
        running={running}
        dismissDisabledWhileRunning={false}
        onDismiss={onClose}
        onConfirm={confirm}
      />
    </>
  );
}
