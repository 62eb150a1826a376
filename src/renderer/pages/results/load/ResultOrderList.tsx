// The searchable list of orders beside the open order; the next page is asked 80 px before its end.
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import { type KeyboardEvent, memo, useEffect, useRef } from "react";
import { localDateText } from "../../../../shared/days";
import {
  type OrderSearchItem,
  type PatientCondition,
  patientConditionOptions,
} from "../../../../shared/orders";
import { insuranceRecordOf } from "../../../../shared/patients";
import { SearchField } from "../../../components/page-kit/SearchField";

/**
 * Nothing typed or chosen is held by the list itself: search text, condition filter and selection
 * come in as props and go back through the callbacks, so a click shows only after the caller
 * passes the new value down.
 */
export interface ResultOrderListProps {
  searchText: string;
  setSearchText: (text: string) => void;
  orders: OrderSearchItem[];
  loading: boolean;
  hasMore: boolean;
  loadMore: () => void;
  selected: string;
  onSelect: (orderIdentifier: string) => void;
  condition: PatientCondition[];
  setCondition: (condition: PatientCondition[]) => void;
  onSearchEnter: () => void;
}

/**
 * Blank or missing parts are dropped before joining, so no stray comma appears: " PAZ " with "ANA"
 * gives "PAZ, ANA", and a first name alone gives just "ANA".
 */
export function listPatientName(order: OrderSearchItem): string {
  const patient = order.patient;
  const parts = [patient?.lastName?.trim(), patient?.name?.trim()].filter((part): part is string =>
    Boolean(part),
  );
  return parts.length > 0 ? parts.join(", ") : "Sin paciente";
}

/**
 * The abbreviation wins, and an empty one falls through to the full name. With neither, the empty
 * result makes the row leave out the separator dot as well.
 */
function insuranceText(order: OrderSearchItem): string {
  const record = insuranceRecordOf(order.insurance);
  return record ? record.abbreviation || record.name || "" : "";
}

/**
 * Memoized so that a keystroke in the search field does not redraw each row. This works only while
 * the caller keeps `onSelect` and the order objects identical between renders; a new selection
 * then redraws just the row that loses it and the row that gains it.
 */
const OrderItem = memo(function OrderItem({
  order,
  selected,
  onSelect,
}: {
  order: OrderSearchItem;
  selected: boolean;
  onSelect: (orderIdentifier: string) => void;
}) {
  const room = order.location?.room || order.room;
  // Unlike the room above, the bed falls back to the order's own value only when the location has
  // null or undefined; an empty text or a 0 in the location is kept.
  const bedValue = order.location?.bed ?? order.bed;
  // A bed of 0 means no bed, as a number or as text. The number is already falsy, but "0" is
  // truthy and needs the comparison; 12 becomes "12".
  const bed = bedValue && String(bedValue) !== "0" ? String(bedValue) : "";
  const insurance = insuranceText(order);
  return (
    <ListItemButton
      selected={selected}
      onClick={() => onSelect(order.orderIdentifier)}
      sx={{
        display: "block",
        borderLeft: 3,
        borderColor: selected ? "primary.main" : "transparent",
      }}
    >
      <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1, alignItems: "center" }}>
        <Typography variant="body2" sx={{ fontWeight: selected ? 700 : 400 }} noWrap>
          {listPatientName(order)}
        </Typography>
        {order.completed ? (
          <Chip size="small" color="success" label="Completa" />
        ) : (
          <Chip size="small" variant="outlined" label="Pendiente" />
        )}
      </Box>
      <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1 }}>
        <Typography variant="caption" color="textSecondary">
          {`Orden ${order.orderIdentifier}${insurance ? ` · ${insurance}` : ""}`}
        </Typography>
        <Typography variant="caption" color="textSecondary">
          {localDateText(order.dateOfExecution)}
        </Typography>
      </Box>
      {room || bed ? (
        <Typography variant="caption" color="textSecondary" component="div">
          {[room ? `Hab. ${room}` : "", bed ? `Cama ${bed}` : ""].filter(Boolean).join(" · ")}
        </Typography>
      ) : null}
    </ListItemButton>
  );
});

