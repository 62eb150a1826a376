// "Todas las derivaciones": every derived analysis under the filters, one card per order, with the
// provider's sample barcode typed line by line while reading the paper worksheet.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import InputAdornment from "@mui/material/InputAdornment";
import MenuItem from "@mui/material/MenuItem";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { type KeyboardEvent, useEffect, useMemo, useRef, useState } from "react";
import type {
  DerivationOverviewRow,
  DerivationProvider,
  DerivationStatusFilter,
} from "../../../../shared/derivations";
import { apiErrorText } from "../../../api/apiReply";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { statusDotColors } from "../../../components/status/StatusDot";
import { useStudies } from "../../analyses/StudiesProvider";
import { medicalOrdersApi, OVERVIEW_FAILED } from "../../orders/medicalOrdersApi";
import {
  catalogueLabel,
  derivationSince,
  derivationStatusFilters,
  providersByName,
} from "../derivationModel";
import { DerivationStatusChip } from "./DerivationStatusChip";
import { DerivationWorksheetDialog } from "./DerivationWorksheetDialog";
import { barcodeDecision, digitsOf, groupByOrder, orderRows, rowKey } from "./overviewRows";

/**
 * Indexed by the row's status when the dot is drawn, so a status added to the shared type needs
 * its colour here.
 */
const DOT_COLORS = {
  NO_BARCODE: statusDotColors.default,
  READY_TO_SEND: "#ed6c02",
  SENT: "#0288d1",
  RECEIVED: "#2e7d32",
};

export interface DerivationsOverviewPanelProps {
  providers: DerivationProvider[];
  /**
   * A provider missing from this map is shown by its id.
   */
  providerNameById: Record<string, string>;
  /**
   * The number itself is not used: a change in it makes the panel load its rows again.
   */
  refreshSignal: number;
  onRefresh: () => void;
}

