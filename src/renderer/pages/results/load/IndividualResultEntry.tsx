// Result entry by order: the order list on the left, the open order's analyses, calculated values and
// panel charts on the right, and the save bar.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import { type KeyboardEvent, useCallback, useEffect } from "react";
import type { Laboratory } from "../../../../shared/records";
import { ClinicalNotesBlock } from "../../../components/clinicalNotes/ClinicalNotesBlock";
import { hasClinicalNotes } from "../../../components/clinicalNotes/clinicalFlags";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { EmptyState } from "../../../components/page-kit/EmptyState";
import { InlineAlert } from "../../../components/page-kit/InlineAlert";
import { PageHeader } from "../../../components/page-kit/PageHeader";
import { pdfGeneratorApi } from "../../orders/pdfGeneratorApi";
import { PanelCharts } from "../charts/PanelCharts";
import { AnalysesResultTable } from "../entry/AnalysesResultTable";
import { DiscardResultsDialog } from "../entry/DiscardResultsDialog";
import { ResultConfirmDialog } from "../entry/ResultConfirmDialog";
import { PrintResultsButton } from "../print/PrintResultsButton";
import { AddToWorksheetDialog, useAddToWorksheet } from "./AddToWorksheetDialog";
import { ResultOrderList } from "./ResultOrderList";
import { useIndividualResultEntry } from "./useIndividualResultEntry";
import { useResultOrderList } from "./useResultOrderList";

/**
 * Handed to the print button only while the open order has unsaved values; otherwise the button
 * gets null.
 */
export const UNSAVED_PRINT_WARNING =
  "Hay resultados tipeados para esta orden que todavía no se guardaron — no van a aparecer en la impresión. ¿Imprimir igual con lo que ya está guardado?";

export interface IndividualResultEntryProps {
  /**
   * Only its panelParamMaps are read directly here; the whole record is also passed on to the
   * panel charts.
   */
  laboratory?: Laboratory | null;
  /**
   * Passed to the entry hook together with the listed orders.
   */
  initialOrder?: string;
  /** Shows the worksheet view. */
  onShowWorksheets?: () => void;
  /** Told whether typed values are not saved yet, for the page's question before leaving. */
  onUnsavedChange?: (unsaved: boolean) => void;
}

/**
 * Joins three hooks: one holds the searchable order list, one the open order with its typed and
 * saved values, and one the worksheet dialog. The entry hook receives the listed orders, while
 * this component only wires keys, buttons and dialogs to their actions. Saving, changing order and
 * the questions they raise are decided in the entry hook and come back as state.
 */
