// "Pedidos Externos": the wards' requests, to convert into an order (through the new-order screen), to
// reject with a reason the ward reads on the portal, to reopen after a rejection, or to print as a medical
// order. The rows come from the application-wide store, which the poller keeps fresh.
import AssignmentIndOutlinedIcon from "@mui/icons-material/AssignmentIndOutlined";
import BlockIcon from "@mui/icons-material/Block";
import CloudOffIcon from "@mui/icons-material/CloudOff";
import LocalHospitalIcon from "@mui/icons-material/LocalHospital";
import PrintOutlinedIcon from "@mui/icons-material/PrintOutlined";
import RefreshIcon from "@mui/icons-material/Refresh";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Stack from "@mui/material/Stack";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { DataGrid, type GridColDef } from "@mui/x-data-grid";
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { genderLabel } from "../../../../shared/patients";
import { WARD_PORTAL_ADDRESS } from "../../../../shared/wardAccounts";
import { apiErrorText } from "../../../api/apiReply";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { BandedPageFrame } from "../../../components/page-kit/BandedPageFrame";
import { dataGridStyle } from "../../../components/page-kit/dataGridStyle";
import { gridLocaleText } from "../../../components/page-kit/gridLocaleText";
import { PdfPreviewDialog } from "../../../components/pdf/PdfPreviewDialog";
import { pdfGeneratorApi } from "../pdfGeneratorApi";
import { externalOrderBatchesApi } from "./externalOrderBatchesApi";
import {
  buildExternalOrderPrefill,
  buildExternalOrderRows,
  type ExternalOrderRow,
  type ExternalOrdersTab,
  externalOrderStatusColours,
  externalOrderStatusLabels,
  formatClock,
  formatExternalOrderTime,
  rowsOfTab,
  wardSectorLabels,
} from "./externalOrderRows";
import { externalOrdersStore, useExternalOrdersStore } from "./externalOrdersStore";
import { RejectExternalOrderDialog } from "./RejectExternalOrderDialog";
import { RejectedExternalOrderDialog } from "./RejectedExternalOrderDialog";

/**
 * Passed to apiErrorText along with the failure when the sync call rejects.
 */
export const LOAD_FAILED_TEXT = "No se pudieron cargar los pedidos externos.";
/**
 * Shown when a converted row carries no order identifier, so there is no result screen to go to.
 */
export const LINKED_ORDER_MISSING_TEXT = "No se encontró la orden vinculada a este pedido.";
export const PRINT_FAILED_TEXT = "No se pudo generar la orden médica.";
export const OFFLINE_TOOLTIP = "No se pudo conectar con la nube: se muestra lo que ya estaba descargado.";
const EMPTY_PENDING = "No hay pedidos esperando. Los nuevos aparecen solos (se revisa cada 30 s).";
const EMPTY_PROCESSED = "Todavía no hay pedidos procesados.";

/**
 * Maps the colour names of externalOrderStatusColours to theme paths. `as const` keeps the keys
 * and values literal, so a colour name added there without an entry here fails type checking when
 * it is looked up.
 */
const pillColours = {
  warning: "warning.main",
  success: "success.main",
  error: "error.main",
  grey: "text.secondary",
} as const;

/**
 * The dot and the text share one colour. A status with no label is shown as its raw code instead
 * of leaving the cell blank.
 */
function StatusPill({ row }: { row: ExternalOrderRow }) {
  const colour = pillColours[externalOrderStatusColours[row.status]];
  return (
    <Box sx={{ display: "inline-flex", alignItems: "center", gap: 0.75, color: colour, fontWeight: 600 }}>
      <Box component="span" sx={{ width: 8, height: 8, borderRadius: "50%", bgcolor: colour }} />
      {externalOrderStatusLabels[row.status] ?? row.status}
    </Box>
  );
}

