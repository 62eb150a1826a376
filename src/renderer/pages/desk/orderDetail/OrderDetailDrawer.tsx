// The order detail at the right edge, beside the list that stays usable. A fresh panel (and a fresh
// load) for every order opened.
import Box from "@mui/material/Box";
import type { KeyboardEvent } from "react";
import { RightDrawer } from "../../../components/page-kit/RightDrawer";
import type { OrderDetailDrawerProps } from "../orderRows/orderRowTypes";
import { OrderDetailPanel } from "./OrderDetailPanel";

export function OrderDetailDrawer({ row, onClose, ...panel }: OrderDetailDrawerProps) {
  // Escape closes the drawer only from inside it: menus and dialogs opened from it lie outside on screen.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== "Escape" || event.defaultPrevented) return;
    if (!event.currentTarget.contains(event.target as Node)) return;
    event.preventDefault();
    onClose();
  };
  return (
    <RightDrawer open={Boolean(row)} variant="persistent" belowNavbar onClose={onClose}>
      <Box onKeyDown={onKeyDown} sx={{ height: "100%" }} data-testid="order-detail-drawer">
        {row ? <OrderDetailPanel key={row.orderIdentifier} row={row} onClose={onClose} {...panel} /> : null}
      </Box>
    </RightDrawer>
  );
}