export function DerivationsOverviewPanel({
  providers,
  providerNameById,
  refreshSignal,
  onRefresh,
}: DerivationsOverviewPanelProps) {
  const { getError } = useNotifier();
  const { studies } = useStudies();
  const [rows, setRows] = useState<DerivationOverviewRow[]>([]);
  const [loading, setLoading] = useState(false);
  // Empty stands for all providers and is sent as undefined, so the request then names none.
  const [providerFilter, setProviderFilter] = useState("");
  const [statusFilter, setStatusFilter] = useState<DerivationStatusFilter>("active");
  // Text typed and not yet replaced by a reload, by row key. It wins over the stored barcode in
  // the field and in save. The errors, the saving marks and the inputs use the same key.
  const [typed, setTyped] = useState<Record<string, string>>({});
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [saving, setSaving] = useState<Set<string>>(new Set());
  // A counter for the panel's own reload: raising it reruns the loading effect even when the
  // filters stay as they are.
  const [reload, setReload] = useState(0);
  const [worksheetOpen, setWorksheetOpen] = useState(false);
  // The live input elements by row key, kept in a ref because move needs them to shift the focus
  // and a change in them should not cause a render.
  const inputs = useRef(new Map<string, HTMLInputElement>());

  // biome-ignore lint/correctness/useExhaustiveDependencies: the signals ask for the reload
  useEffect(() => {
    // Each run of the effect has its own flag, which the cleanup lowers when a filter or signal
    // changes. A slow answer for the old filter then finds it false and touches neither the rows
    // nor the loading mark of the newer request.
    let current = true;
    setLoading(true);
    medicalOrdersApi
      .getDerivationsOverview(providerFilter || undefined, statusFilter)
      .then(
        (found) => {
          if (!current) return;
          setRows(found);
          // A reload starts the lines afresh: typed text that was not saved and old error messages
          // go, and the fields show the stored barcodes again.
          setTyped({});
          setErrors({});
        },
        (failure) => {
          // The final full stop is removed from the shared text before it serves as the fallback
          // here.
          if (current) getError(apiErrorText(failure, OVERVIEW_FAILED.replace(/\.$/, "")));
        },
      )
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [providerFilter, statusFilter, refreshSignal, reload, getError]);

  // Sorting needs the analysis names, which may arrive after the rows. Until then the id stands in
  // for the name, and the list is put in order again once the studies change.
  const ordered = useMemo(
    () => orderRows(rows, statusFilter, (id) => studies?.find((study) => study.id === id)?.name ?? id),
    [rows, statusFilter, studies],
  );
  const groups = useMemo(() => groupByOrder(ordered), [ordered]);

  // Runs whenever a barcode field loses the focus, changed or not, so it must first decide whether
  // there is anything to store. The outcomes are refuse, which shows an error, none, which stops
  // quietly, and a barcode to send.
  const save = async (row: DerivationOverviewRow) => {
    const key = rowKey(row);
    // The text judged is the one the field shows: what was typed, else the stored barcode, else
    // nothing. It is compared with the stored barcode and with the digits of the row's provider.
    const decision = barcodeDecision(
      typed[key] ?? row.barcode ?? "",
      row.barcode,
      digitsOf(providers, row.providerId),
    );
    // A refused text stays in the field beside its error, so the user can correct it. No request
    // is made.
    if (decision.action === "refuse") {
      setErrors((known) => ({ ...known, [key]: decision.error }));
      return;
    }
    // The old error is dropped before the test for "none", so a line with nothing to store still
    // loses a message left by an earlier attempt. Taking the key out, instead of blanking it,
    // brings the digits hint back under the field.
    setErrors((known) => {
      const { [key]: _dropped, ...rest } = known;
      return rest;
    });
    if (decision.action === "none") return;
    // A new Set is made for each change, since React would take the same mutated object as no
    // change and skip the render.
    setSaving((known) => new Set(known).add(key));
    try {
      await derivationsApiBarcode(row, decision.barcode);
      // This time comes from the local clock and stands until the next reload brings the backend's
      // row.
      const now = new Date().toISOString();
      // Only the saved row is patched. A reload here would clear what the user is already typing
      // on the next line. NO_BARCODE becomes READY_TO_SEND and any other status stays. If the rows
      // were reloaded meanwhile and this one is gone, the map changes nothing.
      setRows((known) =>
        known.map((candidate) =>
          rowKey(candidate) === key
            ? {
                ...candidate,
                barcode: decision.barcode,
                barcodeSetAt: now,
                status: candidate.status === "NO_BARCODE" ? "READY_TO_SEND" : candidate.status,
              }
            : candidate,
        ),
      );
    } catch (failure) {
      // The rows and the typed text are left as they were, so the field keeps the barcode and
      // leaving it again makes another attempt.
      getError(apiErrorText(failure, "No se pudo guardar el código de barras"));
    } finally {
      // Cleared after success and failure alike; otherwise the line's spinner would go on turning.
      setSaving((known) => {
        const next = new Set(known);
        next.delete(key);
        return next;
      });
    }
  };

  // Moves the focus to the next or previous line that can be edited. It works on the list before
  // grouping, so the step passes from one order's card to another.
  const move = (row: DerivationOverviewRow, step: 1 | -1) => {
    // Uses the same condition that disables the field, because a disabled input cannot take the
    // focus. With lines A, B (sent) and C, a step down from A lands on C.
    const editable = ordered.filter((candidate) => !candidate.sentAt);
    const index = editable.findIndex((candidate) => rowKey(candidate) === rowKey(row));
    // Past either end this is undefined: index 0 with step -1 gives -1, and the last index with
    // step 1 gives the length. The current field is then blurred.
    const next = editable[index + step];
    const input = next ? inputs.current.get(rowKey(next)) : undefined;
    // Both branches take the focus off the current field, and its blur handler saves it. That is
    // how Enter stores a barcode; calling save from here as well would run it twice.
    if (input) input.focus();
    else inputs.current.get(rowKey(row))?.blur();
  };

  // Takes the row while rendering and returns the handler for its field, so each input moves from
  // its own line.
  const onKey = (row: DerivationOverviewRow) => (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter" || event.key === "ArrowDown") {
      // Keeps the arrow from moving the caret and Enter from its default action. The keys serve
      // here to go down the list as on a paper sheet.
      event.preventDefault();
      move(row, 1);
    } else if (event.key === "ArrowUp") {
      event.preventDefault();
      move(row, -1);
    }
  };

  return (
    <Stack spacing={2}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: "center", flexWrap: "wrap" }}>
        <Typography variant="h6" component="h2" sx={{ flex: 1 }}>
          Todas las derivaciones
        </Typography>
        <TextField
          select
          size="small"
          label="Proveedor"
          value={providerFilter}
          onChange={(event) => setProviderFilter(event.target.value)}
          slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
          sx={{ minWidth: 200 }}
        >
          <MenuItem value="">Todos los proveedores</MenuItem>
          {providersByName(providers).map((provider) => (
            <MenuItem key={provider.id} value={provider.id}>
              {provider.name}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          select
          size="small"
          label="Estado"
          value={statusFilter}
          onChange={(event) => setStatusFilter(event.target.value as DerivationStatusFilter)}
          sx={{ minWidth: 240 }}
        >
          {derivationStatusFilters.map((option) => (
            <MenuItem key={option.value} value={option.value}>
              {option.label}
            </MenuItem>
          ))}
        </TextField>
        <Button
          disabled={loading}
          onClick={() => {
            // The counter reloads this panel even if the owner leaves refreshSignal unchanged;
            // onRefresh then lets the owner renew its own data.
            setReload((count) => count + 1);
            onRefresh();
          }}
        >
          Actualizar
        </Button>
        {loading ? <CircularProgress size={20} /> : null}
        <Button variant="outlined" disabled={providers.length === 0} onClick={() => setWorksheetOpen(true)}>
          Imprimir planilla
        </Button>
      </Stack>
      {groups.length === 0 && !loading ? (
        <Typography color="textSecondary">
          No hay derivaciones que coincidan con el filtro elegido.
        </Typography>
      ) : (
        groups.map((group) => (
          <Card
            key={group.orderId}
            variant="outlined"
            data-testid={`derivation-order-${group.orderIdentifier}`}
          >
            <CardContent>
              <Stack direction="row" sx={{ justifyContent: "space-between", mb: 1 }}>
                <Typography sx={{ fontWeight: 700 }}>{group.patientName || "—"}</Typography>
                <Typography color="textSecondary">{`Orden ${group.orderIdentifier}`}</Typography>
              </Stack>
              <Stack divider={<Divider />}>
                {group.rows.map((row) => {
                  // One key ties the row to its typed text, its error, its spinner and its input,
                  // so it has to be unique among the rows and stay the same after a save.
                  const key = rowKey(row);
                  // Depends on the row's provider, so neighbouring lines can ask for different
                  // lengths. It limits what can be typed and gives the hint shown when there is no
                  // error.
                  const digits = digitsOf(providers, row.providerId);
                  const label = catalogueLabel(studies, row.analysisId);
                  return (
                    <Stack key={key} direction="row" spacing={2} sx={{ alignItems: "center", py: 1 }}>
                      <Box
                        sx={{
                          width: 10,
                          height: 10,
                          borderRadius: "50%",
                          bgcolor: DOT_COLORS[row.status],
                          flexShrink: 0,
                        }}
                      />
                      <Box sx={{ flex: 1, minWidth: 0 }}>
                        <Typography variant="body2">{label}</Typography>
                        <Typography variant="caption" color="textSecondary">
                          {`${providerNameById[row.providerId] ?? row.providerId} · Prestación ${row.externalCode}`}
                        </Typography>
                      </Box>
                      <TextField
                        size="small"
                        placeholder="Código de barras"
                        value={typed[key] ?? row.barcode ?? ""}
                        disabled={Boolean(row.sentAt)}
                        error={Boolean(errors[key])}
                        helperText={errors[key] ?? `${digits} dígitos`}
                        onChange={(event) => setTyped((known) => ({ ...known, [key]: event.target.value }))}
                        onFocus={(event) => event.target.select()}
                        onBlur={() => void save(row)}
                        onKeyDown={onKey(row)}
                        inputRef={(element: HTMLInputElement | null) => {
                          // React passes null when the input goes away, and the entry is then
                          // removed so that move cannot focus a dead element. As this function is
                          // new on each render, entries are also removed and set again on updates.
                          if (element) inputs.current.set(key, element);
                          else inputs.current.delete(key);
                        }}
                        slotProps={{
                          htmlInput: {
                            maxLength: digits,
                            inputMode: "numeric",
                            "aria-label": `Código de barras de ${label}`,
                          },
                          input: saving.has(key)
                            ? {
                                endAdornment: (
                                  <InputAdornment position="end">
                                    <CircularProgress size={14} />
                                  </InputAdornment>
                                ),
                              }
                            : undefined,
                        }}
                        sx={{ width: 190 }}
                      />
                      <DerivationStatusChip status={row.status} since={derivationSince(row)} />
                    </Stack>
                  );
                })}
              </Stack>
            </CardContent>
          </Card>
        ))
      )}
      <DerivationWorksheetDialog
        open={worksheetOpen}
        onClose={() => setWorksheetOpen(false)}
        providers={providers}
      />
    </Stack>
  );
}

/**
 * Stores the barcode through the medical-orders client. The order goes as its own argument, while
 * the analysis and provider ids in the body single out the derivation within it. It returns the
 * promise, so save can wait for it and report its failure.
 */
function derivationsApiBarcode(row: DerivationOverviewRow, barcode: string) {
  return medicalOrdersApi.setDerivationBarcode(row.orderIdentifier, {
    analysisId: row.analysisId,
    providerId: row.providerId,
    barcode,
  });
}