function patientTooltip(row: ExternalOrderRow): ReactNode {
  // Missing data yields null and is filtered out, so the tooltip has no empty lines. The
  // credential number is appended to the insurer's line and is therefore left out when there is no
  // insurer label, even if the row has one.
  const lines = [
    row.matched ? "Paciente ya registrado en ORVO" : "Paciente nuevo: se crea al convertir",
    row.dni ? `DNI ${row.dni}` : null,
    row.diagnostico ? `Diagnóstico: ${row.diagnostico}` : null,
    row.historiaClinicaNumero ? `HC ${row.historiaClinicaNumero}` : null,
    row.sexo ? `Sexo: ${genderLabel(row.sexo)}` : null,
    row.insuranceLabel
      ? `Obra social: ${row.insuranceLabel}${row.credencialNumero ? ` · Credencial ${row.credencialNumero}` : ""}`
      : null,
  ].filter((line): line is string => line !== null);
  // The text itself serves as the key; this works because each line starts with different words
  // and so no two are equal.
  return (
    <Box>
      {lines.map((line) => (
        <Box key={line}>{line}</Box>
      ))}
    </Box>
  );
}

/**
 * A filled dot marks a patient already registered and a hollow ring a new one. The dot has no text
 * of its own, so the same distinction goes into its aria-label for screen readers. Without a
 * surname the cell says "(sin apellido)", still followed by the first name if there is one.
 */
function PatientCell({ row }: { row: ExternalOrderRow }) {
  const label = row.matched ? "Paciente existente" : "Paciente nuevo";
  return (
    <Tooltip title={patientTooltip(row)}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, minWidth: 0, height: "100%" }}>
        <Box
          component="span"
          role="img"
          aria-label={label}
          sx={{
            width: 10,
            height: 10,
            flex: "none",
            borderRadius: "50%",
            border: 2,
            borderColor: "success.main",
            bgcolor: row.matched ? "success.main" : "transparent",
          }}
        />
        <Box sx={{ minWidth: 0, lineHeight: 1.3 }}>
          <Typography variant="body2" noWrap>
            {`${row.apellido || "(sin apellido)"}${row.nombre ? `, ${row.nombre}` : ""}`}
          </Typography>
          {row.dni ? (
            <Typography variant="caption" color="textSecondary" noWrap>{`DNI ${row.dni}`}</Typography>
          ) : null}
        </Box>
      </Box>
    </Tooltip>
  );
}

/**
 * The 20-pixel box for the urgent icon is drawn even when the row is not urgent, so the bed names
 * stay aligned down the column.
 */
function BedCell({ row }: { row: ExternalOrderRow }) {
  // A sector code without a label is shown as it came; with no sector at all the second line holds
  // the origin alone, without the separating dot.
  const sector = row.originSector ? (wardSectorLabels[row.originSector] ?? row.originSector) : "";
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, height: "100%", minWidth: 0 }}>
      <Box sx={{ width: 20, flex: "none", display: "flex" }}>
        {row.urgente ? (
          <Tooltip title="Urgente">
            <LocalHospitalIcon color="error" fontSize="small" aria-label="Urgente" />
          </Tooltip>
        ) : null}
      </Box>
      <Box sx={{ minWidth: 0, lineHeight: 1.3 }}>
        <Typography variant="body2" sx={{ fontWeight: 700 }} noWrap>
          {row.cama}
        </Typography>
        <Typography variant="caption" color="textSecondary" noWrap>
          {sector ? `${row.originLabel} · ${sector}` : row.originLabel}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Rows are derived from the shared store on each change of its batches; the screen itself holds
 * just the tab, the loading flags and what each dialog shows. Every action that changes a request
 * ends in refresh, which replaces the store's batches, so the table is not edited locally.
 */
