// "Atajos de carga de resultados": one row per analyte; its shortcuts are edited in a dialog and saved
// as a whole list, so a shortcut left out is deleted.
import EditNoteOutlined from "@mui/icons-material/EditNoteOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Grid from "@mui/material/Grid";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { DataGrid, type GridColDef } from "@mui/x-data-grid";
import { useCallback, useEffect, useState } from "react";
import type { ResultShortcut } from "../../../../shared/analyses";
import { ownText } from "../../../api/apiReply";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { gridLocaleText } from "../../../components/page-kit/gridLocaleText";
import { analysesApi } from "../analysesApi";
import { hasShortcut, withShortcut } from "../catalogue/analysisEditModel";
import { CatalogueGridFrame } from "../catalogue/CatalogueGridFrame";
import { filterCatalogueRows, type ShortcutRow, shortcutRows } from "../catalogue/catalogueGrids";

export const TEXT_SHORTCUTS_UPDATED = "Atajos actualizados";

/**
 * Edits a local copy of one analyte's shortcuts. The copy is read from the backend on opening,
 * changed by adding and removing chips, and sent only by `save`; closing in another way discards
 * it.
 */
function ShortcutsDialog({ row, onClose }: { row: ShortcutRow; onClose: () => void }) {
  const { getSuccess, getError } = useNotifier();
  const [list, setList] = useState<ResultShortcut[]>([]);
  const [shortcut, setShortcut] = useState("");
  const [value, setValue] = useState("");
  // Starts as true so that the first render shows the loading text and keeps "Guardar" disabled.
  // Saving before the list arrived would send an empty one, and the stored shortcuts would be
  // replaced by nothing.
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it off when the dialog goes away or the
    // row changes, so a late reply neither fills the list nor shows an error for a dialog the user
    // has left.
    let live = true;
    analysesApi
      .getAnalysis(row.id)
      .then((reply) => {
        // An analysis that carries no shortcuts array opens with an empty list.
        if (live) setList(Array.isArray(reply?.shortcuts) ? reply.shortcuts : []);
      })
      .catch((error: unknown) => {
        if (!live) return;
        getError(ownText(error) ?? "Error al obtener los atajos actuales");
        // Without the current list there is nothing sound to edit, as a save replaces the whole of
        // it, so a failed load closes the dialog.
        onClose();
      })
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [row.id, getError, onClose]);

  // Changes only the local list; nothing is stored until `save`. Both texts must have something
  // besides blanks, otherwise the call does nothing and gives no message.
  const add = () => {
    if (!shortcut.trim() || !value.trim()) return;
    // Checked before adding so that the user gets a message. The typed texts stay in their fields
    // and can be corrected.
    if (hasShortcut(list, shortcut)) {
      getError(`Ya existe un atajo "${shortcut.trim()}" para este análisis`);
      return;
    }
    // `withShortcut` may give no list, in which case the current one is kept. The fields are then
    // cleared for the next pair.
    setList(withShortcut(list, shortcut, value) ?? list);
    setShortcut("");
    setValue("");
  };

  // Sends the complete list, so chips removed earlier disappear from the stored record. The dialog
  // closes only on success; after a failure it stays open with the edits intact, and `saving` is
  // cleared so the user can try again.
  const save = async () => {
    setSaving(true);
    try {
      await analysesApi.updateAnalysisShortcuts(row.id, list);
      getSuccess(TEXT_SHORTCUTS_UPDATED);
      onClose();
    } catch (error) {
      getError(ownText(error) ?? "Error al guardar los atajos");
    } finally {
      setSaving(false);
    }
  };

  // Escape, a click on the backdrop and "Cancelar" all come through here, so the dialog cannot be
  // dismissed while a save is under way.
  const close = () => {
    if (!saving) onClose();
  };

  return (
    <Dialog open onClose={close} maxWidth="sm" fullWidth>
      <DialogTitle>
        Atajos de {row.name}
        {row.parentName ? ` (${row.parentName})` : ""}
      </DialogTitle>
      <DialogContent>
        {loading ? (
          <Typography color="textSecondary">Cargando...</Typography>
        ) : (
          <>
            <Grid container spacing={1} sx={{ mt: 0.5 }}>
              <Grid size={5}>
                <TextField
                  size="small"
                  label="Atajo"
                  value={shortcut}
                  onChange={(event) => setShortcut(event.target.value)}
                  fullWidth
                />
              </Grid>
              <Grid size={5}>
                <TextField
                  size="small"
                  label="Valor"
                  value={value}
                  onChange={(event) => setValue(event.target.value)}
                  onKeyDown={(event) => {
                    // Enter adds the pair from this field only; the shortcut field has no such
                    // handler.
                    if (event.key === "Enter") add();
                  }}
                  fullWidth
                />
              </Grid>
              <Grid size={2}>
                <Button variant="outlined" onClick={add} fullWidth aria-label="Agregar atajo">
                  +
                </Button>
              </Grid>
            </Grid>
            <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, mt: 2 }}>
              {list.length === 0 ? (
                <Typography color="textSecondary">
                  Todavía no hay atajos cargados para este analito.
                </Typography>
              ) : (
                list.map((item) => (
                  <Chip
                    key={item.shortcut}
                    color="secondary"
                    label={`${item.shortcut}: ${item.value}`}
                    onDelete={() => setList(list.filter((other) => other !== item))}
                  />
                ))
              )}
            </Box>
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={close} disabled={saving}>
          Cancelar
        </Button>
        <Button variant="contained" onClick={() => void save()} disabled={loading || saving}>
          Guardar
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Shows the analytes in a searchable grid and opens the dialog for the row whose button was
 * pressed. The rows are not reloaded after a save: the grid displays no shortcut values, and the
 * dialog reads them afresh each time it opens.
 */
export function ResultShortcutsPage() {
  const { getError } = useNotifier();
  const [rows, setRows] = useState<ShortcutRow[]>([]);
  const [loading, setLoading] = useState(false);
  const [search, setSearch] = useState("");
  // The row being edited; null means that no dialog is mounted.
  const [chosen, setChosen] = useState<ShortcutRow | null>(null);
  // Must keep the same identity between renders, because the dialog's loading effect depends on
  // it. A new function on each render of the page would run that effect again, and the reply would
  // overwrite shortcuts added but not yet saved.
  const closeDialog = useCallback(() => setChosen(null), []);

  useEffect(() => {
    setLoading(true);
    analysesApi
      .getAllAnalyses()
      .then((reply) => {
        // `shortcutRows` turns the analyses into grid rows; a reply that is not an array leaves
        // the grid as it was.
        if (Array.isArray(reply)) setRows(shortcutRows(reply));
      })
      .catch((error: unknown) => getError(ownText(error) ?? "Error al obtener los análisis"))
      .finally(() => setLoading(false));
  }, [getError]);

  // Defined inside the component because the button cell needs `setChosen`.
  const columns: GridColDef<ShortcutRow>[] = [
    { field: "code", headerName: "Código", width: 100 },
    { field: "name", headerName: "Analito", flex: 1 },
    { field: "abbreviation", headerName: "Abreviatura", width: 150 },
    { field: "parentName", headerName: "Análisis", flex: 1, valueGetter: (value) => value ?? "—" },
    {
      field: "shortcuts",
      headerName: "Atajos",
      width: 140,
      sortable: false,
      // The cell holds only a button. Its label includes the analyte's name, so that a screen
      // reader can tell the buttons of different rows apart.
      renderCell: ({ row }) => (
        <Tooltip title="Editar atajos de carga">
          <IconButton
            size="small"
            aria-label={`Editar atajos de carga de ${row.name}`}
            onClick={() => setChosen(row)}
          >
            <EditNoteOutlined fontSize="small" />
          </IconButton>
        </Tooltip>
      ),
    },
  ];

  // The grid and the dialog's `key` both go by `rowId`, while the requests use `row.id`. With that
  // key, choosing another row mounts a new dialog, so texts typed for one analyte never carry over
  // to the next.
  return (
    <CatalogueGridFrame
      title="Atajos de carga de resultados"
      description='Un atajo es un código corto que, al tipearlo en la celda de resultado, se expande automáticamente al texto completo (ej. tipear "L" en Aspecto de orina carga "Limpido"). Buscá el analito y agregá los que necesites.'
      note='Los atajos se cargan en el analito puntual (ej. "Aspecto - Orina"), no en el análisis que lo agrupa (ej. "Orina Completa") — por eso la columna "Análisis" es sólo de referencia.'
      search={search}
      onSearch={setSearch}
    >
      <DataGrid
        rows={filterCatalogueRows(rows, search, true)}
        getRowId={(row) => row.rowId}
        columns={columns}
        loading={loading}
        localeText={gridLocaleText}
        disableRowSelectionOnClick
      />
      {chosen ? <ShortcutsDialog key={chosen.rowId} row={chosen} onClose={closeDialog} /> : null}
    </CatalogueGridFrame>
  );
}
