// "Órdenes Precargadas": pre-orders waiting for the insurer's auditor. When the patient comes back the
// clerk records the audit per practice and may take the sample in the same step; the page also reverts
// a sample, cancels and splits (the desk's own dialogs, in this page's words), and shows the digital
// order's A6 form and the audit result.
import AssignmentReturnIcon from "@mui/icons-material/AssignmentReturn";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import MenuItem from "@mui/material/MenuItem";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { DataGrid, type GridColDef } from "@mui/x-data-grid";
import { useCallback, useEffect, useState } from "react";
import type { PreloadedOrder } from "../../../../shared/orderDesk";
import { clinicalFlagLabel } from "../../../../shared/orders";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { BandedPageFrame } from "../../../components/page-kit/BandedPageFrame";
import { gridLocaleText } from "../../../components/page-kit/gridLocaleText";
import { printFailureText, printPdfBytes } from "../../../components/pdf/hostPrint";
import { PdfViewer } from "../../../components/pdf/PdfViewer";
import { base64ToBytes, base64ToPdfUrl } from "../../../components/pdf/pdfData";
import { pdfGeneratorApi } from "../../../components/pdf/pdfGeneratorApi";
import { isPrintSuccessReply } from "../../../components/pdf/printReplies";
import { useLatestRequest } from "../../../lib/useLatestRequest";
import { medicalOrderErrorText, medicalOrdersApi } from "../../orders/medicalOrdersApi";
import {
  CancelOrderDialog,
  type ReasonDialogWording,
  RevertSampleDialog,
  type SplitDialogWording,
  SplitOrderDialog,
  studyCodeLabel,
} from "../lifecycle/OrderLifecycleDialogs";
import { orderDeskApi } from "../orderDeskApi";
import {
  type PostponementState,
  postponementSummary,
  postponementValidationHint,
  splitTakeableStudies,
  toPostponedStudiesPayload,
} from "../postponement/postponementModel";
import { SamplePostponePanel } from "../postponement/SamplePostponePanel";
import {
  type AuditPracticeRow,
  auditPracticeRows,
  auditRequest,
  auditResultAvailable,
  auditSplit,
  finalAuditStatusOptions,
  insssepAuditStatusOptions,
  preloadedPatientText,
  preloadedStatusChip,
  sampleObservationBudget,
} from "./preloadedModel";

const SEARCH_PAUSE_MS = 350;

const REVERT_WORDING: ReasonDialogWording = {
  notice: "Esta acción devuelve la orden a estado de preorden y bloquea la liberación de resultados.",
  dismissLabel: "Cerrar",
  confirmLabel: "Confirmar reversión",
};
const CANCEL_WORDING: ReasonDialogWording = {
  notice: "La cancelación es lógica y deja trazabilidad. La orden no se elimina.",
  dismissLabel: "Cerrar",
  confirmLabel: "Confirmar cancelación",
};
const SPLIT_WORDING: SplitDialogWording = {
  notice:
    "Elegí qué prácticas van a OS y cuáles a Particular. La orden sigue con las de OS y las de Particular pasan a una orden particular nueva.",
  paymentLabel: "Registrar pago particular al crear split",
  bothSidesText: "Seleccioná al menos una práctica para OS y otra para Particular.",
  dismissLabel: "Cerrar",
  confirmColor: "secondary",
  picker: "selects",
  success: () =>
    "Split generado: la orden sigue con las prácticas de OS y las de Particular pasaron a una orden particular nueva.",
};

