/*
 * Draws the top strip of a drawer: the title and its subtitle at the left, and a group of controls
 * at the right that ends in the close button. The left side may shrink and wrap while the controls
 * keep their width, so a long title does not squeeze the buttons. It holds no state; closing and
 * moving the focus are left to the caller.
 */
import CloseIcon from "@mui/icons-material/Close";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import type { ReactNode, Ref } from "react";

export interface DrawerHeaderProps {
  title: ReactNode;
  subtitle?: ReactNode;
  /**
   * Sits in the same wrapping row as the title, so it drops to the next line when the title leaves
   * it no room.
   */
  titleAdornment?: ReactNode;
  actions?: ReactNode;
  navigation?: ReactNode;
  /**
   * Without it no close button is drawn, so the drawer then needs some other way to be closed.
   */
  onClose?: () => void;
  /** Lets the screen move the focus to the title (for instance when the record shown changes). */
  titleRef?: Ref<HTMLHeadingElement>;
}

/**
 * The heading gets its tabIndex of -1 only together with `titleRef`. Without that tabIndex a call
 * to focus() on the heading would do nothing.
 */
export function DrawerHeader({
  title,
  subtitle,
  titleAdornment,
  actions,
  navigation,
  onClose,
  titleRef,
}: DrawerHeaderProps) {
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "flex-start",
        justifyContent: "space-between",
        gap: 1.5,
        px: 2.5,
        py: 2,
        borderBottom: 1,
        borderColor: "divider",
        flexShrink: 0,
      }}
    >
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 1 }}>
          <Typography
            variant="h6"
            component="h2"
            ref={titleRef}
            // Focusable from code only: the tab key skips it, and it shows no outline when focused.
            tabIndex={titleRef ? -1 : undefined}
            sx={{ fontWeight: 700, lineHeight: 1.3, outline: "none" }}
          >
            {title}
          </Typography>
          {titleAdornment}
        </Box>
        {subtitle ? (
          <Typography variant="body2" color="textSecondary" sx={{ mt: 0.25 }}>
            {subtitle}
          </Typography>
        ) : null}
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, flexShrink: 0 }}>
        {actions}
        {navigation}
        {onClose ? (
          <Tooltip title="Cerrar">
            <IconButton aria-label="Cerrar" onClick={onClose} size="small">
              <CloseIcon fontSize="small" />
            </IconButton>
          </Tooltip>
        ) : null}
      </Box>
    </Box>
  );
}
