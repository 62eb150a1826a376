// Which analysis of the catalogue holds each parameter of a panel; the hemogram's map is its own field of
// the laboratory record, every other panel's an entry of `panelParamMaps`.
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo, useState } from "react";
import type { Laboratory, PanelParamMap } from "../../../../shared/records";
import { ownText } from "../../../api/apiReply";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import {
  type AnalysisOption,
  buildAnalysisOptions,
  type CatalogueAnalysis,
} from "../../../components/pickers/analysisOptions";
import { StudyPicker } from "../../../components/pickers/StudyPicker";
import { useStudies } from "../../analyses/StudiesProvider";
import { laboratoryApi } from "../../laboratory/laboratoryApi";
import type { ChartPanelDefinition } from "./chartSettingsModel";
import { workingMap } from "./chartSettingsModel";

/**
 * The "4" in this text repeats the `leastMapped` of the HEMOGRAM entry in `CHARTED_PANELS`, and
 * the two must change together. That threshold counts distinct analyses present in the order, so
 * four associations pointing at one analysis are not enough.
 */
export const HEMOGRAM_HELPER =
  "Asociá cada parámetro con el análisis correspondiente de tu catálogo. Con al menos 4 asociados, los gráficos aparecen automáticamente debajo de los resultados del hemograma. Dejar un parámetro sin asociar es válido — ese gráfico en particular simplemente no se arma.";
export const TEXT_CATALOGUE_MISSING =
  "No se pudo cargar el catálogo de análisis: no se puede armar el mapeo ahora. El mapeo guardado se conserva.";
/**
 * Used for a panel other than the hemogram when the caller passes no `helperText`.
 */
const PANEL_HELPER =
  "Asociá cada parámetro con el análisis correspondiente de tu catálogo. Dejar un parámetro sin asociar es válido — ese dato en particular simplemente no aparece en los gráficos.";

export interface PanelMappingDialogProps {
  open: boolean;
  onClose: () => void;
  laboratory: Laboratory | null | undefined;
  /**
   * Receives the record returned by the update, just before `onClose` is called.
   */
  onSaved: (laboratory: Laboratory) => void;
  definition: ChartPanelDefinition;
  /**
   * Has no effect for the hemogram, which shows `HEMOGRAM_HELPER` whatever is passed here.
   */
  helperText?: string;
  /** Runs the save after any other card or dialog save still in flight. */
  enqueue: <T>(run: () => Promise<T>) => Promise<T>;
  /** The record as it stands when a queued save starts. */
  currentLaboratory: () => Laboratory | null | undefined;
}

/**
 * Edits a draft copy of one panel's map: the effect seeds it from the stored map, the pickers
 * change it, and `save` filters it and sends it through the shared queue. Nothing reaches the
 * record before Guardar, so cancelling just closes the dialog.
 */
