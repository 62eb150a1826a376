// "Configuración de INCCA": the three exchange folders the server uses, its live status, and the analyses
// INCCA performs with their INCCA method names.
import DeleteOutlined from "@mui/icons-material/DeleteOutlined";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo, useRef, useState } from "react";
import {
  type EquipmentSettings,
  type InccaStatus,
  inccaUnassignedText,
  keptValueText,
} from "../../../../shared/equipment";
import type { Laboratory } from "../../../../shared/records";
import { apiErrorText } from "../../../api/apiReply";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { StudyPicker } from "../../../components/pickers/StudyPicker";
import { hasHostBridge, invokeHost, ipcErrorMessage } from "../../../host/hostBridge";
import { useStudies } from "../../analyses/StudiesProvider";
import { laboratoryApi } from "../../laboratory/laboratoryApi";
import { equipmentApi, firstOfType } from "../equipmentApi";
import { SaveCancelActions } from "./IntegrationCard";
import {
  analysisIdOf,
  buildDefaultInccaSelection,
  defaultInccaMethod,
  type InccaAnalysis,
  type InccaSelection,
  inccaDeviceFields,
  isUncPath,
  selectionFromDevice,
  timeAgo,
} from "./inccaConfig";

/**
 * In milliseconds. It spaces the repeated status reads while the dialog is open; the first read
 * does not wait for it.
 */
export const INCCA_STATUS_POLL_MS = 20_000;

/**
 * The three keys tie together the local folder state, the table of fields and the browse button.
 * Because the state is a Record over this type, adding a key makes the compiler ask for it in
 * foldersOf.
 */
type FolderKey = "results" | "backup" | "pending";

/**
 * Drives the folder inputs, which appear in this order. It covers only the display: foldersOf,
 * which reads the stored paths, and save, which sends them, name each folder separately and must
 * be changed along with it.
 */
const FOLDER_FIELDS: ReadonlyArray<{ key: FolderKey; label: string; hint: string }> = [
  {
    key: "results",
    label: "Carpeta resultados INCCA (.csv)",
    hint: "Carpeta donde INCCA deja los CSV con resultados terminados para que ORVO los importe automáticamente.",
  },
  {
    key: "backup",
    label: "Carpeta historial INCCA (backup)",
    hint: "Carpeta donde ORVO mueve los CSV ya procesados o con error, para mantener trazabilidad y evitar reprocesos.",
  },
  {
    key: "pending",
    label: "Carpeta pendientes INCCA (export)",
    hint: "Carpeta donde ORVO crea los CSV de pedidos para que INCCA los tome como nuevas órdenes de trabajo.",
  },
];

/**
 * The laboratory object is a dependency of the loading effect, so passing a new one while the
 * dialog is open reloads the form and replaces unsaved edits. setLaboratory receives the server's
 * reply after a save, which lets the caller hold the new folder paths.
 */
export interface InccaConfigDialogProps {
  open: boolean;
  onClose: () => void;
  laboratory: Laboratory;
  setLaboratory: (laboratory: Laboratory) => void;
  onSaved: () => void;
}

/**
 * Missing settings or a missing path become "", so the text fields are controlled from the first
 * render and an unset folder is simply an empty field.
 */
function foldersOf(laboratory: Laboratory): Record<FolderKey, string> {
  const settings = laboratory.inccaSettings;
  return {
    results: settings?.resultsDirectory ?? "",
    backup: settings?.backupDirectory ?? "",
    pending: settings?.pendingDirectory ?? "",
  };
}

/**
 * An error takes precedence over an earlier success: with both present the alert is red, and the
 * success only supplies the time the folder last worked.
 */
