// "Panel rápido de estudios": the studies the wards see as ready-made checkboxes, in their order.
import ArrowDownward from "@mui/icons-material/ArrowDownward";
import ArrowUpward from "@mui/icons-material/ArrowUpward";
import DeleteOutlined from "@mui/icons-material/DeleteOutlined";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect, useState } from "react";
import type { WardQuickPanelItem } from "../../../../shared/wardAccounts";
import { apiErrorText, ownText } from "../../../api/apiReply";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { StudyPicker } from "../../../components/pickers/StudyPicker";
import { FormSectionTitle } from "../../../forms/FormSectionTitle";
import { useLatestRequest } from "../../../lib/useLatestRequest";
import type { Study } from "../../analyses/analysisTypes";
import { useStudies } from "../../analyses/StudiesProvider";
import { wardQuickPanelApi } from "./wardAccountsApi";

/**
 * One row of the card's draft. The id is what gets saved and also keys the row, the label is the
 * text the user edits, and the name serves only as the field's caption.
 */
export interface QuickPanelEntry {
  id: string;
  label: string;
  /**
   * Empty when the reply gave just an id; the caption then falls back to "Estudio".
   */
  name: string;
}

/** The answered items in their order: the study's id and name from a record, else the id as text. */
export function quickPanelEntries(items: readonly WardQuickPanelItem[]): QuickPanelEntry[] {
  // Sorting works in place, so it runs on a copy and the reply's array stays as received. Items
  // with order 2, 0, 1 come out as 0, 1, 2; the numbers are then dropped, and from here on the
  // position in the array carries the order.
  return [...items]
    .sort((a, b) => a.order - b.order)
    .map((item) => {
      const study = item.compositeAnalysisId;
      // typeof null is "object" too, so without the second test a null reference would throw on
      // `_id`.
      return typeof study === "object" && study !== null
        ? { id: study._id, label: item.label, name: study.name ?? "" }
        : { id: String(study), label: item.label, name: "" };
    });
}

/**
 * The card edits a local draft: load fills it, the row buttons and the picker change only this
 * state, and nothing reaches the backend until save sends the whole list.
 */