export function ExternalOrdersPage() {
  const { getError } = useNotifier();
  const navigate = useNavigate();
  const state = useExternalOrdersStore();
  const [tab, setTab] = useState<ExternalOrdersTab>("pending");
  const [refreshing, setRefreshing] = useState(false);
  // Read once, on mount: a null lastSyncedAt means the store has had no sync yet. The grid's
  // loading state needs both this flag and refreshing, so a later refresh leaves the present rows
  // visible and shows progress in the button alone.
  const [firstLoad, setFirstLoad] = useState(() => externalOrdersStore.getState().lastSyncedAt === null);
  // For this and the next two states the value is also the open flag: null keeps the dialog
  // closed, a row or a PDF opens it.
  const [rejecting, setRejecting] = useState<ExternalOrderRow | null>(null);
  const [showingRejected, setShowingRejected] = useState<ExternalOrderRow | null>(null);
  const [paper, setPaper] = useState<string | null>(null);
  // Lets a sync that ends after the clerk has left the screen skip the notice and the local state
  // changes.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in the initial value, because React's strict mode runs the
    // cleanup and then the effect once more in development; the ref would otherwise stay false and
    // the button would stay on "Actualizando…".
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Used by the mount effect, the button, and both dialogs after a rejection or a reopening. It
  // catches its own failures, which is why callers can drop the promise with `void`.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      const reply = await externalOrderBatchesApi.sync();
      // Not guarded by the mounted flag: the store outlives the screen, so a reply that arrives
      // late is still worth keeping.
      externalOrdersStore.setBatches(reply.batches, reply.synced);
    } catch (failure) {
      if (mounted.current) getError(apiErrorText(failure, LOAD_FAILED_TEXT));
    } finally {
      // Runs after success and failure alike. A failed first load also ends the first-load state,
      // so the grid falls back to its rows or its empty text instead of loading on.
      if (mounted.current) {
        setRefreshing(false);
        setFirstLoad(false);
      }
    }
  }, [getError]);

  // Runs on mount, and again if getError changes identity, since refresh is rebuilt with it. An
  // unstable getError would therefore cause repeated syncs.
  useEffect(() => {
    void refresh();
  }, [refresh]);

  const rows = useMemo(() => buildExternalOrderRows(state.batches), [state.batches]);
  // Counted over all rows, not those of the open tab, so the tab labels don't change when
  // switching. The processed label is the remainder: with 10 rows of which 3 are pending it reads
  // 7, and cancelled rows are part of that 7.
  const pendingRows = rows.filter((row) => row.status === "PENDING").length;
  const shown = useMemo(() => rowsOfTab(rows, tab), [rows, tab]);

  // The row is a flattened view, so the batch and the item behind it are looked up again by id.
  // Reading the store at click time gives the batches as they are now, not as they were when the
  // row was drawn.
  const convert = (row: ExternalOrderRow) => {
    const batch = externalOrdersStore.getState().batches.find((candidate) => candidate._id === row.batchId);
    const item = batch?.items.find((candidate) => candidate._id === row.itemId);
    // A refresh may have removed the request in the meantime; the click then does nothing.
    if (!batch || !item) return;
    // The prefill travels as router state, not in the address. Nothing is marked as converted
    // here: this handler only opens the form.
    navigate("/orders/new", { state: buildExternalOrderPrefill(row, item, batch) });
  };

  // Only the ids are sent, and the generator answers with the finished document in base64.
  const print = async (row: ExternalOrderRow) => {
    try {
      const { pdfBase64 } = await pdfGeneratorApi.generateExternalOrderPdf({
        batchId: row.batchId,
        itemId: row.itemId,
      });
      // Opens the preview dialog; closing it sets the value back to null.
      setPaper(pdfBase64);
    } catch (failure) {
      getError(apiErrorText(failure, PRINT_FAILED_TEXT));
    }
  };

  // Handles a click anywhere on a row. Pending and cancelled rows fall through without effect,
  // which matches the pointer cursor: it is given to neither.
  const openRow = (row: ExternalOrderRow) => {
    if (row.status === "CONVERTED") {
      // The identifier goes into a query string, so it is encoded in case it holds characters such
      // as "&" or "#".
      if (row.orderIdentifier) navigate(`/results/load?order=${encodeURIComponent(row.orderIdentifier)}`);
      else getError(LINKED_ORDER_MISSING_TEXT);
    } else if (row.status === "REJECTED") {
      setShowingRejected(row);
    }
  };

  const columns: GridColDef<ExternalOrderRow>[] = [
    {
      field: "status",
      headerName: "Estado",
      width: 150,
      renderCell: ({ row }) => <StatusPill row={row} />,
    },
    { field: "cama", headerName: "Cama", width: 170, renderCell: ({ row }) => <BedCell row={row} /> },
    {
      field: "apellido",
      headerName: "Paciente",
      flex: 1,
      minWidth: 220,
      renderCell: ({ row }) => <PatientCell row={row} />,
    },
    { field: "estudiosCount", headerName: "Estudios", width: 90, align: "center", headerAlign: "center" },
    { field: "doctorLabel", headerName: "Médico", width: 190 },
    {
      field: "submittedAt",
      headerName: "Enviado",
      width: 130,
      // Changes the displayed text alone. Sorting, including the initial newest-first order, works
      // on the raw submittedAt value, so formatting it earlier, in the row, would sort by the
      // formatted text.
      valueFormatter: (value: string) => formatExternalOrderTime(value),
    },
    {
      field: "print",
      headerName: "",
      width: 56,
      sortable: false,
      // A cancelled request offers no printing; every other status does, rejected ones included.
      renderCell: ({ row }) =>
        row.status === "CANCELLED" ? null : (
          <Tooltip title="Imprimir orden médica">
            <IconButton
              size="small"
              aria-label="Imprimir orden médica"
              onClick={(event) => {
                // The button sits inside a clickable row. Without this, printing a converted
                // request would also leave for the results screen, and printing a rejected one
                // would open its reason.
                event.stopPropagation();
                // print reports its own failures, so the promise can be dropped.
                void print(row);
              }}
            >
              <PrintOutlinedIcon fontSize="small" />
            </IconButton>
          </Tooltip>
        ),
    },
    {
      field: "actions",
      headerName: "",
      width: 190,
      sortable: false,
      align: "right",
      // setRejecting is passed as it is: storing the row is what opens the rejection dialog.
      renderCell: ({ row }) => <RowActions row={row} onConvert={convert} onReject={setRejecting} />,
    },
  ];

  return (
    <BandedPageFrame
      icon={<AssignmentIndOutlinedIcon sx={{ fontSize: 40 }} />}
      title="Pedidos Externos"
      subtitle={`Pedidos de análisis enviados desde el piso/UTI por ${WARD_PORTAL_ADDRESS}.`}
    >
      <Stack direction="row" sx={{ alignItems: "center", mb: 1.5, gap: 2, flexWrap: "wrap" }}>
        <Tabs value={tab} onChange={(_event, value: ExternalOrdersTab) => setTab(value)} sx={{ flex: 1 }}>
          <Tab value="pending" label={`Pendientes (${pendingRows})`} />
          <Tab value="processed" label={`Procesados (${rows.length - pendingRows})`} />
          <Tab value="all" label="Todos" />
        </Tabs>
        {!state.online ? (
          <Tooltip title={OFFLINE_TOOLTIP}>
            <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, color: "warning.main" }}>
              <CloudOffIcon fontSize="small" />
              <Typography variant="body2">Sin conexión</Typography>
            </Box>
          </Tooltip>
        ) : null}
        {state.lastSyncedAt ? (
          <Typography variant="body2" color="textSecondary">
            {`Actualizado ${formatClock(state.lastSyncedAt)}`}
          </Typography>
        ) : null}
        <Button
          variant="outlined"
          onClick={() => void refresh()}
          disabled={refreshing}
          startIcon={refreshing ? <CircularProgress size={16} /> : <RefreshIcon />}
        >
          {refreshing ? "Actualizando…" : "Actualizar"}
        </Button>
      </Stack>
      {/* The grid runs to the panel's edges: its columns then fit a 1366-px screen, action buttons included. */}
      <Box sx={{ height: 600, mx: { md: -3 } }}>
        <DataGrid<ExternalOrderRow>
          rows={shown}
          columns={columns}
          rowHeight={56}
          localeText={{
            ...gridLocaleText,
            noRowsLabel: tab === "pending" ? EMPTY_PENDING : EMPTY_PROCESSED,
          }}
          loading={refreshing && firstLoad}
          initialState={{ sorting: { sortModel: [{ field: "submittedAt", sort: "desc" }] } }}
          disableRowSelectionOnClick
          rowSelection={false}
          disableColumnMenu
          onRowClick={({ row }) => openRow(row)}
          getRowClassName={({ row }) =>
            row.status === "CANCELLED"
              ? "external-cancelled"
              : row.status === "PENDING"
                ? ""
                : "external-open"
          }
          sx={[
            ...(Array.isArray(dataGridStyle) ? dataGridStyle : [dataGridStyle]),
            {
              "& .external-cancelled": { opacity: 0.55 },
              "& .external-open": { cursor: "pointer" },
            },
          ]}
        />
      </Box>

      <RejectExternalOrderDialog row={rejecting} onClose={() => setRejecting(null)} onRejected={refresh} />
      <RejectedExternalOrderDialog
        row={showingRejected}
        onClose={() => setShowingRejected(null)}
        onReopened={() => {
          // A reopened request is waiting again, so the screen moves to the tab of pending
          // requests and reads the list anew; until that reply arrives the store still holds the
          // earlier status.
          setTab("pending");
          void refresh();
        }}
      />
      <PdfPreviewDialog
        pdfBase64={paper}
        onClose={() => setPaper(null)}
        title="Orden médica"
        printedMessage="Orden médica enviada a imprimir."
      />
    </BandedPageFrame>
  );
}