function StatusAlert({ status }: { status: InccaStatus }) {
  if (status.lastError) {
    // Left empty when no read has ever succeeded, so the sentence ends after the error message.
    const since = status.lastSuccessAt ? ` (última vez que funcionó: ${timeAgo(status.lastSuccessAt)}).` : "";
    return (
      <Alert severity="error" variant="outlined">
        Sin conexión a la carpeta de resultados desde {timeAgo(status.lastError.at)}:{" "}
        {status.lastError.message}
        {since}
      </Alert>
    );
  }
  // Reached whenever there is no error, including before the first read of the folder; in that
  // case the text says that it has not happened yet.
  return (
    <Alert severity="success" variant="outlined">
      Conectado — última lectura de la carpeta de resultados{" "}
      {status.lastSuccessAt ? timeAgo(status.lastSuccessAt) : "todavía no se hizo"}.
    </Alert>
  );
}

/**
 * Edits data that lives in two places: the analyses and their methods belong to the equipment
 * record, the folder paths to the laboratory. Both are copied into local state on opening and are
 * written only by save.
 */
export function InccaConfigDialog({
  open,
  onClose,
  laboratory,
  setLaboratory,
  onSaved,
}: InccaConfigDialogProps) {
  const notifier = useNotifier();
  const { studies } = useStudies();
  // While the catalogue is not loaded, the fallback would be a new empty array on each render. The
  // memo keeps one reference, without which the loading effect, which sets state and depends on
  // this value, would keep restarting.
  const catalogue = useMemo(() => (studies ?? []) as InccaAnalysis[], [studies]);
  // The initializer runs only on mount; later openings get their paths from the loading effect.
  const [folders, setFolders] = useState<Record<FolderKey, string>>(() => foldersOf(laboratory));
  const [deviceId, setDeviceId] = useState<string | null>(null);
  // Kept whole so that save replaces the method mappings and leaves the other custom settings as
  // they were loaded.
  const [storedSettings, setStoredSettings] = useState<EquipmentSettings>({});
  // ids holds the order in which the analyses are listed; methods holds the text for each id.
  // Adding and removing update both in one call, so they stay in step.
  const [selection, setSelection] = useState<InccaSelection>({ ids: [], methods: {} });
  // Null until the first reply and again after closing, which hides all the status alerts.
  const [status, setStatus] = useState<InccaStatus | null>(null);
  const [saving, setSaving] = useState(false);
  // Used as the React key of the picker: a new number mounts a fresh one and so discards whatever
  // was typed or selected in it.
  const [pickerKey, setPickerKey] = useState(0);
  const laboratoryId = laboratory.id;

  // Read everything again on each opening, and when the laboratory or the catalogue changes meanwhile.
  useEffect(() => {
    if (!open) return;
    // The paths come with the laboratory prop, so they are filled in at once, before the equipment
    // request and even if that request fails.
    setFolders(foldersOf(laboratory));
    if (!laboratoryId) return;
    // Set to false by the cleanup, so neither a late reply nor a late error from a previous
    // opening or laboratory touches the form.
    let current = true;
    equipmentApi
      .getAllByLaboratory(laboratoryId)
      .then((devices) => {
        if (!current) return;
        const device = firstOfType(devices, "INCCA");
        setDeviceId(device?.id ?? null);
        setStoredSettings(device?.customSettings ?? {});
        // The choice rests on whether the record exists, not on what it contains: a stored device
        // is read from its own fields, and the default list appears only where none has been
        // created.
        setSelection(device ? selectionFromDevice(device, catalogue) : buildDefaultInccaSelection(catalogue));
      })
      .catch((error) => {
        if (current) notifier.getError(apiErrorText(error, "No se pudo cargar la configuración de INCCA"));
      });
    return () => {
      current = false;
    };
  }, [open, laboratory, laboratoryId, catalogue, notifier]);

  // The status is read at once and every 20 s while open; replies after closing are dropped.
  useEffect(() => {
    if (!open || !laboratoryId) return;
    let current = true;
    // A failed read is ignored and the last known status stays on screen until a later one
    // succeeds, so a short interruption causes neither flicker nor a message every round.
    const read = () =>
      equipmentApi
        .getInccaStatus()
        .then((next) => {
          if (current) setStatus(next);
        })
        .catch(() => undefined);
    void read();
    const timer = setInterval(read, INCCA_STATUS_POLL_MS);
    return () => {
      current = false;
      clearInterval(timer);
      // Clears the old state on closing, so the next opening does not start with alerts from an
      // earlier session.
      setStatus(null);
    };
  }, [open, laboratoryId]);

  // Remembers each method name seen since the component was mounted, including those of analyses
  // removed since. A ref suits this because changing it must not cause a render.
  const knownMethods = useRef<Record<string, string>>({});
  // The current selection is spread last, so the newest text wins. If the method is edited to
  // "GLU-2" and the analysis removed, the entry is no longer in the selection but survives here,
  // and adding the analysis back restores "GLU-2".
  knownMethods.current = { ...knownMethods.current, ...selection.methods };

  // Opening a folder chooser needs the desktop host; without the bridge the button does nothing
  // and the path can still be typed.
  const browse = async (key: FolderKey) => {
    if (!hasHostBridge()) return;
    try {
      const value = folders[key];
      // The chooser is given the current path as its starting point; with an empty field the
      // option is left out altogether instead of being sent as "".
      const chosen = await invokeHost("incca-select-directory", value ? { defaultPath: value } : {});
      // Anything but a non-empty string leaves the field as it is. The updater form matters
      // because the chooser may stay open for long, and the other two paths must be taken as they
      // are when it returns.
      if (typeof chosen === "string" && chosen !== "") setFolders((all) => ({ ...all, [key]: chosen }));
    } catch (error) {
      notifier.getError(ipcErrorMessage(error, "No se pudo abrir el selector de carpetas"));
    }
  };

  // A null id means that nothing was selected, so the call ends before the picker is reset.
  const addAnalysis = (id: string | null) => {
    if (!id) return;
    if (selection.ids.includes(id)) {
      notifier.getError("El análisis ya fue agregado.");
    } else {
      const analysis = catalogue.find((candidate) => analysisIdOf(candidate) === id);
      // A remembered method comes first, then the default for the analysis, then "". Since ??
      // tests only for null and undefined, a method the user had cleared to "" comes back empty
      // and not as the default.
      const method = knownMethods.current[id] ?? (analysis ? defaultInccaMethod(analysis) : "");
      setSelection({ ids: [...selection.ids, id], methods: { ...selection.methods, [id]: method } });
    }
    // Done for a duplicate as well as for a successful addition, so the picker is empty and ready
    // in both cases.
    setPickerKey((key) => key + 1);
  };

  // Replaces the list and its methods on screen only. The folders are not touched, and closing
  // without saving leaves the stored list in force.
  const restoreDefaults = () => {
    setSelection(buildDefaultInccaSelection(catalogue));
    notifier.getSuccess("Lista restaurada a los valores por defecto. No olvides guardar.");
  };

  // Writes the equipment record first and the laboratory's folders second, one after the other.
  // Success is reported, and the dialog closed, only once both replies are in; an error from
  // either shows its message and keeps the dialog open with the entered values.
  const save = async () => {
    setSaving(true);
    try {
      const { supportedAnalyses, inccaMethodMappings } = inccaDeviceFields(selection, catalogue);
      // The loaded settings go first so that the new mappings replace the old ones and other keys
      // are carried over.
      const customSettings = { ...storedSettings, inccaMethodMappings };
      if (deviceId) {
        await equipmentApi.update(deviceId, { supportedAnalyses, customSettings });
      } else {
        await equipmentApi.create({
          name: "INCCA",
          deviceType: "INCCA",
          photo: "",
          supportedAnalyses,
          customSettings,
          laboratoryId,
        });
      }
      // The request uses flat field names, unlike the nested inccaSettings that foldersOf reads.
      // Paths are sent as typed: the network path notice under a field is advice and does not stop
      // the save.
      const reply = await laboratoryApi.updateLaboratory(laboratoryId, {
        inccaResultsDirectory: folders.results,
        inccaBackupDirectory: folders.backup,
        inccaPendingDirectory: folders.pending,
      });
      // The caller's copy is replaced with what the server returned, not with the local text, so
      // the next opening shows the stored paths.
      setLaboratory(reply);
      notifier.getSuccess("Configuración de INCCA actualizada");
      onSaved();
      onClose();
    } catch (error) {
      notifier.getError(apiErrorText(error, "Error al guardar la configuración de INCCA"));
    } finally {
      // Runs after success too, because the component may stay mounted while closed and must not
      // reopen in its saving state.
      setSaving(false);
    }
  };

  // Only ids found in the catalogue are listed. An id without a match is not shown but remains in
  // the selection that save hands to inccaDeviceFields, and while the catalogue is empty the list
  // is empty as well.
  const chosen = selection.ids.flatMap((id) => {
    const analysis = catalogue.find((candidate) => analysisIdOf(candidate) === id);
    return analysis ? [{ id, analysis }] : [];
  });

  return (
    <Dialog open={open} onClose={saving ? undefined : onClose} maxWidth="md" fullWidth>
      <DialogTitle>Configuración de INCCA</DialogTitle>
      <DialogContent>
        <Stack spacing={2}>
          <Typography variant="body2">
            Definí las carpetas CSV que INCCA usa para exportar/importar y los analisis que realiza este
            equipo.
          </Typography>
          <Alert severity="info" variant="outlined">
            Estas 3 carpetas las usa el servidor de ORVO — no esta computadora ni ninguna otra terminal. Usá
            siempre una ruta completa tipo <strong>{"\\\\nombre-de-equipo\\carpeta"}</strong>, nunca una letra
            de unidad (ej. C: o Z:) — una letra sólo existe tal cual en la computadora donde la mapeaste, el
            servidor no necesariamente la tiene igual. El botón "Explorar" abre el explorador de ESTA
            computadora: si elegís un disco local o una letra mapeada, guardar puede fallar (o, peor,
            guardarse bien pero apuntar a una carpeta que el servidor nunca ve).
          </Alert>
          {status ? <StatusAlert status={status} /> : null}
          {status && status.recentDiscarded.length > 0 ? (
            <Alert severity="warning" variant="outlined">
              <Typography variant="body2" sx={{ fontWeight: 700 }}>
                Valores del equipo que no se aplicaron
              </Typography>
              <Typography variant="body2">
                El resultado ya estaba cargado o corregido a mano, así que ORVO lo conservó. El archivo
                original quedó en la carpeta de respaldo.
              </Typography>
              <Box component="ul" sx={{ my: 0.5, pl: 2.5 }}>
                {status.recentDiscarded.map((entry) => (
                  <li key={`${entry.at}-${entry.orderIdentifier}-${entry.instanceKey}`}>
                    {keptValueText(entry)} ({timeAgo(entry.at)})
                  </li>
                ))}
              </Box>
            </Alert>
          ) : null}
          {status && status.recentUnassigned.length > 0 ? (
            <Alert severity="warning" variant="outlined">
              <Typography variant="body2" sx={{ fontWeight: 700 }}>
                Valores del equipo que no fueron a ninguna orden
              </Typography>
              <Typography variant="body2">
                No se cargaron en ninguna orden. El archivo original quedó en la carpeta de respaldo: revisá
                el protocolo y cargá los valores a mano si corresponde.
              </Typography>
              <Box component="ul" sx={{ my: 0.5, pl: 2.5 }}>
                {status.recentUnassigned.map((entry) => (
                  <li key={`${entry.at}-${entry.protocol}-${entry.method}-${entry.value}`}>
                    {inccaUnassignedText(entry)} ({timeAgo(entry.at)})
                  </li>
                ))}
              </Box>
            </Alert>
          ) : null}
          {FOLDER_FIELDS.map(({ key, label, hint }) => {
            const value = folders[key];
            // An empty or blank path gives no warning, because a folder may be left unset.
            // Otherwise the test is on the form of the path alone; whether the server can reach it
            // is not checked here.
            const warn = value.trim() !== "" && !isUncPath(value);
            return (
              <Box key={key}>
                <Stack direction="row" spacing={1} sx={{ alignItems: "flex-start" }}>
                  <TextField
                    label={label}
                    value={value}
                    onChange={(event) => setFolders((all) => ({ ...all, [key]: event.target.value }))}
                    helperText={hint}
                    fullWidth
                    size="small"
                  />
                  <Button variant="outlined" onClick={() => void browse(key)} sx={{ flexShrink: 0 }}>
                    Explorar
                  </Button>
                </Stack>
                {warn ? (
                  <Typography variant="caption" sx={{ color: "warning.main" }}>
                    No parece una ruta de red ({"\\\\equipo\\carpeta"}) — puede que el servidor no pueda
                    escribir ahí.
                  </Typography>
                ) : null}
              </Box>
            );
          })}
          <Divider />
          <StudyPicker
            key={pickerKey}
            studies={catalogue}
            label="Agregar análisis"
            helperText="Seleccioná un análisis de la lista para agregarlo"
            clearOnSelect
            freeSolo
            onChange={(id) => addAnalysis(id)}
            size="small"
            fullWidth
          />
          <Box
            sx={{
              minHeight: 140,
              maxHeight: 320,
              overflowY: "auto",
              border: 1,
              borderColor: "divider",
              p: 1.5,
            }}
          >
            <Stack direction="row" sx={{ alignItems: "center", mb: 1 }}>
              <Typography variant="subtitle2" sx={{ fontWeight: 700, flex: 1 }}>
                ANALISIS CONFIGURADOS EN INCCA:
              </Typography>
              <Button size="small" onClick={restoreDefaults}>
                Restaurar valores por defecto
              </Button>
            </Stack>
            <Stack direction="row" spacing={1} sx={{ color: "text.secondary", px: 0.5 }}>
              <Typography variant="caption" sx={{ flex: 1 }}>
                Estudio
              </Typography>
              <Typography variant="caption" sx={{ width: 220 }}>
                Método en INCCA
              </Typography>
              <Typography variant="caption" sx={{ width: 48 }}>
                Quitar
              </Typography>
            </Stack>
            {chosen.map(({ id, analysis }) => (
              <Stack key={id} direction="row" spacing={1} sx={{ alignItems: "center", py: 0.5 }}>
                <Typography variant="body2" sx={{ flex: 1 }}>
                  {analysis.code} - {analysis.name}
                </Typography>
                <TextField
                  size="small"
                  placeholder="Ej: GLUCO-DICO"
                  value={selection.methods[id] ?? ""}
                  onChange={(event) =>
                    setSelection({
                      ...selection,
                      methods: { ...selection.methods, [id]: event.target.value },
                    })
                  }
                  sx={{ width: 220 }}
                  slotProps={{ htmlInput: { "aria-label": `Método en INCCA de ${analysis.name}` } }}
                />
                <IconButton
                  aria-label={`Quitar ${analysis.name}`}
                  onClick={() => {
                    // Takes the entry for this id out into an unused variable and keeps the rest,
                    // giving a new object without changing the state in place. With methods { a:
                    // "X", b: "Y" }, removing a leaves { b: "Y" }, and the id goes from ids in the
                    // same update.
                    const { [id]: _removed, ...methods } = selection.methods;
                    setSelection({ ids: selection.ids.filter((other) => other !== id), methods });
                  }}
                >
                  <DeleteOutlined fontSize="small" />
                </IconButton>
              </Stack>
            ))}
          </Box>
        </Stack>
      </DialogContent>
      <SaveCancelActions saving={saving} onCancel={onClose} onSave={() => void save()} />
    </Dialog>
  );
}