export function WardQuickPanelCard() {
  const notifier = useNotifier();
  const { studies } = useStudies();
  const [entries, setEntries] = useState<QuickPanelEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  // The picker's pending choice; it joins the entries only when "Agregar" is pressed.
  const [chosen, setChosen] = useState<Study | null>(null);
  // After a failed load the stored panel is unknown: saving then would replace it with an empty one, so
  // the card offers only to load it again.
  const [loadFailed, setLoadFailed] = useState(false);
  const latest = useLatestRequest();

  const load = useCallback(() => {
    // The check belongs to this one call. Each continuation below asks it first, so the reply of
    // an overtaken load changes neither the entries nor the flags.
    const current = latest.start();
    setLoading(true);
    // Reset on a retry too; otherwise a successful second load would still end on the error alert.
    setLoadFailed(false);
    wardQuickPanelApi
      .get()
      .then((panel) => {
        // A reply without items counts as an empty panel, which can be edited and saved, unlike a
        // failed load.
        if (current()) setEntries(quickPanelEntries(panel.items ?? []));
      })
      .catch((failure: unknown) => {
        if (!current()) return;
        setLoadFailed(true);
        notifier.getError(apiErrorText(failure, "No se pudo cargar el panel rápido."));
      })
      .finally(() => {
        // An overtaken load must not take away the spinner while the newer one is still running.
        if (current()) setLoading(false);
      });
  }, [latest, notifier]);

  // Loads on mount. A new identity of load would run it again and replace unsaved edits, so its
  // dependencies have to stay stable between renders.
  useEffect(() => load(), [load]);

  // The step is -1 or 1. There is no range check here: the arrows disabled on the first and last
  // rows keep index + by inside the list.
  const move = (index: number, by: number) =>
    setEntries((current) => {
      const next = [...current];
      // Swaps inside the copy, so React sees a new array: [A, B, C] with index 2 and by -1 becomes
      // [A, C, B].
      [next[index], next[index + by]] = [next[index + by], next[index]];
      return next;
    });

  const save = async () => {
    setSaving(true);
    try {
      // The order is taken afresh from the position, so rows left after a removal are numbered 0,
      // 1, 2 without gaps. The name is not sent.
      await wardQuickPanelApi.upsert(
        entries.map((entry, order) => ({ compositeAnalysisId: entry.id, label: entry.label, order })),
      );
      notifier.getSuccess("Panel rápido guardado.");
    } catch (failure) {
      // The entries are left alone on a failure, so the user can press save again without
      // retyping.
      notifier.getError(apiErrorText(failure, ownText(failure) ?? "No se pudo guardar el panel rápido."));
    } finally {
      setSaving(false);
    }
  };

  return (
    <Box sx={{ maxWidth: 560 }}>
      <FormSectionTitle title="Panel rápido de estudios" />
      <Alert severity="info" sx={{ mb: 2 }}>
        Los estudios que el piso ve tildables al armar un pedido, igual que las columnas fijas de la planilla
        de papel (hematocrito, glucemia, urea/crea, etc.). Los que no estén acá, el piso los busca aparte en
        "Otros".
      </Alert>
      {loading ? (
        <CircularProgress size={24} />
      ) : loadFailed ? (
        <Alert
          severity="error"
          action={
            <Button color="inherit" size="small" onClick={load}>
              Reintentar
            </Button>
          }
        >
          No se pudo cargar el panel rápido.
        </Alert>
      ) : (
        <Stack spacing={1}>
          {entries.length === 0 ? (
            <Typography variant="body2" color="textSecondary">
              Todavía no hay estudios en el panel.
            </Typography>
          ) : null}
          {entries.map((entry, index) => (
            <Stack key={entry.id} direction="row" spacing={1} sx={{ alignItems: "center" }}>
              <TextField
                size="small"
                fullWidth
                label={entry.name || "Estudio"}
                value={entry.label}
                onChange={(event) =>
                  setEntries((current) =>
                    current.map((item, at) => (at === index ? { ...item, label: event.target.value } : item)),
                  )
                }
              />
              <IconButton aria-label="Subir" disabled={index === 0} onClick={() => move(index, -1)}>
                <ArrowUpward fontSize="small" />
              </IconButton>
              <IconButton
                aria-label="Bajar"
                disabled={index === entries.length - 1}
                onClick={() => move(index, 1)}
              >
                <ArrowDownward fontSize="small" />
              </IconButton>
              <IconButton
                aria-label="Quitar"
                onClick={() => setEntries((current) => current.filter((_item, at) => at !== index))}
              >
                <DeleteOutlined fontSize="small" />
              </IconButton>
            </Stack>
          ))}
          <Stack direction="row" spacing={1} sx={{ alignItems: "center", pt: 1 }}>
            <Box sx={{ flex: 1 }}>
              <StudyPicker<Study>
                label="Agregar estudio"
                size="small"
                studies={studies}
                excludeIds={entries.map((entry) => entry.id)}
                value={chosen?.id ?? null}
                onChange={(_id, study) => setChosen(study)}
              />
            </Box>
            <Button
              disabled={!chosen}
              onClick={() => {
                // The disabled button already prevents this; the test narrows the type for the
                // lines below.
                if (!chosen) return;
                // The study's name becomes the first label, which the user can then change without
                // touching the caption.
                setEntries((current) => [
                  ...current,
                  { id: chosen.id, label: chosen.name, name: chosen.name },
                ]);
                // Emptying the choice disables the button again, so a second click cannot add the
                // same id twice and repeat a row key.
                setChosen(null);
              }}
            >
              Agregar
            </Button>
          </Stack>
          <Stack direction="row" sx={{ pt: 1 }}>
            <Button variant="contained" disabled={saving} onClick={() => void save()}>
              {saving ? "Guardando…" : "Guardar panel"}
            </Button>
          </Stack>
        </Stack>
      )}
    </Box>
  );
}
