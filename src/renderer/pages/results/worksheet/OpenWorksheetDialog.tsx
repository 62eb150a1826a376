// "Abrir planilla": which worksheets (none means all) and which orders, typed one by one, as a range, or a
// whole past day; or the code of a printed sheet read with the scanner.
import QrCodeScannerOutlined from "@mui/icons-material/QrCodeScannerOutlined";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import { type KeyboardEvent, useEffect, useState } from "react";
import type { WorksheetData, WorksheetScanCode, WorksheetSummary } from "../../../../shared/worksheets";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { medicalOrdersApi } from "../../orders/medicalOrdersApi";
import { WorksheetMultiPicker } from "../../worksheets/WorksheetPicker";
import { workSheetApi } from "../../worksheets/workSheetApi";
import { failureText } from "../failureText";
import {
  buildResolveRequest,
  loadedWorksheetsText,
  missingWorksheetsText,
  type OpenWorksheetMode,
  pastDayFor,
  yesterdayLocalDate,
} from "./openWorksheet";
import { WorksheetScanDialog } from "./WorksheetScanDialog";
import { expandWorksheetOrderRange, INVALID_ORDER_RANGE } from "./worksheetScan";

export interface OpenWorksheetDialogProps {
  open: boolean;
  onClose: () => void;
  /**
   * Receives the resolved worksheets and the day the request was made for, which need not be the
   * view's day. Called just before the dialog closes itself.
   */
  onLoaded: (worksheets: WorksheetData[], day: string) => void;
  /** The view's day. */
  defaultDate: string;
}

/**
 * Any rejected lookup counts as "not found", so this promise never rejects. Callers rely on that:
 * a rejection would skip the line that turns `checking` off and leave the fields and the load
 * button disabled.
 */
const exists = (orderIdentifier: string) =>
  medicalOrdersApi.lookupMedicalOrder(orderIdentifier).then(
    () => true,
    () => false,
  );

/**
 * Typing, a range and a scan all end in the same `orders` list, and the picker or a scan sets
 * `chosen`. `load` turns both, with the mode and the day, into one request.
 */
