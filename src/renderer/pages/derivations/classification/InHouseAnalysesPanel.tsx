// "En laboratorio": the analyses the laboratory does itself, a bulk initial marking of what was requested
// in the last months, and the ranking of the most requested analyses still unclassified.
import DeleteOutline from "@mui/icons-material/DeleteOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemText from "@mui/material/ListItemText";
import Paper from "@mui/material/Paper";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect, useState } from "react";
import {
  type InHouseBulkResult,
  type InHouseEntry,
  parseMonths,
  type UnclassifiedReportRow,
} from "../../../../shared/derivations";
import { apiErrorText } from "../../../api/apiReply";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { StudyPicker } from "../../../components/pickers/StudyPicker";
import type { Study } from "../../analyses/analysisTypes";
import { useStudies } from "../../analyses/StudiesProvider";
import { analysisItemLabel, catalogueLabel, useActiveDerivationProvider } from "../derivationModel";
import { derivationsApi } from "../derivationsApi";
import { inHouseText, UnclassifiedAnalysisRow } from "./UnclassifiedAnalysisRow";

/**
 * Manages which analyses count as done in the laboratory, through three routes that work on the
 * same server marks: adding one from the catalogue, marking many at once after a preview, and
 * settling rows of the ranking. The list and the ranking are loaded separately, the list by
 * loadList and the ranking by an effect that runs again when its months or its signal change.
 * Every change awaits the server first and then refreshes what it affects, so nothing is shown as
 * marked before the call succeeds. The bulk route has two steps: a dry run fills the preview,
 * which opens the dialog, and confirming there sends the real request.
 */
