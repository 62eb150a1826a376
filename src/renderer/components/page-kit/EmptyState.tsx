/*
 * Fills the space of a missing list or result with a centred message, optionally with an icon, an
 * explanation and one button. It stretches to the full width and height of its parent and centres
 * the content both ways.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";

export interface EmptyStateAction {
  label: ReactNode;
  /**
   * Run by the button's click without arguments; the click event is there at run time but is not
   * part of this contract.
   */
  onClick: () => void;
}

export interface EmptyStateProps {
  title: ReactNode;
  description?: ReactNode;
  icon?: ReactNode;
  action?: EmptyStateAction;
}

/**
 * The icon is hidden from assistive technology, so the title has to say by itself what is empty.
 * An `action` needs both its label and its handler.
 */
export function EmptyState({ title, description, icon, action }: EmptyStateProps) {
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        gap: 1,
        width: "100%",
        height: "100%",
        py: 5,
        px: 2,
        boxSizing: "border-box",
      }}
    >
      {icon ? (
        <Box aria-hidden="true" sx={{ color: "text.disabled", display: "flex", "& svg": { fontSize: 44 } }}>
          {icon}
        </Box>
      ) : null}
      <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      {description ? (
        <Typography variant="body2" color="textSecondary" sx={{ maxWidth: 420 }}>
          {description}
        </Typography>
      ) : null}
      {action ? (
        <Button size="small" variant="outlined" onClick={action.onClick} sx={{ mt: 1 }}>
          {action.label}
        </Button>
      ) : null}
    </Box>
  );
}