export function PanelMappingDialog({
  open,
  onClose,
  laboratory,
  onSaved,
  definition,
  helperText,
  enqueue,
  currentLaboratory,
}: PanelMappingDialogProps) {
  const { getSuccess, getError } = useNotifier();
  const { studies, isLoading, reloadStudies } = useStudies();
  // Without the catalogue every stored analysis would look unknown, and saving would empty the map.
  const catalogueMissing = !isLoading && (studies === undefined || studies.length === 0);
  // Memoised so that `known` keeps its identity between renders. A fresh set on each render would
  // run the seeding effect each time, and that effect sets state, so it would overwrite the user's
  // choices and keep rendering.
  const options = useMemo(() => buildAnalysisOptions(studies as CatalogueAnalysis[] | undefined), [studies]);
  const known = useMemo(() => new Set(options.map((option) => option.id)), [options]);
  const hemogram = definition.panelKey === "HEMOGRAM";
  // The same split as `panelMap` makes for the charts; both must read the map from the field that
  // `save` writes.
  const stored = hemogram ? laboratory?.hemogramParamMap : laboratory?.panelParamMaps?.[definition.panelKey];
  // The draft: a parameter without an analysis has no key here, rather than a null or empty value.
  const [map, setMap] = useState<PanelParamMap>({});
  const [saving, setSaving] = useState(false);

  // Seeds the draft on opening and again when one of its inputs changes. While the catalogue loads
  // `known` may still be empty and so is the draft; the arrival of the studies changes `known` and
  // fills it. With the catalogue missing the draft is left alone.
  useEffect(() => {
    if (open && !catalogueMissing) setMap(workingMap(stored, definition.paramKeys, known));
  }, [open, stored, definition.paramKeys, known, catalogueMissing]);

  const title = hemogram ? "Configurar gráficos de hemograma" : `Configurar gráficos de ${definition.title}`;
  // Counts parameters, not analyses: WBC and RBC both set to the same analysis count as 2 here but
  // as 1 in `hasEnoughMappedParams`.
  const mapped = definition.paramKeys.filter((key) => map[key]).length;

  const save = async () => {
    const id = laboratory?.id;
    // An id is needed to address the update. The catalogue checks repeat those of the button,
    // because filtering against an empty `known` would send an empty map over the stored one.
    if (!id || catalogueMissing || isLoading) return;
    setSaving(true);
    // Filtered once more, so that only this panel's keys with an analysis in the catalogue are
    // sent. It is taken before queueing, so the body holds the choices as they stood at the click.
    const toStore = workingMap(map, definition.paramKeys, known);
    try {
      // The body is built inside the callback, which runs when the queue reaches it. Built
      // outside, it would carry the other panels' maps from before a save still in flight and put
      // them back.
      const reply = await enqueue(() => {
        const current = currentLaboratory() ?? laboratory;
        // The hemogram's map goes alone in its own field. For another panel the whole
        // `panelParamMaps` is sent with one entry replaced: with LIPIDOGRAM stored and
        // PROTEINOGRAM edited, the body holds both.
        const body = hemogram
          ? { hemogramParamMap: toStore }
          : { panelParamMaps: { ...(current?.panelParamMaps ?? {}), [definition.panelKey]: toStore } };
        return laboratoryApi.updateLaboratory(id, body);
      });
      getSuccess(
        hemogram
          ? "Mapeo de gráficos de hemograma actualizado."
          : `Mapeo de gráficos de "${definition.title}" actualizado.`,
      );
      // Reached only when the update succeeded. After a failure neither callback runs, so the
      // dialog stays open with the draft intact for another try.
      onSaved(reply);
      onClose();
    } catch (failure) {
      // The failure's own text is preferred, and the fixed sentence stands in when `ownText` gives
      // null or undefined.
      getError(
        ownText(failure) ??
          (hemogram
            ? "Error al guardar el mapeo de gráficos de hemograma"
            : `Error al guardar el mapeo de gráficos de "${definition.title}"`),
      );
    } finally {
      // Runs on both outcomes, since while `saving` is set the buttons are disabled and the dialog
      // can't be closed.
      setSaving(false);
    }
  };

  return (
    <Dialog open={open} onClose={saving ? undefined : onClose} maxWidth="sm" fullWidth>
      <DialogTitle sx={{ bgcolor: "primary.main", color: "primary.contrastText" }}>{title}</DialogTitle>
      <DialogContent sx={{ pt: 2 }}>
        <Typography variant="body2" sx={{ my: 2 }}>
          {hemogram ? HEMOGRAM_HELPER : (helperText ?? PANEL_HELPER)}
        </Typography>
        {catalogueMissing ? (
          <Alert
            severity="warning"
            sx={{ mb: 2 }}
            action={
              <Button color="inherit" size="small" onClick={reloadStudies}>
                Reintentar
              </Button>
            }
          >
            {TEXT_CATALOGUE_MISSING}
          </Alert>
        ) : null}
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
          {definition.paramKeys.map((key) => {
            const label = definition.labels[key] ?? key;
            // Only an example in the empty picker's placeholder; it never preselects an analysis.
            const hint = definition.abbreviationHints[key];
            return (
              <Box
                key={key}
                sx={{ display: "grid", gridTemplateColumns: "200px 1fr", gap: 1, alignItems: "center" }}
              >
                <Typography variant="body2">{label}</Typography>
                <StudyPicker<AnalysisOption>
                  studies={options}
                  getLabel={(option) => option.label}
                  value={map[key] ?? null}
                  onChange={(chosen) =>
                    setMap((current) => {
                      // A new object is needed for React to notice the change, and the updater
                      // form works on the latest draft rather than the one captured at render.
                      const next = { ...current };
                      if (chosen) next[key] = chosen;
                      else delete next[key];
                      return next;
                    })
                  }
                  placeholder={hint ? `ej: ${hint}` : undefined}
                  size="small"
                  fullWidth
                  aria-label={label}
                />
              </Box>
            );
          })}
        </Box>
      </DialogContent>
      <DialogActions>
        <Typography variant="body2" sx={{ flex: 1, pl: 2 }}>
          {`${mapped} de ${definition.paramKeys.length} parámetros asociados`}
        </Typography>
        <Button onClick={onClose} disabled={saving}>
          Cancelar
        </Button>
        <Button
          variant="contained"
          onClick={() => void save()}
          disabled={saving || catalogueMissing || isLoading}
        >
          {saving ? "Guardando..." : "Guardar"}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
