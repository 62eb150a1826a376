// The kebab button of an order row: opens the order's actions menu and holds its dialogs.
import MoreVertIcon from "@mui/icons-material/MoreVert";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { type KeyboardEvent, type MouseEvent, useState } from "react";
import type { Laboratory } from "../../../../shared/records";
import type { OrderActionContext } from "../orderRows/orderRowTypes";
import { OrderActionsMenu } from "./OrderActionsMenu";
import { useOrderActions } from "./useOrderActions";

export interface OrderActionsButtonProps {
  id: string;
  onRefresh: () => void;
  laboratory?: Laboratory | null;
  isPrivately: boolean;
  particularPaid: boolean;
  patientName?: string;
  orderContext?: OrderActionContext | null;
}

export function OrderActionsButton({ patientName, ...options }: OrderActionsButtonProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const { actionGroups, modals } = useOrderActions(options);
  const open = anchor !== null;
  const stop = (event: MouseEvent | KeyboardEvent) => event.stopPropagation();
  return (
    // The row opens the order on a click; a click on the menu must not reach it.
    // biome-ignore lint/a11y/noStaticElementInteractions: only keeps the click from the row
    <span onClick={stop} onKeyDown={stop}>
      <Tooltip title="Acciones de la orden" enterDelay={600}>
        <IconButton
          size="small"
          aria-label={`Acciones de la orden ${options.id}`}
          aria-haspopup="menu"
          aria-expanded={open ? "true" : undefined}
          onClick={(event) => setAnchor(event.currentTarget)}
          sx={open ? { bgcolor: "action.selected" } : undefined}
        >
          <MoreVertIcon fontSize="small" />
        </IconButton>
      </Tooltip>
      <OrderActionsMenu
        anchorEl={anchor}
        onClose={() => setAnchor(null)}
        orderIdentifier={options.id}
        patientName={patientName}
        actionGroups={actionGroups}
      />
      {modals}
    </span>
  );
}