/**
 * Chooses the last cell by status. Only a pending row's buttons act by themselves; those of
 * converted and rejected rows have no handler and rely on the click bubbling up to the grid's
 * onRowClick, so stopping propagation on them would make them dead.
 */
function RowActions({
  row,
  onConvert,
  onReject,
}: {
  row: ExternalOrderRow;
  onConvert: (row: ExternalOrderRow) => void;
  onReject: (row: ExternalOrderRow) => void;
}) {
  if (row.status === "PENDING") {
    return (
      <Box sx={{ display: "flex", gap: 1, alignItems: "center", justifyContent: "flex-end", height: "100%" }}>
        <Button
          size="small"
          variant="contained"
          onClick={(event) => {
            // Keeps the click from counting as a row click too. openRow ignores pending rows as it
            // stands, so this matters as soon as it does something for them.
            event.stopPropagation();
            onConvert(row);
          }}
        >
          Convertir
        </Button>
        <Tooltip title="Rechazar pedido">
          <IconButton
            size="small"
            color="error"
            aria-label="Rechazar pedido"
            onClick={(event) => {
              event.stopPropagation();
              onReject(row);
            }}
          >
            <BlockIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      </Box>
    );
  }
  if (row.status === "CONVERTED") {
    // Clicking it reaches openRow, which goes to the results or, for a row without identifier
    // ("Ver orden"), reports that the linked order was not found.
    return <Button size="small">{row.orderIdentifier ? `Orden ${row.orderIdentifier}` : "Ver orden"}</Button>;
  }
  // The click reaches openRow, which shows the rejection dialog, and from there the request can be
  // reopened.
  if (row.status === "REJECTED") {
    return (
      <Button size="small" color="error">
        Ver motivo
      </Button>
    );
  }
  // Cancelled requests have no action, and the same goes for a status not handled above.
  return null;
}