export const ResultOrderList = memo(function ResultOrderList({
  searchText,
  setSearchText,
  orders,
  loading,
  hasMore,
  loadMore,
  selected,
  onSelect,
  condition,
  setCondition,
  onSearchEnter,
}: ResultOrderListProps) {
  const area = useRef<HTMLDivElement>(null);
  const marker = useRef<HTMLDivElement>(null);
  // Holds the newest `loadMore`, so an observer set up in an earlier render calls the current
  // function without being rebuilt whenever its identity changes.
  const more = useRef(loadMore);
  more.current = loadMore;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the watch is set up again when the list grows
  useEffect(() => {
    // Where the browser API is absent, as in jsdom, the list still renders but does not page by
    // itself.
    if (!marker.current || typeof IntersectionObserver === "undefined") return;
    // An observer reports once when it starts and then only when visibility changes. If a new page
    // is too short to push the marker out of view, no change follows, so a fresh observer is what
    // asks for the page after it.
    const observer = new IntersectionObserver(
      (entries) => {
        // Neither `hasMore` nor `loading` is tested here, so `loadMore` can be called with nothing
        // left or with a page under way.
        if (entries.some((entry) => entry.isIntersecting)) more.current();
      },
      { root: area.current, rootMargin: "80px" },
    );
    observer.observe(marker.current);
    // The old observer goes before the next one starts; otherwise one approach to the end would
    // ask several times.
    return () => observer.disconnect();
  }, [orders.length, hasMore]);

  const onSearchKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "Enter") return;
    // Enter is consumed here: it neither submits a surrounding form nor reaches key handlers
    // further up. Other keys pass untouched.
    event.preventDefault();
    event.stopPropagation();
    onSearchEnter();
  };

  return (
    <Paper
      variant="outlined"
      sx={{ width: 320, flexShrink: 0, display: "flex", flexDirection: "column", minHeight: 0 }}
    >
      <Box sx={{ p: 1.5, display: "flex", flexDirection: "column", gap: 1 }}>
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
          Órdenes
        </Typography>
        <SearchField
          value={searchText}
          onChange={setSearchText}
          placeholder="Buscar orden o paciente"
          ariaLabel="Buscar orden o paciente"
          onKeyDown={onSearchKeyDown}
          fullWidth
        />
        <Box sx={{ display: "flex", gap: 0.5 }}>
          {patientConditionOptions.map((option) => {
            // Each chip toggles its own value and leaves the others: with A and B chosen, clicking
            // A passes [B] and clicking C passes [A, B, C]. A new array is passed each time; the
            // prop is not mutated.
            const chosen = condition.includes(option.value);
            return (
              <Chip
                key={option.value}
                label={option.label}
                size="small"
                color={chosen ? "primary" : "default"}
                variant={chosen ? "filled" : "outlined"}
                onClick={() =>
                  setCondition(
                    chosen
                      ? condition.filter((value) => value !== option.value)
                      : [...condition, option.value],
                  )
                }
              />
            );
          })}
        </Box>
      </Box>
      <Box ref={area} sx={{ overflowY: "auto", flex: 1, minHeight: 0 }} data-testid="result-order-list">
        {orders.length === 0 && !loading ? (
          <Typography variant="body2" color="textSecondary" sx={{ p: 2 }}>
            Sin órdenes para mostrar.
          </Typography>
        ) : null}
        <List dense disablePadding>
          {orders.map((order) => (
            <OrderItem
              key={order._id ?? order.orderIdentifier}
              order={order}
              selected={order.orderIdentifier === selected}
              onSelect={onSelect}
            />
          ))}
        </List>
        <div ref={marker} style={{ height: 1 }} />
        {loading ? <CircularProgress size={18} sx={{ display: "block", mx: "auto", my: 1 }} /> : null}
      </Box>
    </Paper>
  );
});