export function InHouseAnalysesPanel({ laboratoryId }: { laboratoryId: string }) {
  const { getSuccess, getError } = useNotifier();
  const { studies } = useStudies();
  const provider = useActiveDerivationProvider();
  const [entries, setEntries] = useState<InHouseEntry[]>([]);
  // True only until the first load ends. Later reloads leave it false, so the list stays on screen
  // while they run instead of giving way to the spinner.
  const [loading, setLoading] = useState(true);
  const [filter, setFilter] = useState("");
  const [chosen, setChosen] = useState<Study | null>(null);
  const [adding, setAdding] = useState(false);
  // Kept as the typed text, not a number, so that the field can pass through incomplete values;
  // parseMonths decides at each use whether it counts.
  const [bulkMonths, setBulkMonths] = useState("6");
  // Doubles as the dialog's open state: null means closed, any result opens it, even one with a
  // count of 0.
  const [preview, setPreview] = useState<InHouseBulkResult | null>(null);
  const [previewing, setPreviewing] = useState(false);
  const [confirming, setConfirming] = useState(false);
  // What the field shows, valid or not. The report follows reportFor, which keeps the last
  // accepted number.
  const [reportMonths, setReportMonths] = useState("3");
  const [reportFor, setReportFor] = useState(3);
  const [report, setReport] = useState<UnclassifiedReportRow[]>([]);
  // Raised to fetch the report again for the same months, which a change of reportFor could not
  // do.
  const [reportSignal, setReportSignal] = useState(0);

  // Memoised because the effect below depends on it: a new function on each render would load the
  // list again after each render.
  const loadList = useCallback(async () => {
    try {
      setEntries(await derivationsApi.getInHouseAnalyses());
    } catch (failure) {
      // The entries already shown are kept when a reload fails.
      getError(apiErrorText(failure, "No se pudo cargar la lista"));
    } finally {
      setLoading(false);
    }
  }, [getError]);

  useEffect(() => {
    void loadList();
  }, [loadList]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the signal asks for the reload
  useEffect(() => {
    // Belongs to this run of the effect. If the months go from 1 to 12 before the first answer
    // arrives, the cleanup sets the first run's flag to false, so its late rows cannot replace
    // those for 12 months and its failure is not announced.
    let current = true;
    // The rows may include analyses that are already classified; the ranking below shows those
    // with an unmark button in place of the two choices.
    derivationsApi.getUnclassifiedReport(reportFor, true).then(
      (rows) => {
        if (current) setReport(rows);
      },
      (failure) => {
        if (current) getError(apiErrorText(failure, "No se pudo cargar el reporte"));
      },
    );
    return () => {
      current = false;
    };
  }, [reportFor, reportSignal, getError]);

  const reloadReport = () => setReportSignal((signal) => signal + 1);
  // Also serves as the ranking rows' onResolved, where the analysis id it is passed is ignored.
  // The two requests run side by side and neither waits for the other.
  const reloadAll = () => {
    void loadList();
    reloadReport();
  };

  const add = async () => {
    if (!chosen) return;
    setAdding(true);
    try {
      await derivationsApi.markInHouse(chosen.id);
      getSuccess(inHouseText(chosen.name));
      // Cleared only after success, so a failed attempt keeps the choice in the picker and can be
      // repeated with one click.
      setChosen(null);
      reloadAll();
    } catch (failure) {
      getError(apiErrorText(failure, "No se pudo marcar el análisis"));
    } finally {
      setAdding(false);
    }
  };

  // Asks the server for what would be marked, without marking it. The dialog opens as soon as the
  // answer is stored; on failure the preview stays null and only the message appears.
  const askPreview = async () => {
    const months = parseMonths(bulkMonths);
    // The button is disabled for the same condition, so this mainly narrows the type to a number
    // before the call.
    if (months === undefined) return;
    setPreviewing(true);
    try {
      setPreview(await derivationsApi.bulkMarkInHouse({ months, dryRun: true }));
    } catch (failure) {
      getError(apiErrorText(failure, "No se pudo armar la vista previa"));
    } finally {
      setPreviewing(false);
    }
  };

  // Sends the months again without dryRun. The previewed analyses are not part of the request, so
  // the two answers may differ if orders or marks changed in between.
  const confirm = async () => {
    const months = parseMonths(bulkMonths);
    if (months === undefined) return;
    setConfirming(true);
    try {
      const done = await derivationsApi.bulkMarkInHouse({ months });
      // The count comes from this reply and not from the preview, so the message tells what was
      // really marked.
      getSuccess(`${done.count} análisis marcados como «en laboratorio».`);
      // Closes the dialog after success only; a failure leaves it open with the list in place and
      // the button enabled again for another try.
      setPreview(null);
      reloadAll();
    } catch (failure) {
      getError(apiErrorText(failure, "No se pudo hacer la carga masiva"));
    } finally {
      setConfirming(false);
    }
  };

  // Shared by the list and the ranking. With reloadList false, as the list calls it, the entry is
  // dropped locally; with true, as the ranking calls it, the list is fetched again. The report is
  // reloaded either way, because the analysis may now appear there as unclassified.
  const unmark = async (analysisId: string, reloadList: boolean) => {
    try {
      await derivationsApi.unmarkInHouse(analysisId);
      // Not awaited: loadList handles its own failure, so a failed reload is not announced as a
      // failed unmarking.
      if (reloadList) void loadList();
      else setEntries((known) => known.filter((entry) => entry.analysisId !== analysisId));
      reloadReport();
    } catch (failure) {
      getError(apiErrorText(failure, "No se pudo desmarcar el análisis"));
    }
  };

  // With " Gluc " typed, wanted is "gluc", which matches a label such as "12 - Glucosa". Blank
  // text becomes an empty string, which every label includes, so the whole list is shown.
  const wanted = filter.trim().toLowerCase();
  // The search runs on the label, so it finds codes as well as names. An entry absent from the
  // catalogue has its raw id as label and can still be found by it.
  const shown = entries.filter((entry) =>
    catalogueLabel(studies, entry.analysisId).toLowerCase().includes(wanted),
  );

  return (
    <Stack spacing={3}>
      <Typography variant="body2" color="textSecondary">
        Los análisis que el laboratorio hace en casa. Un análisis de una orden que no está acá ni vinculado a
        un proveedor se avisa como «sin clasificar».
      </Typography>
      <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
        <Box sx={{ flex: 1 }}>
          <StudyPicker<Study>
            studies={studies}
            value={chosen?.id ?? null}
            onChange={(_id, study) => setChosen(study)}
            label="Análisis que se hace en el laboratorio"
            size="small"
            fullWidth
          />
        </Box>
        <Button variant="contained" onClick={add} disabled={!chosen || adding}>
          Agregar
        </Button>
      </Stack>

      <Paper variant="outlined" sx={{ p: 2 }}>
        <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700 }}>
          Carga masiva inicial
        </Typography>
        <Typography variant="body2" color="textSecondary" sx={{ mb: 1.5 }}>
          Marca como «en laboratorio» todo lo pedido en los últimos N meses que no esté vinculado a un
          proveedor. Se muestra la lista antes de confirmar. Si un análisis que en realidad se deriva figuraba
          en órdenes pasadas, desmarcalo después desde el reporte.
        </Typography>
        <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
          <TextField
            size="small"
            type="number"
            label="Últimos N meses"
            value={bulkMonths}
            onChange={(event) => setBulkMonths(event.target.value)}
            slotProps={{ htmlInput: { min: 1, max: 36 } }}
            sx={{ width: 180 }}
          />
          <Button
            variant="outlined"
            onClick={askPreview}
            disabled={parseMonths(bulkMonths) === undefined || previewing}
          >
            Ver vista previa
          </Button>
        </Stack>
      </Paper>

      <Box>
        <Stack direction="row" spacing={2} sx={{ alignItems: "center", mb: 1 }}>
          <Typography
            variant="subtitle1"
            sx={{ flex: 1 }}
          >{`${entries.length} análisis en laboratorio`}</Typography>
          <TextField
            size="small"
            label="Buscar en la lista"
            value={filter}
            onChange={(event) => setFilter(event.target.value)}
          />
        </Stack>
        {loading ? (
          <CircularProgress size={24} />
        ) : entries.length === 0 ? (
          <Typography variant="body2" color="textSecondary">
            Todavía no hay análisis marcados.
          </Typography>
        ) : shown.length === 0 ? (
          <Typography variant="body2" color="textSecondary">
            Sin resultados para la búsqueda.
          </Typography>
        ) : (
          <List dense sx={{ maxHeight: 260, overflow: "auto" }} aria-label="Análisis en laboratorio">
            {shown.map((entry) => {
              // Computed once so that the visible text and the delete button's accessible name
              // agree.
              const label = catalogueLabel(studies, entry.analysisId);
              return (
                <ListItem
                  key={entry.analysisId}
                  secondaryAction={
                    <IconButton
                      edge="end"
                      aria-label={`Quitar ${label}`}
                      onClick={() => void unmark(entry.analysisId, false)}
                    >
                      <DeleteOutline />
                    </IconButton>
                  }
                >
                  <ListItemText primary={label} />
                </ListItem>
              );
            })}
          </List>
        )}
      </Box>

      <Box>
        <Stack direction="row" spacing={2} sx={{ alignItems: "center" }}>
          <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700, flex: 1 }}>
            Más pedidos sin clasificar
          </Typography>
          <TextField
            size="small"
            type="number"
            label="Meses del reporte"
            value={reportMonths}
            onChange={(event) => {
              // The text is stored first and unconditionally, or a rejected value could not be
              // typed over.
              setReportMonths(event.target.value);
              const months = parseMonths(event.target.value);
              // With "6" accepted, reportFor becomes 6 and the effect loads again. A rejected text
              // changes nothing here, so the ranking for the previous months stays while the user
              // is still typing.
              if (months !== undefined) setReportFor(months);
            }}
            slotProps={{ htmlInput: { min: 1, max: 36 } }}
            sx={{ width: 170 }}
          />
        </Stack>
        <Typography variant="body2" color="textSecondary" sx={{ mb: 1 }}>
          Ranking por cantidad de órdenes. Para ir clasificando de a poco: «Se hace acá», «Derivar…» o, si
          quedó marcado de más, «Desmarcar».
        </Typography>
        {report.length === 0 ? (
          <Typography variant="body2" color="textSecondary">
            No hay análisis pedidos sin clasificar en ese período.
          </Typography>
        ) : (
          <Stack
            sx={{ maxHeight: 320, overflow: "auto" }}
            divider={<Box sx={{ borderTop: 1, borderColor: "divider" }} />}
          >
            {report.map((row) => (
              <Stack key={row.id} direction="row" spacing={1} sx={{ alignItems: "center" }}>
                <Chip size="small" label={`${row.orders} órdenes`} />
                <Box sx={{ flex: 1 }}>
                  {row.classification === "UNCLASSIFIED" ? (
                    <UnclassifiedAnalysisRow
                      analysis={row}
                      provider={provider}
                      laboratoryId={laboratoryId}
                      onResolved={reloadAll}
                    />
                  ) : (
                    <Stack direction="row" spacing={1} sx={{ alignItems: "center", py: 0.5 }}>
                      <Typography variant="body2" sx={{ flex: 1 }}>
                        {analysisItemLabel(row)}
                      </Typography>
                      <Chip size="small" variant="outlined" label="En laboratorio" />
                      <Button size="small" onClick={() => void unmark(row.id, true)}>
                        Desmarcar
                      </Button>
                    </Stack>
                  )}
                </Box>
              </Stack>
            ))}
          </Stack>
        )}
      </Box>

      <Dialog open={preview !== null} onClose={() => setPreview(null)} maxWidth="sm" fullWidth>
        <DialogTitle>Vista previa de la carga masiva</DialogTitle>
        <DialogContent>
          {preview?.count === 0 ? (
            <Typography>{`No hay análisis para marcar: todo lo pedido en los últimos ${bulkMonths} meses ya está vinculado o marcado.`}</Typography>
          ) : (
            <>
              <Typography>{`Se van a marcar ${preview?.count ?? 0} análisis como «se hace en el laboratorio». Revisá que no haya alguno que en realidad se derive.`}</Typography>
              <List dense sx={{ maxHeight: 360, overflow: "auto" }}>
                {(preview?.analyses ?? []).map((analysis) => (
                  <ListItem key={analysis.id}>
                    <ListItemText
                      primary={analysisItemLabel(analysis)}
                      secondary={analysis.orders !== undefined ? `${analysis.orders} órdenes` : undefined}
                    />
                  </ListItem>
                ))}
              </List>
            </>
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setPreview(null)}>Cancelar</Button>
          {preview && preview.count > 0 ? (
            <Button variant="contained" onClick={confirm} disabled={confirming}>
              {`Marcar ${preview.count} análisis como en laboratorio`}
            </Button>
          ) : null}
        </DialogActions>
      </Dialog>
    </Stack>
  );
}