export function OpenWorksheetDialog({ open, onClose, onLoaded, defaultDate }: OpenWorksheetDialogProps) {
  const notifier = useNotifier();
  const [pastDay, setPastDay] = useState(defaultDate);
  // Null until the first reply arrives; an empty array means the reply had none or the request
  // failed.
  const [worksheets, setWorksheets] = useState<WorksheetSummary[] | null>(null);
  const [chosen, setChosen] = useState<WorksheetSummary[]>([]);
  const [mode, setMode] = useState<OpenWorksheetMode>("ind");
  const [orderText, setOrderText] = useState("");
  const [rangeStart, setRangeStart] = useState("");
  const [rangeEnd, setRangeEnd] = useState("");
  // Kept when the mode changes. In date mode the chips are hidden, but the list is still there on
  // switching back.
  const [orders, setOrders] = useState<string[]>([]);
  // True while orders are being looked up. It blocks loading, so a request can't go out before a
  // typed order or a range has been settled.
  const [checking, setChecking] = useState(false);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState("");
  const [scanOpen, setScanOpen] = useState(false);

  // Fetches the worksheets on each opening, so changes made since the last one show up. It also
  // runs again if the view's day changes while the dialog is open.
  useEffect(() => {
    if (!open) return;
    setPastDay(pastDayFor(defaultDate, yesterdayLocalDate()));
    // The cleanup clears this flag, so a reply that arrives after closing, or after a newer run
    // has started, neither replaces the list nor raises an error message.
    let current = true;
    workSheetApi.getAllWorkSheets().then(
      (reply) => {
        if (current) setWorksheets(reply ?? []);
      },
      (failure) => {
        if (!current) return;
        // The dialog stays usable after a failure, since choosing no worksheet means all of them.
        setWorksheets([]);
        notifier.getError(failureText(failure) || "No se pudieron obtener las planillas.");
      },
    );
    return () => {
      current = false;
    };
  }, [open, defaultDate, notifier]);

  // Clears the user's choices by hand because the component can stay mounted while `open` is
  // false. The past day is left out, as the effect sets it on the next opening, and the worksheet
  // list stays until a new reply replaces it.
  const close = () => {
    setChosen([]);
    setOrders([]);
    setOrderText("");
    setRangeStart("");
    setRangeEnd("");
    setError("");
    setMode("ind");
    setScanOpen(false);
    onClose();
  };

  const addOrder = async () => {
    // Raised to upper case before the comparison and the lookup, so "20482a" and "20482A" are one
    // order.
    const identifier = orderText.trim().toUpperCase();
    if (identifier === "") return;
    // Already listed: the field is emptied without asking the backend again.
    if (orders.includes(identifier)) {
      setOrderText("");
      return;
    }
    setChecking(true);
    const found = await exists(identifier);
    setChecking(false);
    if (found) {
      // Checks for the duplicate again against the latest list, because `orders` here is the value
      // from before the wait and the list may have changed meanwhile. A repeated identifier would
      // also repeat a chip's key.
      setOrders((known) => (known.includes(identifier) ? known : [...known, identifier]));
      setOrderText("");
    } else {
      // The text stays in the field so that it can be corrected.
      notifier.getError(
        `No existe ninguna orden "${identifier}". Revisá el número y que tenga la letra de condición al final (A/I/U/T).`,
      );
    }
  };

  const onOrderKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== "Enter") return;
    event.preventDefault();
    void addOrder();
  };

  // Runs when either end loses focus and does nothing until both are filled, so the order in which
  // they are typed doesn't matter.
  const chooseRange = async () => {
    if (rangeStart.trim() === "" || rangeEnd.trim() === "") return;
    let list: string[];
    // The expansion can refuse a range by throwing or by returning an empty list; in both cases
    // the orders already listed stay as they were.
    try {
      list = expandWorksheetOrderRange(rangeStart, rangeEnd);
    } catch (failure) {
      notifier.getError(failureText(failure) || INVALID_ORDER_RANGE);
      return;
    }
    if (list.length === 0) {
      notifier.getError(INVALID_ORDER_RANGE);
      return;
    }
    setChecking(true);
    // The lookups run at once, and Promise.all keeps the results in the list's order, so
    // `found[index]` belongs to `list[index]`. With 100A, 101, 102 and found true, false, true,
    // the chips become 100A and 102, and 101 is reported as missing.
    const found = await Promise.all(list.map((identifier) => exists(identifier.toUpperCase())));
    setChecking(false);
    const present = list
      .filter((_identifier, index) => found[index])
      .map((identifier) => identifier.toUpperCase());
    const missing = list.filter((_identifier, index) => !found[index]);
    // Replaces the list instead of adding to it: orders typed earlier go, and leaving a range
    // field again brings back chips deleted since.
    setOrders(present);
    if (missing.length > 0)
      notifier.getError(
        `${missing.length} orden(es) del rango no existen y quedaron afuera: ${missing.join(", ")}.`,
      );
  };

  // Fills the dialog from a scanned code without loading anything; the user still presses the load
  // button.
  const onScanned = async (code: WorksheetScanCode) => {
    // If the code matches no fetched worksheet, or the list hasn't arrived yet, the current choice
    // stays and only the orders are resolved.
    const sheet = worksheets?.find((worksheet) => worksheet.code === code.code);
    if (sheet) setChosen([sheet]);
    try {
      // A sheet with many orders carries its printed id; the backend knows its orders.
      const ids = "sheet" in code ? (await workSheetApi.getPrintedWorksheet(code.sheet)).orders : code.orders;
      // Codes carry order ids, while the chips and the request work with order identifiers, hence
      // this second step. The result replaces the list.
      const entries = await medicalOrdersApi.getOrderIdentifiersByIds(ids);
      setOrders(entries.map((entry) => entry.orderIdentifier));
    } catch {
      notifier.getError("No se pudieron resolver las órdenes escaneadas.");
    }
  };

  const load = async () => {
    setError("");
    setLoading(true);
    try {
      // Built inside the try so that an error thrown while building it is shown like a failed
      // request.
      const request = buildResolveRequest(mode, chosen, orders, defaultDate, pastDay);
      const reply = await workSheetApi.resolveWorkSheetsToLoad(request);
      const results = reply?.results ?? [];
      const missing = reply?.missingWorksheetCodes ?? [];
      // Missing worksheets are reported but don't stop the rest from loading.
      if (missing.length > 0) notifier.getError(missingWorksheetsText(missing, chosen));
      notifier.getSuccess(loadedWorksheetsText(results));
      // The parent gets the result before `close` resets the choices. On failure neither call is
      // reached, so the dialog stays open with everything still chosen for another attempt.
      onLoaded(results, request.date);
      close();
    } catch (failure) {
      const message = failureText(failure) || "Error al cargar la planilla.";
      // Shown inside the dialog as well as by the notifier, and it stays there until the next
      // attempt or until closing.
      setError(message);
      notifier.getError(message);
    } finally {
      setLoading(false);
    }
  };

  const yesterday = yesterdayLocalDate();
  return (
    <Dialog open={open} onClose={close} maxWidth="sm" fullWidth>
      <DialogTitle sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 2 }}>
        Abrir planilla
        <Button
          size="small"
          variant="outlined"
          startIcon={<QrCodeScannerOutlined />}
          onClick={() => setScanOpen(true)}
        >
          Leer código
        </Button>
      </DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
        {error ? <Alert severity="error">{error}</Alert> : null}
        <WorksheetMultiPicker
          worksheets={worksheets}
          value={chosen.map((worksheet) => worksheet.id)}
          onChange={(_ids, list) => setChosen(list)}
          label="Planilla(s) de trabajo (opcional)"
          placeholder={chosen.length === 0 ? "Todas" : undefined}
          autoFocus
          sx={{ mt: 1 }}
        />
        <ToggleButtonGroup
          exclusive
          size="small"
          value={mode}
          onChange={(_event, next: OpenWorksheetMode | null) => {
            // An exclusive group passes null when the selected button is pressed again. Ignoring
            // it keeps one mode selected.
            if (next) setMode(next);
          }}
        >
          <ToggleButton value="ind">Individualmente</ToggleButton>
          <ToggleButton value="range">Por rango</ToggleButton>
          <ToggleButton value="date">Fecha únicamente</ToggleButton>
        </ToggleButtonGroup>
        {mode === "ind" ? (
          <TextField
            label="Número de orden"
            placeholder="Ej: 20482A — Enter para agregar"
            value={orderText}
            onChange={(event) => setOrderText(event.target.value)}
            onKeyDown={onOrderKeyDown}
            disabled={checking}
            autoComplete="off"
            slotProps={{
              input: {
                endAdornment: checking ? (
                  <InputAdornment position="end">
                    <CircularProgress size={16} />
                  </InputAdornment>
                ) : undefined,
              },
            }}
          />
        ) : null}
        {mode === "range" ? (
          <Box sx={{ display: "flex", gap: 2 }}>
            <TextField
              label="Orden inicial"
              value={rangeStart}
              onChange={(event) => setRangeStart(event.target.value)}
              onBlur={() => void chooseRange()}
              disabled={checking}
              autoComplete="off"
              fullWidth
            />
            <TextField
              label="Orden final"
              value={rangeEnd}
              onChange={(event) => setRangeEnd(event.target.value)}
              onBlur={() => void chooseRange()}
              disabled={checking}
              autoComplete="off"
              fullWidth
            />
          </Box>
        ) : null}
        {mode === "date" ? (
          <TextField
            label="Día"
            type="date"
            value={pastDay}
            onChange={(event) => {
              // A cleared date field gives an empty string, which falls back to yesterday. Other
              // values go through pastDayFor because the input's `max` limits the calendar but
              // doesn't stop a later date from being typed.
              const value = event.target.value;
              setPastDay(value === "" ? yesterday : pastDayFor(value, yesterday));
            }}
            helperText="Se van a traer todas las planillas (o las elegidas arriba) con resultados cargados para este día. Sólo fechas pasadas."
            slotProps={{ htmlInput: { max: yesterday }, inputLabel: { shrink: true } }}
          />
        ) : null}
        {mode !== "date" && orders.length > 0 ? (
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.5 }} data-testid="open-worksheet-orders">
            {orders.map((identifier) => (
              <Chip
                key={identifier}
                label={identifier}
                size="small"
                onDelete={() => setOrders((known) => known.filter((order) => order !== identifier))}
              />
            ))}
          </Box>
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Cancelar</Button>
        <Button
          variant="contained"
          onClick={() => void load()}
          disabled={loading || checking}
          sx={{ minWidth: 150 }}
        >
          {loading ? (
            <CircularProgress size={20} color="inherit" aria-label="Cargando" />
          ) : (
            "Cargar planilla(s)"
          )}
        </Button>
      </DialogActions>
      <WorksheetScanDialog
        openScanDialog={scanOpen}
        setOpenScanDialog={setScanOpen}
        setWorkSheetDataScan={(code) => void onScanned(code)}
      />
    </Dialog>
  );
}
