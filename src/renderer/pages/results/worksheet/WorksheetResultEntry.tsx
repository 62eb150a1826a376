// "Planillas de trabajo": results of many orders at once, one worksheet of the day per tab.
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import Paper from "@mui/material/Paper";
import Skeleton from "@mui/material/Skeleton";
import Switch from "@mui/material/Switch";
import { lazy, Suspense, useCallback, useEffect, useState } from "react";
import type { WorksheetData } from "../../../../shared/worksheets";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { EmptyState } from "../../../components/page-kit/EmptyState";
import { PageHeader } from "../../../components/page-kit/PageHeader";
import { pdfGeneratorApi } from "../../orders/pdfGeneratorApi";
import { NO_ORDERS_FOR_SHEETS, workSheetApi } from "../../worksheets/workSheetApi";
import { DiscardResultsDialog } from "../entry/DiscardResultsDialog";
import { ResultConfirmDialog } from "../entry/ResultConfirmDialog";
import { failureText } from "../failureText";
import { PrintResultsButton } from "../print/PrintResultsButton";
import { OpenWorksheetDialog } from "./OpenWorksheetDialog";
import { formatWorksheetDay, useWorksheetResultEntry } from "./useWorksheetResultEntry";
import { WorksheetFooter } from "./WorksheetFooter";
import { WorksheetGrid } from "./WorksheetGrid";
import { WorksheetTabsBar } from "./WorksheetTabsBar";

const PdfPrintPanel = lazy(() =>
  import("../../../components/pdf/PdfPrintPanel").then((module) => ({ default: module.PdfPrintPanel })),
);

const UNSAVED_PRINT_WARNING =
  "Hay resultados tipeados en esta planilla que todavía no se guardaron — no van a aparecer en la impresión. ¿Imprimir igual con lo que ya está guardado?";
const ALL_CONDITIONS = ["OUTPATIENT", "INPATIENT", "ICU"] as const;

