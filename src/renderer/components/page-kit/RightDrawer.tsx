/*
 * Shows a panel anchored to the right edge, over the page or persistent beside it, with the caller
 * holding the open state. With a title the panel becomes a fixed header above a scrolling body;
 * without one the children fill it directly, and the subtitle, actions and other header inputs are
 * not drawn.
 */
import Box from "@mui/material/Box";
import Drawer from "@mui/material/Drawer";
import type { PaperProps } from "@mui/material/Paper";
import type { SxProps, Theme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { DrawerHeader, type DrawerHeaderProps } from "./DrawerHeader";

/** Height of the header bar that a drawer opened below it leaves visible. */
const NAVBAR_HEIGHT_PX = 60;
const DEFAULT_WIDTH_PX = 460;

/**
 * Title and onClose are taken out of the header's props and declared again as optional, since a
 * drawer may have neither.
 */
export interface RightDrawerProps extends Omit<DrawerHeaderProps, "title" | "onClose"> {
  open: boolean;
  onClose?: () => void;
  /** With a title the drawer draws its own header (and close button) above a scrolling body. */
  title?: ReactNode;
  children?: ReactNode;
  variant?: "temporary" | "persistent";
  belowNavbar?: boolean;
  width?: number | string;
  paperProps?: Partial<PaperProps>;
}

function asSxList(sx: SxProps<Theme> | undefined) {
  if (sx === undefined) return [];
  return Array.isArray(sx) ? sx : [sx];
}

export function RightDrawer({
  open,
  onClose,
  title,
  children,
  variant = "temporary",
  belowNavbar = false,
  width = DEFAULT_WIDTH_PX,
  paperProps,
  subtitle,
  titleAdornment,
  actions,
  navigation,
  titleRef,
}: RightDrawerProps) {
  // A title of 0 still counts as one; only undefined, null and the empty string leave the header
  // out.
  const hasTitle = title !== undefined && title !== null && title !== "";
  // Later entries win, so the caller's styles come last and can override even the width. They must
  // be merged here because the sx given to the panel replaces the one inside paperProps.
  const panelSx: SxProps<Theme> = [
    {
      width,
      maxWidth: "100vw",
      bgcolor: "background.paper",
      display: "flex",
      flexDirection: "column",
      boxSizing: "border-box",
    },
    variant === "persistent" && { boxShadow: 8 },
    belowNavbar && { top: NAVBAR_HEIGHT_PX, height: `calc(100% - ${NAVBAR_HEIGHT_PX}px)` },
    ...asSxList(paperProps?.sx),
  ];

  return (
    <Drawer
      anchor="right"
      open={open}
      onClose={() => onClose?.()}
      variant={variant}
      slotProps={{ paper: { ...paperProps, sx: panelSx } }}
    >
      {hasTitle ? (
        <>
          <DrawerHeader
            title={title}
            subtitle={subtitle}
            titleAdornment={titleAdornment}
            actions={actions}
            navigation={navigation}
            onClose={onClose}
            titleRef={titleRef}
          />
          <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: 2.5, py: 2 }}>{children}</Box>
        </>
      ) : (
        children
      )}
    </Drawer>
  );
}