export function IndividualResultEntry({
  laboratory,
  initialOrder,
  onShowWorksheets,
  onUnsavedChange,
}: IndividualResultEntryProps) {
  const notifier = useNotifier();
  const addToWorksheet = useAddToWorksheet(notifier);
  const list = useResultOrderList();
  const entry = useIndividualResultEntry({ initialOrder, orders: list.orders, notifier });
  // The two are checked separately: selected is the identifier used for the heading and for
  // printing, while loaded is the order's data. Saving and adding to a worksheet need loaded, so
  // their buttons stay disabled while there is only a selection.
  const { loaded, selected } = entry;
  const patient = loaded?.patientResult;
  const notes = loaded?.clinicalNotes;
  // Falls back to an empty list while nothing is loaded, which keeps the result table and the
  // charts out of the page.
  const instances = loaded?.analysisResult ?? [];
  const { unsaved } = entry;
  // Reports the state once on mount and again on each change. The callback is a dependency, so a
  // parent that passes a new function on every render is called after every render.
  useEffect(() => {
    onUnsavedChange?.(unsaved);
  }, [unsaved, onUnsavedChange]);

  // Sits on the box around the order list, so it receives keys that bubble up from the list and
  // not those typed in the result table, which lies outside that box.
  const onListKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      // Stops the browser's own reaction to the arrows, such as scrolling the list, so that the
      // key only moves the selection.
      event.preventDefault();
      // One step down or up from the open order: ArrowDown passes 1 and ArrowUp passes -1.
      entry.moveBy(event.key === "ArrowDown" ? 1 : -1);
    } else if (event.key === "Enter") {
      // Keeps Enter from also triggering the default action of the focused element, such as
      // clicking a button.
      event.preventDefault();
      // Same request as "Guardar y siguiente". The buttons are disabled during a save, but a key
      // press is not, so the check is repeated here to avoid starting a second save.
      if (!entry.saving) entry.requestSave(true);
    }
  };

  // Taken out of entry so that the callback below depends on this function alone and not on the
  // whole hook result.
  const { select } = entry;
  // Undefined for an empty list, in which case Enter in the search does nothing.
  const firstOrder = list.orders[0]?.orderIdentifier;
  // Enter in the search opens the first order listed at that moment. Depending on the identifier
  // and not on the array keeps the callback the same when the list is read again with the same
  // first order.
  const onSearchEnter = useCallback(() => {
    if (firstOrder) select(firstOrder);
  }, [firstOrder, select]);

  // The other members of the group, without the order that was opened, for the notice that names
  // them. That notice appears only for groups of more than one: with orders A, B and C and B open,
  // it lists A and C.
  const others = (loaded?.groupOrders ?? []).filter(
    (member) => member.orderId !== loaded?.orderFoundIdResult,
  );

  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
      <PageHeader
        title="Cargar resultados"
        subtitle="Elegí una orden de la lista o buscala por protocolo o paciente"
        mb={2}
        actions={
          onShowWorksheets ? (
            <Button variant="outlined" onClick={onShowWorksheets}>
              Planillas de trabajo
            </Button>
          ) : undefined
        }
      />
      <Box sx={{ display: "flex", gap: 2, flex: 1, minHeight: 0, height: "calc(100vh - 190px)" }}>
        <Box onKeyDown={onListKeyDown} sx={{ display: "flex", minHeight: 0 }}>
          <ResultOrderList
            searchText={list.searchText}
            setSearchText={list.setSearchText}
            orders={list.orders}
            loading={list.loading}
            hasMore={list.hasMore}
            loadMore={list.loadMore}
            selected={selected}
            onSelect={entry.select}
            condition={list.condition}
            setCondition={list.setCondition}
            onSearchEnter={onSearchEnter}
          />
        </Box>
        <Paper
          variant="outlined"
          sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", minHeight: 0 }}
        >
          <Box
            sx={{
              p: 2,
              overflowY: "auto",
              flex: 1,
              minHeight: 0,
              display: "flex",
              flexDirection: "column",
              gap: 1.5,
            }}
          >
            {selected ? (
              <Box>
                <Typography variant="h6" component="h2">{`Orden ${selected}`}</Typography>
                <Typography variant="caption" color="textSecondary">
                  Carga individual
                </Typography>
              </Box>
            ) : !entry.loading ? (
              <EmptyState
                title="Ninguna orden abierta"
                description="Elegí una orden de la lista o buscala a la izquierda."
              />
            ) : null}
            {patient && !entry.loading ? (
              <Typography variant="subtitle1" sx={{ fontWeight: 700 }} data-testid="result-entry-patient">
                {`${(patient.lastName ?? "").toUpperCase()} ${(patient.name ?? "").toUpperCase()}`}
                {entry.age !== null ? ` — ${entry.age} años` : ""}
              </Typography>
            ) : null}
            {notes && hasClinicalNotes({ flags: notes.clinicalFlags, observations: notes.observations }) ? (
              <ClinicalNotesBlock flags={notes.clinicalFlags} observations={notes.observations} />
            ) : null}
            {(loaded?.groupOrders?.length ?? 0) > 1 ? (
              <InlineAlert severity="info">
                {`Orden agrupada con ${others.map((member) => member.orderIdentifier).join(", ")}: se cargan juntas y cada resultado se guarda en su orden.`}
              </InlineAlert>
            ) : null}
            {!entry.loading && selected && loaded && instances.length > 0 ? (
              <>
                <AnalysesResultTable
                  analysis={instances}
                  values={entry.values}
                  initialValues={entry.saved}
                  onValueChange={entry.onValueChange}
                  panelParamMaps={laboratory?.panelParamMaps}
                  patientContext={entry.patientContext}
                  orderIdentifier={selected}
                  disabled={entry.saving}
                  unapproved={entry.unapproved}
                  validating={entry.validating}
                  onValidate={entry.toggleValidation}
                />
                <PanelCharts instances={instances} values={entry.values} laboratory={laboratory} />
              </>
            ) : null}
          </Box>
          <Box
            sx={{
              display: "flex",
              gap: 1,
              p: 1.5,
              borderTop: 1,
              borderColor: "divider",
              justifyContent: "flex-end",
            }}
          >
            <Button
              variant="text"
              disabled={!loaded}
              onClick={() => void addToWorksheet.start()}
              sx={{ mr: "auto" }}
            >
              Agregar a planilla
            </Button>
            {entry.analyserKeys.length > 0 ? (
              <Button
                variant="text"
                disabled={entry.saving || entry.validating.size === entry.analyserKeys.length}
                onClick={entry.validateAll}
              >
                {`Validar valores del equipo (${entry.analyserKeys.length})`}
              </Button>
            ) : null}
            {selected ? (
              <PrintResultsButton
                disabled={!loaded || entry.saving}
                unsavedWarning={entry.unsaved ? UNSAVED_PRINT_WARNING : null}
                generate={(studyIds) => pdfGeneratorApi.generateResultsPdf(selected, studyIds)}
                selectStudiesOf={selected}
              />
            ) : null}
            <Button
              variant="outlined"
              disabled={!loaded || entry.saving}
              onClick={() => entry.requestSave(false)}
            >
              Guardar
            </Button>
            <Button
              variant="contained"
              disabled={!loaded || entry.saving}
              onClick={() => entry.requestSave(true)}
            >
              Guardar y siguiente
            </Button>
          </Box>
        </Paper>
      </Box>
      <ResultConfirmDialog
        title="¡ATENCIÓN!"
        message={entry.question?.message ?? ""}
        open={entry.question !== null}
        setOpen={(open) => {
          // The dialog reports its open state as a boolean, but here it is derived from
          // entry.question, so only a request to close has an effect.
          if (!open) entry.closeQuestion();
        }}
        setAceptValues={(accepted) => {
          // Only acceptance is acted on here; a refusal has no effect through this callback.
          if (accepted) entry.confirmQuestion();
        }}
      />
      {selected ? <AddToWorksheetDialog orderIdentifier={selected} state={addToWorksheet} /> : null}
      <DiscardResultsDialog
        open={entry.waiting !== null}
        text="Hay resultados tipeados para esta orden que todavía no se guardaron. Si cambiás de orden ahora, se pierden."
        onKeep={entry.keepLoading}
        onDiscard={entry.discardAndSelect}
      />
    </Box>
  );
}
