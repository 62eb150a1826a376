/*
 * Shows an outlined message within the page, with an optional bold title and action.
 */
import Alert, { type AlertColor } from "@mui/material/Alert";
import AlertTitle from "@mui/material/AlertTitle";
import type { ReactNode } from "react";

export interface InlineAlertProps {
  severity?: AlertColor;
  title?: ReactNode;
  children?: ReactNode;
  action?: ReactNode;
}

/**
 * The alert role makes screen readers announce the message when it appears, whatever the severity,
 * including the default "info".
 */
export function InlineAlert({ severity = "info", title, children, action }: InlineAlertProps) {
  return (
    <Alert
      variant="outlined"
      severity={severity}
      role="alert"
      action={action}
      sx={{ alignItems: "flex-start" }}
    >
      {title ? <AlertTitle sx={{ fontWeight: 700 }}>{title}</AlertTitle> : null}
      {children}
    </Alert>
  );
}
