// One patient of the extraction room: waiting (with its wait, studies and actions) or attended.
import AccessTimeIcon from "@mui/icons-material/AccessTime";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import Skeleton from "@mui/material/Skeleton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useMemo } from "react";
import { laboratoryTimeZone } from "../../../../shared/days";
import type { ExtractionQueueItem } from "../../../../shared/orderDesk";
import { postponementReasonLabel } from "../../../../shared/postponementReasons";
import { hasTakeableStudies } from "../postponement/postponementModel";

/**
 * The handlers are optional with different effects: without onPostpone or onRevertSample their
 * button is not drawn, while the buttons for attending and deferring remain and a click does
 * nothing.
 */
export interface OrderCardProps {
  orden: ExtractionQueueItem;
  waitingTime: string;
  onMarkAsAttended?: (orderIdentifier: string) => void;
  onDefer?: (orderIdentifier: string) => void;
  onPostpone?: (orderIdentifier: string) => void;
  onRevertSample?: (orderIdentifier: string) => void;
  isAttended?: boolean;
  /**
   * Set while this order is being marked as attended, not while its data loads; OrderCardSkeleton
   * covers that.
   */
  isLoading?: boolean;
  isDeferring?: boolean;
  isReverting?: boolean;
}

/** The postponements of studies the item lists, as their chips read. */
export function postponedChipTexts(item: ExtractionQueueItem): string[] {
  // Postponements and studies that name no order are taken to belong to the item's own order.
  const own = item.orderIdentifier;
  const studies = item.studyItems ?? [];
  return (item.postponedStudies ?? []).flatMap((entry) => {
    const order = entry.orderIdentifier ?? own;
    // Matches on study and order together, because a grouped item can list the same study for two
    // orders. Ids are compared as text, so 7 and "7" are equal. An entry for study 7 of order B
    // does not match study 7 of order A.
    const study = studies.find(
      (candidate) =>
        String(candidate._id) === String(entry.studyId) && (candidate.orderIdentifier ?? own) === order,
    );
    // An empty array makes flatMap drop the entry. That happens when the study is not listed or is
    // marked as needing no result; a study without that mark is kept.
    if (!study || study.requiresResult === false) return [];
    let text = `Pospuesto: ${study.name}`;
    // The order number is added only when the entry names one, giving for example "Pospuesto:
    // Glucosa (B) · " followed by the reason's label.
    if (entry.orderIdentifier) text += ` (${entry.orderIdentifier})`;
    if (entry.reason) text += ` · ${postponementReasonLabel(String(entry.reason))}`;
    return [text];
  });
}

/**
 * Built once for all cards and tied to the laboratory's time zone, so the arrival hour does not
 * depend on the setting of the computer showing it.
 */
const arrivalFormat = new Intl.DateTimeFormat("es-ES", {
  hour: "2-digit",
  minute: "2-digit",
  timeZone: laboratoryTimeZone,
});

/**
 * The validity check has to come before formatting, since Intl.DateTimeFormat throws a RangeError
 * on an invalid date. Missing or unreadable values give a dash.
 */
function arrivalTime(value: string | undefined): string {
  const date = new Date(value ?? "");
  return value && !Number.isNaN(date.getTime()) ? arrivalFormat.format(date) : "—";
}

/**
 * Draws both forms of the card from the same item. The waiting form shows the wait and up to three
 * actions; the attended form swaps them for a fixed chip and, if a handler is given, the undo
 * button. The card keeps no state: progress comes in through the flags and each click hands back
 * the order's identifier.
 */
