// The small status marks of an order row: authorization, results printing, group and postponed sample.
import CancelOutlinedIcon from "@mui/icons-material/CancelOutlined";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import GroupsIcon from "@mui/icons-material/Groups";
import HourglassTopIcon from "@mui/icons-material/HourglassTop";
import PrintIcon from "@mui/icons-material/Print";
import PrintDisabledIcon from "@mui/icons-material/PrintDisabled";
import RemoveCircleIcon from "@mui/icons-material/RemoveCircle";
import ScheduleIcon from "@mui/icons-material/Schedule";
import VerifiedUserIcon from "@mui/icons-material/VerifiedUser";
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import { alpha, type Theme } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import type { ResultsPrintStatus } from "../../../../shared/orders";
import { authorizationStatusStyles, printStatusStyles } from "../orderRows/orderRowModel";
import type { AuthorizationStatus } from "../orderRows/orderRowTypes";
import {
  authorizationAriaLabel,
  authorizationTooltip,
  type GroupChipMember,
  groupChipView,
  postponedChipView,
  printStatusTooltip,
} from "./ordersGridModel";

/**
 * Each name must be a key of the theme's palette, because the tint below looks it up there, and a
 * colour the MUI chip accepts.
 */
type ChipColor = "info" | "warning" | "error" | "secondary";

/** A small outlined chip whose border and background are tints of its colour. */
function tintedChipSx(color: ChipColor) {
  return {
    height: 20,
    fontSize: "0.7rem",
    fontWeight: 600,
    // The tints are functions of the theme, so they are worked out from the palette in use when
    // the chip is drawn: half opacity for the border, 8% for the background.
    borderColor: (theme: Theme) => alpha(theme.palette[color].main, 0.5),
    bgcolor: (theme: Theme) => alpha(theme.palette[color].main, 0.08),
  };
}

/**
 * Has the same keys as the status styles of the row model; a new status needs an entry in both.
 */
const AUTHORIZATION_ICONS = {
  AUTHORIZED: VerifiedUserIcon,
  ANNULLED: CancelOutlinedIcon,
  PENDING: HourglassTopIcon,
} as const;

/**
 * The icon carries its own role and label because it has no text beside it; the tooltip can add
 * the annulment's detail to the status.
 */
export function AuthorizationStatusIcon({
  status,
  annulmentDetail,
}: {
  status: AuthorizationStatus;
  annulmentDetail: string;
}) {
  const Icon = AUTHORIZATION_ICONS[status];
  return (
    <Tooltip title={authorizationTooltip(status, annulmentDetail)}>
      <Icon
        role="img"
        aria-label={authorizationAriaLabel(status)}
        fontSize="small"
        color={authorizationStatusStyles[status].color}
      />
    </Tooltip>
  );
}

/**
 * Draws a printer with a corner badge for full or partial printing, and a crossed-out printer
 * without a badge when nothing was printed.
 */
export function PrintStatusIcon({
  status,
  printCount,
  lastPrintedAt,
}: {
  /**
   * Null or undefined means the print state is not known, and nothing is drawn.
   */
  status: ResultsPrintStatus | null | undefined;
  printCount: number;
  lastPrintedAt: string;
}) {
  const tooltip = printStatusTooltip(status, printCount, lastPrintedAt);
  // An empty tooltip also means there is nothing to show. Ruling out NO_RESULTS here is what
  // allows the lookup below, since that status has no style.
  if (!tooltip || !status || status === "NO_RESULTS") return null;
  const style = printStatusStyles[status];
  // "disabled" has no main shade in the palette, so it is turned into the theme's disabled text
  // colour; the others become paths such as "success.main".
  const color = style.color === "disabled" ? "text.disabled" : `${style.color}.main`;
  // The badge is chosen for NONE too, but that branch does not draw it. TOTAL gets the check mark
  // and PARTIAL the minus.
  const Badge = status === "TOTAL" ? CheckCircleIcon : RemoveCircleIcon;
  return (
    <Tooltip title={tooltip}>
      <Box role="img" aria-label={style.label} sx={{ position: "relative", display: "inline-flex", color }}>
        {status === "NONE" ? (
          <PrintDisabledIcon fontSize="small" />
        ) : (
          <>
            <PrintIcon fontSize="small" />
            <Badge
              sx={{
                position: "absolute",
                right: -3,
                bottom: -3,
                fontSize: 11,
                bgcolor: "background.paper",
                borderRadius: "50%",
              }}
            />
          </>
        )}
      </Box>
    </Tooltip>
  );
}

/**
 * The label, the tooltip and whether the group is mixed come from groupChipView; a mixed group
 * turns the chip to the warning colour. The class name is a hook for the protocol column, which
 * uses it to keep this chip from shrinking, so both must change together.
 */
export function GroupChip({
  orderIdentifier,
  members,
}: {
  orderIdentifier: string;
  /**
   * The grid passes the group's entry from the rows it holds, or an empty list when it finds none.
   */
  members: readonly GroupChipMember[];
}) {
  const view = groupChipView(orderIdentifier, members);
  const color = view.mixed ? "warning" : "secondary";
  return (
    <Tooltip title={view.tooltip}>
      <Chip
        size="small"
        variant="outlined"
        color={color}
        icon={<GroupsIcon />}
        label={view.label}
        className="order-group-chip"
        sx={tintedChipSx(color)}
      />
    </Tooltip>
  );
}

/**
 * The oldest postponed time decides, through postponedChipView, both the tooltip and whether the
 * chip is overdue. The overdue state is also written to a data attribute, so it can be read from
 * the page without relying on colour.
 */
export function PostponedSampleChip({ oldestPostponedAt }: { oldestPostponedAt: string | null | undefined }) {
  const view = postponedChipView(oldestPostponedAt);
  const color = view.overdue ? "error" : "warning";
  return (
    <Tooltip title={view.tooltip}>
      <Chip
        size="small"
        variant="outlined"
        color={color}
        icon={<ScheduleIcon />}
        label="Muestra pospuesta"
        data-postponed-overdue={view.overdue ? "true" : "false"}
        sx={tintedChipSx(color)}
      />
    </Tooltip>
  );
}

/**
 * Takes no props; the protocol column draws it just for rows that have an insssepOrderId.
 */
export function InsssepChip() {
  return (
    <Tooltip title="Orden Digital INSSSEP">
      <Chip size="small" variant="outlined" color="info" label="INSSSEP" sx={tintedChipSx("info")} />
    </Tooltip>
  );
}