export function WorksheetResultEntry({
  onBackToIndividual,
  onUnsavedChange,
}: {
  onBackToIndividual: () => void;
  /** Told whether typed values are not saved yet, for the page's question before leaving. */
  onUnsavedChange?: (unsaved: boolean) => void;
}) {
  const notifier = useNotifier();
  const view = useWorksheetResultEntry(notifier);
  const { unsaved } = view;
  useEffect(() => {
    onUnsavedChange?.(unsaved);
  }, [unsaved, onUnsavedChange]);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [clearOpen, setClearOpen] = useState(false);
  const [pdfUrl, setPdfUrl] = useState("");
  const [printing, setPrinting] = useState(false);
  const { active, day, isToday } = view;
  const dayName = formatWorksheetDay(day);

  const showPdf = useCallback((url: string) => {
    setPdfUrl((previous) => {
      if (previous) URL.revokeObjectURL(previous);
      return url;
    });
  }, []);
  useEffect(() => () => showPdf(""), [showPdf]);

  /** The sheets of these worksheets with the orders their grids hold, not every order of the day. */
  const printSheets = async (worksheets: readonly WorksheetData[]) => {
    const sheets = worksheets
      .map((worksheet) => ({
        worksheet: worksheet.id,
        orders: worksheet.rows.map((row) => row.orderIdentifier),
      }))
      .filter((sheet) => sheet.orders.length > 0);
    if (sheets.length === 0) {
      notifier.getError(NO_ORDERS_FOR_SHEETS);
      return;
    }
    setPrinting(true);
    try {
      const pdf = await workSheetApi.getSheetsOfOrdersPdf({ date: day, sheets });
      showPdf(URL.createObjectURL(pdf));
    } catch (error) {
      notifier.getError(failureText(error) || "No se pudo generar el PDF de la planilla.");
    } finally {
      setPrinting(false);
    }
  };

  const allLoaded = [...view.loaded.values()].sort((a, b) => a.code - b.code);
  const openDialog = () => setDialogOpen(true);
  const { loadAll } = view;
  const onLoadAll = useCallback(() => void loadAll(), [loadAll]);
  const onClear = useCallback(() => setClearOpen(true), []);
  const openAction = { label: "Abrir planilla", onClick: openDialog };

  let body: React.ReactNode;
  if (view.instancesLoading) {
    body = <Skeleton variant="rounded" height={320} data-testid="worksheet-loading" />;
  } else if (view.instances.length === 0 && !active) {
    body = (
      <EmptyState
        title={
          isToday ? "No hay planillas cargadas hoy todavía." : `No hay planillas cargadas el ${dayName}.`
        }
        description="Elegí una planilla y sus órdenes, o cargá una orden puntual desde «Órdenes»."
        action={openAction}
      />
    );
  } else if (view.visibleInstances.length === 0 && !active) {
    body = (
      <EmptyState
        title={`Cerraste todas las pestañas de ${isToday ? "hoy" : "ese día"}.`}
        action={openAction}
      />
    );
  } else if (view.activeCode === null) {
    body = (
      <EmptyState title="Elegí una planilla de las pestañas de arriba para empezar a cargar resultados." />
    );
  } else if (!active) {
    body = (
      <Box sx={{ display: "flex", justifyContent: "center", py: 6 }}>
        <CircularProgress aria-label="Cargando planilla" />
      </Box>
    );
  } else {
    body = (
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1, flex: 1, minHeight: 0 }}>
        {view.deltaAlerts.hasRules ? (
          <FormControlLabel
            control={
              <Switch
                checked={view.alertFilter}
                onChange={(event) => view.toggleAlertFilter(event.target.checked)}
              />
            }
            label={`Con alerta de desvío (${view.deltaAlerts.alertRowIds.size})`}
          />
        ) : null}
        {view.alertFilter && view.shownRows.length === 0 ? (
          <Alert severity="info">Ninguna fila tiene alerta de desvío.</Alert>
        ) : (
          <WorksheetGrid
            cols={view.cols}
            rows={view.shownRows}
            dividers={active.dividers}
            onCellValueChange={view.onCellValueChange}
            validations={view.activeValidations}
            onCellValidate={view.onCellValidate}
          />
        )}
      </Box>
    );
  }

  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
      <PageHeader
        title="Planillas de trabajo"
        subtitle={
          active
            ? `${active.name} · ${active.rows.length} pacientes · ${active.cols.length} análisis`
            : "Cargá resultados de varias órdenes a la vez, por planilla"
        }
        mb={2}
        actions={
          <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap" }}>
            <Button variant="outlined" onClick={onBackToIndividual}>
              Órdenes
            </Button>
            {active ? (
              <Button variant="outlined" disabled={printing} onClick={() => void printSheets([active])}>
                Imprimir planilla
              </Button>
            ) : null}
            {view.loaded.size > 1 ? (
              <Button variant="outlined" disabled={printing} onClick={() => void printSheets(allLoaded)}>
                Imprimir todas las abiertas
              </Button>
            ) : null}
            {active ? (
              <PrintResultsButton
                label="Imprimir resultados"
                unsavedWarning={view.activeHasEdits ? UNSAVED_PRINT_WARNING : null}
                generate={() =>
                  pdfGeneratorApi.generateResultsByMORange({
                    ordersIdentifiers: active.rows.map((row) => row.orderIdentifier),
                    conditions: [...ALL_CONDITIONS],
                  })
                }
              />
            ) : null}
            <Button variant="contained" onClick={openDialog}>
              Abrir planilla
            </Button>
          </Box>
        }
      />
      <Paper variant="outlined" sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <WorksheetTabsBar
          instances={view.visibleInstances}
          progressByCode={view.progressByCode}
          activeCode={view.activeCode}
          onSelect={view.selectTab}
          onClose={view.closeTab}
          onLoadAllToday={onLoadAll}
          loadingAll={view.loadingAll}
          loadAllLabel={isToday ? "Cargar todas las de hoy" : `Cargar todas del ${dayName}`}
        />
        <Box sx={{ p: 1.5, flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{body}</Box>
        {active && view.activeProgress ? (
          <WorksheetFooter
            filledCells={view.activeProgress.filledCells}
            totalCells={view.activeProgress.totalCells}
            onSave={view.save}
            onClear={onClear}
            saving={view.saving}
          />
        ) : null}
      </Paper>
      <OpenWorksheetDialog
        open={dialogOpen}
        onClose={() => setDialogOpen(false)}
        onLoaded={view.onDialogLoaded}
        defaultDate={day}
      />
      <ResultConfirmDialog
        title="¡ATENCIÓN!"
        message={
          view.pendingSave
            ? `Se van a borrar estos resultados ya guardados: ${view.pendingSave.blanked.join(" · ")}. ¿Desea continuar?`
            : ""
        }
        open={view.pendingSave !== null}
        setOpen={(open) => {
          if (!open) view.cancelSave();
        }}
        setAceptValues={(accepted) => {
          if (accepted) view.confirmSave();
        }}
      />
      <DiscardResultsDialog
        open={view.pendingDay !== null}
        text={`Hay resultados tipeados en las planillas del ${dayName} que todavía no se guardaron. Si cambiás de día ahora, se pierden.`}
        onKeep={view.keepDay}
        onDiscard={view.confirmDayChange}
      />
      <Dialog open={clearOpen} onClose={() => setClearOpen(false)} maxWidth="xs" fullWidth>
        <DialogTitle>¿Borrar los resultados cargados en esta planilla?</DialogTitle>
        <DialogContent>
          Se van a descartar los resultados tipeados en esta pestaña que todavía no se guardaron. Esta acción
          no se puede deshacer.
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setClearOpen(false)} autoFocus>
            Seguir cargando
          </Button>
          <Button
            color="error"
            onClick={() => {
              view.clearEdits();
              setClearOpen(false);
            }}
          >
            Borrar
          </Button>
        </DialogActions>
      </Dialog>
      <Dialog open={pdfUrl !== ""} onClose={() => showPdf("")} maxWidth="md" fullWidth>
        <DialogContent>
          <Suspense fallback={<CircularProgress />}>
            {pdfUrl ? <PdfPrintPanel pdfUrl={pdfUrl} onReset={() => showPdf("")} landscape /> : null}
          </Suspense>
        </DialogContent>
      </Dialog>
    </Box>
  );
}