export function OrderCard({
  orden,
  waitingTime,
  onMarkAsAttended,
  onDefer,
  onPostpone,
  onRevertSample,
  isAttended = false,
  isLoading = false,
  isDeferring = false,
  isReverting = false,
}: OrderCardProps) {
  const id = orden.orderIdentifier;
  const tone = isAttended ? "success" : "warning";
  // Recomputed only when the item is a different object. Queue updates must therefore replace an
  // item, as the page does with its spreads; changing it in place would leave old chips on screen.
  const postponed = useMemo(() => postponedChipTexts(orden), [orden]);
  // Either request disables all the waiting actions, so the same order cannot be marked and
  // deferred at once from this card. The spinner still appears only on the button that was used.
  const busy = isLoading || isDeferring;
  // Other orders served by the same sample; an empty list hides the chip.
  const grouped = orden.groupedOrderIdentifiers ?? [];
  return (
    <Card variant="outlined" data-testid="order-card" sx={{ borderTop: 4, borderTopColor: `${tone}.main` }}>
      <CardContent sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
        <Box
          data-testid="order-card-header"
          sx={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}
        >
          <Typography
            data-testid="order-card-number"
            sx={{
              border: 2,
              borderColor: isAttended ? "success.main" : "primary.main",
              borderRadius: 1,
              px: 1,
              fontWeight: 700,
            }}
          >
            {id}
          </Typography>
          {isAttended ? (
            <Chip size="small" color="success" icon={<CheckCircleIcon />} label="Atendido" />
          ) : (
            <Chip
              size="small"
              color="warning"
              variant="outlined"
              icon={<AccessTimeIcon />}
              label={`${waitingTime} esperando`}
            />
          )}
        </Box>
        <Tooltip title={orden.patient?.fullName ?? ""}>
          <Typography data-testid="order-card-patient" noWrap sx={{ fontWeight: 600 }}>
            {orden.patient?.fullName ?? ""}
          </Typography>
        </Tooltip>
        {grouped.length > 0 && (
          <Chip size="small" color="info" label={`Con ${grouped.join(", ")}: una sola muestra`} />
        )}
        <Typography variant="body2" color="textSecondary">
          Hora de ingreso: {arrivalTime(orden.dateOfExecution)}
        </Typography>
        <Typography variant="body2">Estudios solicitados ({orden.studies.length})</Typography>
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.5 }}>
          {orden.studies.map((name, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: names may repeat; the list is only shown, never reordered
            <Chip key={`${name}-${index}`} size="small" label={name} />
          ))}
        </Box>
        {postponed.length > 0 && (
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.5 }}>
            {postponed.map((text) => (
              <Chip key={text} size="small" color="warning" label={text} />
            ))}
          </Box>
        )}
        {!isAttended && (
          <Box sx={{ display: "flex", flexDirection: "column", gap: 1, mt: 1 }}>
            <Button fullWidth variant="contained" disabled={busy} onClick={() => onMarkAsAttended?.(id)}>
              {isLoading ? <CircularProgress size={20} color="inherit" /> : "Marcar como Atendido"}
            </Button>
            {onPostpone && hasTakeableStudies(orden) && (
              <Button fullWidth variant="outlined" disabled={busy} onClick={() => onPostpone(id)}>
                Posponer estudios…
              </Button>
            )}
            <Button
              fullWidth
              variant="outlined"
              color="inherit"
              disabled={busy}
              onClick={() => onDefer?.(id)}
            >
              {isDeferring ? <CircularProgress size={20} color="inherit" /> : "Sin muestra — Diferir"}
            </Button>
          </Box>
        )}
        {isAttended && onRevertSample && (
          <Button
            fullWidth
            color="error"
            variant="outlined"
            disabled={isReverting}
            onClick={() => onRevertSample(id)}
            startIcon={isReverting ? <CircularProgress size={16} color="inherit" /> : undefined}
          >
            Deshacer toma de muestra
          </Button>
        )}
      </CardContent>
    </Card>
  );
}

/**
 * Placeholder with the rough outline of a card: number and chip, two text lines, study chips and
 * one button. Chip widths are random from 80 to 140 pixels and are drawn anew on each render.
 * Passing showButton as false leaves the button out.
 */
export function OrderCardSkeleton({ showButton = true }: { showButton?: boolean }) {
  return (
    <Card variant="outlined" sx={{ borderTop: 4, borderTopColor: "grey.400" }}>
      <CardContent sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
        <Box sx={{ display: "flex", justifyContent: "space-between" }}>
          <Skeleton variant="rounded" width={70} height={28} />
          <Skeleton variant="rounded" width={110} height={24} />
        </Box>
        <Skeleton width="70%" />
        <Skeleton width="40%" />
        <Box sx={{ display: "flex", gap: 0.5 }}>
          {[0, 1, 2].map((index) => (
            <Skeleton key={index} variant="rounded" height={24} width={80 + Math.floor(Math.random() * 61)} />
          ))}
        </Box>
        {showButton && <Skeleton variant="rounded" height={36} />}
      </CardContent>
    </Card>
  );
}