export function ClinicalStrip({
  flags,
  observations,
  canAdd,
  value,
  onChange,
}: {
  flags: readonly string[];
  observations?: string;
  canAdd: boolean;
  value: string;
  onChange: (value: string) => void;
}) {
  const limit = sampleObservationBudget(observations);
  const hasContent = flags.length > 0 || (observations ?? "").trim() !== "";
  if (!hasContent && !canAdd) return null;
  return (
    <Box sx={{ my: 1 }}>
      {hasContent && (
        <Alert severity="warning" icon={false} data-testid="clinical-strip">
          <Typography sx={{ fontWeight: 600 }}>Observaciones clínicas</Typography>
          <Box sx={{ display: "flex", gap: 0.5, flexWrap: "wrap" }}>
            {flags.map((flag) => (
              <Chip key={flag} size="small" color="warning" label={clinicalFlagLabel(flag)} />
            ))}
          </Box>
          <Typography variant="body2" sx={{ whiteSpace: "pre-line" }}>
            {observations}
          </Typography>
        </Alert>
      )}
      {canAdd && (
        <Box>
          <TextField
            fullWidth
            multiline
            minRows={1}
            maxRows={3}
            label="Agregar observación de la toma"
            placeholder="Ej.: paciente refiere que no ayunó"
            value={value}
            disabled={limit === 0}
            helperText={limit === 0 ? "La orden ya llegó al máximo de observaciones." : undefined}
            onChange={(event) => onChange(event.target.value.slice(0, limit))}
          />
          <Typography variant="caption" sx={{ display: "block", textAlign: "right" }}>
            {value.length}/{limit}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

type SampleChoice = "ALREADY_TAKEN" | "TAKE_NOW";
type DialogKind = "audit" | "revert" | "cancel" | "split";

export function PreloadedOrdersPage() {
  const { getSuccess, getError } = useNotifier();
  const [rows, setRows] = useState<PreloadedOrder[]>([]);
  const [loading, setLoading] = useState(false);
  const [search, setSearch] = useState("");
  const latest = useLatestRequest();
  const [dialog, setDialog] = useState<{ kind: DialogKind; order: PreloadedOrder } | null>(null);
  const [saving, setSaving] = useState(false);
  // Audit re-entry
  const [practices, setPractices] = useState<AuditPracticeRow[]>([]);
  const [notes, setNotes] = useState("");
  const [externalId, setExternalId] = useState("");
  const [choice, setChoice] = useState<SampleChoice>("TAKE_NOW");
  const [registered, setRegistered] = useState(false);
  const [observation, setObservation] = useState("");
  const [postponement, setPostponement] = useState<PostponementState>(new Map());
  // PDFs
  const [generatingA6, setGeneratingA6] = useState<string | null>(null);
  const [generatingAudit, setGeneratingAudit] = useState<string | null>(null);
  const [preview, setPreview] = useState<{ title: string; url: string; bytes: Uint8Array } | null>(null);
  const [printing, setPrinting] = useState(false);

  // The latest load wins: an older answer arriving late never replaces newer rows.
  const load = useCallback(
    async (text: string) => {
      const isLatest = latest.start();
      setLoading(true);
      try {
        const found = await orderDeskApi.fetchPreloadedOrders(text);
        if (isLatest()) setRows(found ?? []);
      } catch (failure) {
        if (isLatest())
          getError(medicalOrderErrorText(failure, "No se pudieron obtener las órdenes precargadas."));
      } finally {
        if (isLatest()) setLoading(false);
      }
    },
    [getError, latest],
  );

  useEffect(() => {
    if (search === "") {
      void load("");
      return;
    }
    const timer = setTimeout(() => void load(search), SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [search, load]);

  const reload = () => void load(search);
  const close = () => setDialog(null);
  const closeAndReload = () => {
    close();
    reload();
  };

  const openAudit = (order: PreloadedOrder) => {
    setPractices(auditPracticeRows(order));
    setNotes("");
    setExternalId("");
    setObservation("");
    setPostponement(new Map());
    setChoice(order.hasSample ? "ALREADY_TAKEN" : "TAKE_NOW");
    setRegistered(Boolean(order.hasSample));
    setDialog({ kind: "audit", order });
  };
  // The revert, cancel and split dialogs keep their own state, fresh at every opening.
  const openSimple = (kind: DialogKind, order: PreloadedOrder) => setDialog({ kind, order });

  const generate = async (order: PreloadedOrder, kind: "A6" | "AUDIT") => {
    const id = order.orderIdentifier;
    const set = kind === "A6" ? setGeneratingA6 : setGeneratingAudit;
    set(id);
    try {
      const document =
        kind === "A6"
          ? await pdfGeneratorApi.generateInsssepOrderA6(id)
          : await pdfGeneratorApi.generateAuditResultPDF(id);
      setPreview({
        title: kind === "A6" ? "Orden Digital" : "Resultado de Auditoría",
        url: base64ToPdfUrl(document.pdfBase64),
        bytes: base64ToBytes(document.pdfBase64),
      });
    } catch (failure) {
      getError(
        medicalOrderErrorText(
          failure,
          kind === "A6" ? "Error al generar orden INSSSEP." : "Error al generar resultado de auditoría.",
        ),
      );
    } finally {
      set(null);
    }
  };

  const closePreview = () => {
    if (preview) URL.revokeObjectURL(preview.url);
    setPreview(null);
  };

  // Only the host's own words for a finished print count as printed.
  const printPreview = async () => {
    if (!preview) return;
    setPrinting(true);
    try {
      const reply = await printPdfBytes(preview.bytes, false);
      if (isPrintSuccessReply(reply)) {
        getSuccess("Enviado a imprimir.");
        closePreview();
      } else {
        getError(printFailureText(reply, "Error al imprimir."));
      }
    } catch (failure) {
      getError(printFailureText(failure, "Error al imprimir."));
    } finally {
      setPrinting(false);
    }
  };

  const order = dialog?.order;
  const split = order
    ? splitTakeableStudies(order.studies, order.postponedStudies ?? [])
    : { takeable: [], alreadyPostponed: [] };
  const takingNow = choice === "TAKE_NOW" && !registered;
  const summary = postponementSummary(
    split.takeable.map((study) => study._id),
    postponement,
  );
  const hint = takingNow ? postponementValidationHint(postponement) : undefined;
  const saveLabel = saving
    ? "Guardando..."
    : takingNow && summary === "ALL"
      ? "Guardar auditoría y posponer todo"
      : takingNow && summary === "SOME"
        ? "Guardar auditoría y registrar muestra"
        : "Guardar auditoría";

  const saveAudit = async () => {
    if (!order) return;
    const target = order.orderIdentifier;
    setSaving(true);
    try {
      if (takingNow && split.takeable.length > 0) {
        const payload = toPostponedStudiesPayload(postponement);
        const reply = await medicalOrdersApi.takeSample(target, {
          takenBy: "Extracción",
          ...(observation.trim() ? { observation: observation.trim() } : {}),
          ...(payload.length ? { postponedStudies: payload } : {}),
        });
        // A sample registered stays registered: a retry after a later failure takes no second one.
        if (reply?.sampleId) setRegistered(true);
      }
      await orderDeskApi.saveOrderAudit(target, auditRequest(practices, notes, externalId));
      const implied = auditSplit(practices);
      if (implied) {
        await medicalOrdersApi.splitMedicalOrder(target, implied);
        getSuccess("Auditoría guardada y split generado correctamente.");
      } else {
        getSuccess("Auditoría guardada correctamente.");
      }
      setDialog((current) => (current?.order.orderIdentifier === target ? null : current));
      reload();
    } catch (failure) {
      getError(medicalOrderErrorText(failure, "No se pudo guardar la auditoría."));
    } finally {
      setSaving(false);
    }
  };

  const columns: GridColDef<PreloadedOrder>[] = [
    { field: "orderIdentifier", headerName: "Protocolo", width: 110 },
    {
      field: "patient",
      headerName: "Paciente",
      flex: 1,
      minWidth: 200,
      valueGetter: (_v, row) => preloadedPatientText(row),
    },
    {
      field: "dateOfExecution",
      headerName: "Fecha",
      width: 110,
      valueGetter: (_v, row) =>
        row.dateOfExecution ? new Date(row.dateOfExecution).toLocaleDateString() : "-",
    },
    {
      field: "studies",
      headerName: "Prácticas",
      width: 100,
      valueGetter: (_v, row) => row.studies?.length ?? 0,
    },
    {
      field: "orderStatus",
      headerName: "Estado",
      width: 150,
      renderCell: ({ row }) => {
        const chip = preloadedStatusChip(row.orderStatus);
        return <Chip size="small" variant="outlined" color={chip.color} label={chip.label} />;
      },
    },
    {
      field: "resultReleaseStatus",
      headerName: "Entrega",
      width: 160,
      renderCell: ({ row }) =>
        row.resultReleaseStatus === "BLOCKED" ? (
          <Chip
            size="small"
            variant="outlined"
            color="error"
            label={row.resultReleaseBlockReason ? `Bloqueada: ${row.resultReleaseBlockReason}` : "Bloqueada"}
          />
        ) : (
          <Chip size="small" variant="outlined" color="success" label="Liberable" />
        ),
    },
    {
      field: "hasSample",
      headerName: "Muestra",
      width: 120,
      renderCell: ({ row }) =>
        row.hasSample ? (
          <Chip size="small" color="success" label="Preservada" />
        ) : (
          <Chip size="small" variant="outlined" label="Pendiente" />
        ),
    },
    {
      field: "actions",
      headerName: "Acción",
      sortable: false,
      filterable: false,
      minWidth: 560,
      renderCell: ({ row }) => (
        <Box sx={{ display: "flex", gap: 1, alignItems: "center", height: "100%" }}>
          <Button size="small" variant="contained" onClick={() => openAudit(row)}>
            Paciente regresa
          </Button>
          <Button
            size="small"
            color="warning"
            disabled={!row.hasSample}
            onClick={() => openSimple("revert", row)}
          >
            Revertir muestra
          </Button>
          <Button size="small" color="error" onClick={() => openSimple("cancel", row)}>
            Cancelar
          </Button>
          <Button
            size="small"
            color="secondary"
            disabled={(row.studies?.length ?? 0) < 2}
            onClick={() => openSimple("split", row)}
          >
            Split OS/Part
          </Button>
          {row.digitalOrderId && (
            <Button
              size="small"
              disabled={generatingA6 === row.orderIdentifier}
              onClick={() => void generate(row, "A6")}
            >
              {generatingA6 === row.orderIdentifier ? <CircularProgress size={16} /> : "MisRx A6"}
            </Button>
          )}
        </Box>
      ),
    },
  ];

  return (
    <BandedPageFrame
      icon={<AssignmentReturnIcon sx={{ fontSize: 40 }} />}
      title="Órdenes Precargadas"
      subtitle="Reingreso administrativo para auditoría y toma de muestra"
    >
      <Box sx={{ border: 1, borderColor: "divider", borderRadius: 1, p: 2 }}>
        <Box sx={{ display: "flex", alignItems: "center", mb: 2, gap: 2 }}>
          <Typography variant="h6" sx={{ flex: 1 }}>
            Pendientes de auditoría
          </Typography>
          <Button variant="outlined" onClick={reload}>
            Actualizar
          </Button>
        </Box>
        <TextField
          fullWidth
          size="small"
          label="Buscar"
          placeholder="DNI, protocolo, apellido y/o nombre"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          slotProps={{ htmlInput: { "aria-label": "Buscar órdenes precargadas" } }}
          sx={{ mb: 2 }}
        />
        <Box sx={{ height: 600 }}>
          <DataGrid
            rows={rows}
            columns={columns}
            getRowId={(row) => String(row._id ?? row.orderIdentifier)}
            loading={loading}
            localeText={gridLocaleText}
            disableRowSelectionOnClick
            pageSizeOptions={[10, 20, 50]}
            initialState={{ pagination: { paginationModel: { pageSize: 10, page: 0 } } }}
          />
        </Box>
      </Box>

      <Dialog open={dialog?.kind === "audit"} onClose={close} fullWidth maxWidth="lg">
        <DialogTitle>Reentrada de auditoría</DialogTitle>
        {order && (
          <DialogContent>
            <Alert severity="info" sx={{ mb: 2 }}>
              Orden {order.orderIdentifier} - Paciente:{" "}
              {order.patient ? `${order.patient.lastName}, ${order.patient.name}` : "Sin paciente"}
            </Alert>
            <TextField
              fullWidth
              label="ID de auditoría externa (opcional)"
              placeholder="Ingresá el número de auditoría del auditor"
              value={externalId}
              onChange={(event) => setExternalId(event.target.value)}
              sx={{ mb: 2 }}
            />
            {practices.some((row) => row.finalStatus === "DECLINED_BY_PATIENT") && (
              <Alert severity="warning" sx={{ mb: 2 }}>
                Hay prácticas marcadas como "Pago particular". Al guardar se generará un split automático de
                la orden.
              </Alert>
            )}
            <Box sx={{ display: "flex", gap: 1.5, overflowX: "auto", pb: 1 }}>
              {practices.map((row, index) => {
                const update = (change: Partial<AuditPracticeRow>) =>
                  setPractices((current) =>
                    current.map((entry, at) => (at === index ? { ...entry, ...change } : entry)),
                  );
                return (
                  <Box
                    key={row.studyId}
                    sx={{ border: 1, borderColor: "divider", borderRadius: 1, p: 1.5, minWidth: 240 }}
                  >
                    <Typography sx={{ fontWeight: 600, mb: 1 }}>{studyCodeLabel(row)}</Typography>
                    <TextField
                      select
                      fullWidth
                      size="small"
                      label="Estado INSSSEP"
                      value={row.insssepAuditStatus}
                      onChange={(event) => update({ insssepAuditStatus: event.target.value })}
                      sx={{ mb: 1 }}
                    >
                      {insssepAuditStatusOptions.map((option) => (
                        <MenuItem key={option.value} value={option.value}>
                          {option.label}
                        </MenuItem>
                      ))}
                    </TextField>
                    <TextField
                      select
                      fullWidth
                      size="small"
                      label="Decisión final"
                      value={row.finalStatus}
                      disabled={row.finalStatus === "INCLUDED_IN_OTHER"}
                      onChange={(event) => update({ finalStatus: event.target.value })}
                    >
                      {finalAuditStatusOptions
                        .filter(
                          (option) =>
                            option.value !== "INCLUDED_IN_OTHER" || row.finalStatus === "INCLUDED_IN_OTHER",
                        )
                        .map((option) => (
                          <MenuItem key={option.value} value={option.value}>
                            {option.label}
                          </MenuItem>
                        ))}
                    </TextField>
                  </Box>
                );
              })}
            </Box>
            <TextField
              fullWidth
              multiline
              minRows={2}
              label="Notas generales de auditoría"
              value={notes}
              onChange={(event) => setNotes(event.target.value)}
              sx={{ my: 2 }}
            />
            <ClinicalStrip
              flags={order.clinicalFlags ?? []}
              observations={order.observations}
              canAdd={takingNow}
              value={observation}
              onChange={setObservation}
            />
            <Box sx={{ border: 1, borderColor: "divider", borderRadius: 1, p: 1.5 }}>
              <Typography sx={{ fontWeight: 600, mb: 1 }}>Muestra</Typography>
              {takingNow && split.takeable.length > 0 && (
                <SamplePostponePanel
                  studies={split.takeable}
                  alreadyPostponed={split.alreadyPostponed}
                  state={postponement}
                  onChange={setPostponement}
                />
              )}
              {takingNow && split.takeable.length === 0 && split.alreadyPostponed.length > 0 && (
                <Alert severity="info">
                  Toda la toma está pospuesta. Usá «Retomar toma» desde el menú de la orden para registrar la
                  muestra.
                </Alert>
              )}
              <RadioGroup
                row
                value={choice}
                onChange={(event) => setChoice(event.target.value as SampleChoice)}
              >
                <FormControlLabel value="ALREADY_TAKEN" control={<Radio />} label="Muestra ya conservada" />
                <FormControlLabel
                  value="TAKE_NOW"
                  control={<Radio />}
                  label="Tomar muestra ahora (sala de extracción)"
                />
              </RadioGroup>
              {takingNow && (
                <Alert severity="info" sx={{ mb: 1 }}>
                  La muestra se registrará al confirmar. La orden ingresará a la cola de extracción.
                </Alert>
              )}
              {registered ? (
                <Alert severity="success">Muestra registrada.</Alert>
              ) : choice === "ALREADY_TAKEN" ? (
                <Alert severity="warning">Sin muestra conservada registrada.</Alert>
              ) : null}
            </Box>
          </DialogContent>
        )}
        <DialogActions>
          <Button onClick={close}>Cancelar</Button>
          {order?.digitalOrderId && (
            <Button disabled={generatingA6 !== null} onClick={() => order && void generate(order, "A6")}>
              {generatingA6 ? <CircularProgress size={16} /> : "Orden MisRx"}
            </Button>
          )}
          <Button
            color="info"
            disabled={generatingAudit !== null || !order || !auditResultAvailable(order)}
            onClick={() => order && void generate(order, "AUDIT")}
          >
            Resultado Auditoría
          </Button>
          <Tooltip title={hint ?? ""}>
            <span>
              <Button variant="contained" disabled={saving || Boolean(hint)} onClick={() => void saveAudit()}>
                {saveLabel}
              </Button>
            </span>
          </Tooltip>
        </DialogActions>
      </Dialog>

      <Dialog open={dialog?.kind === "revert"} onClose={close} fullWidth maxWidth="sm">
        {order && (
          <RevertSampleDialog
            orderIdentifier={order.orderIdentifier}
            wording={REVERT_WORDING}
            successText="Muestra revertida. La orden volvió a preorden."
            onClose={close}
            onSaved={closeAndReload}
            getSuccess={getSuccess}
            getError={getError}
          />
        )}
      </Dialog>

      <Dialog open={dialog?.kind === "cancel"} onClose={close} fullWidth maxWidth="sm">
        {order && (
          <CancelOrderDialog
            orderIdentifier={order.orderIdentifier}
            hasSample={Boolean(order.hasSample)}
            wording={CANCEL_WORDING}
            onClose={close}
            onSaved={closeAndReload}
            getSuccess={getSuccess}
            getError={getError}
          />
        )}
      </Dialog>

      <Dialog open={dialog?.kind === "split"} onClose={close} fullWidth maxWidth="sm">
        {order && (
          <SplitOrderDialog
            orderIdentifier={order.orderIdentifier}
            studies={order.studies.map((study) => ({ ...study, _id: String(study._id) }))}
            wording={SPLIT_WORDING}
            onClose={close}
            onSaved={closeAndReload}
            getSuccess={getSuccess}
            getError={getError}
          />
        )}
      </Dialog>

      <Dialog open={preview !== null} onClose={closePreview} fullWidth maxWidth="md">
        <DialogTitle>{preview?.title}</DialogTitle>
        <DialogContent sx={{ minHeight: 500 }}>
          {preview && <PdfViewer fileUrl={preview.url} requestOrigin="worksheet" />}
        </DialogContent>
        <DialogActions>
          <Button onClick={closePreview}>Cerrar</Button>
          <Button
            variant="contained"
            disabled={printing}
            startIcon={printing ? <CircularProgress size={16} color="inherit" /> : undefined}
            onClick={() => void printPreview()}
          >
            Imprimir
          </Button>
        </DialogActions>
      </Dialog>
    </BandedPageFrame>
  );
}
