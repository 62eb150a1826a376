// "Configuración de DH76 / ABL9": the analyser's address for reference, the port, the allowed senders,
// what the last message held, and which catalogue analysis receives each parameter (OBX code).
import DeleteOutlined from "@mui/icons-material/DeleteOutlined";
import Refresh from "@mui/icons-material/Refresh";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import Dialog from "@mui/material/Dialog";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Stack from "@mui/material/Stack";
import Table from "@mui/material/Table";
import TableBody from "@mui/material/TableBody";
import TableCell from "@mui/material/TableCell";
import TableHead from "@mui/material/TableHead";
import TableRow from "@mui/material/TableRow";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo, useState } from "react";
import {
  type EquipmentSettings,
  type Hl7DeviceStatus,
  type Hl7DeviceType,
  type Hl7LastResult,
  keptValueText,
  parseAllowedIps,
} from "../../../../shared/equipment";
import type { Laboratory } from "../../../../shared/records";
import { apiErrorText } from "../../../api/apiReply";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import {
  type AnalysisOption,
  buildAnalysisOptions,
  type CatalogueAnalysis,
} from "../../../components/pickers/analysisOptions";
import { StudyPicker } from "../../../components/pickers/StudyPicker";
import { useStudies } from "../../analyses/StudiesProvider";
import { equipmentApi, firstOfType } from "../equipmentApi";
import {
  allowedIpsText,
  appendReceivedCodes,
  buildMappingRows,
  buildParamMap,
  formatDateTimeEsAr,
  lastResultOutcomeLines,
  portFromText,
} from "./hl7Config";
import { SaveCancelActions } from "./IntegrationCard";
import { type ParameterMappingRow, type ParameterSet, suggestEmptyRows } from "./instrumentParameters";

/**
 * The device-specific parts arrive as props, so one dialog serves more than one analyser type.
 * defaultPort, paramSet and getStatus are dependencies of the loading effect: the caller must pass
 * the same references from render to render, because a new object or function while the dialog is
 * open triggers another load and replaces edits not yet saved.
 */
export interface Hl7DeviceConfigDialogProps {
  open: boolean;
  onClose: () => void;
  laboratory: Laboratory;
  /**
   * Called after the equipment record has been stored and just before onClose; cancelling or a
   * failed save does not reach it.
   */
  onSaved: () => void;
  deviceType: Hl7DeviceType;
  defaultPort: number;
  paramSet: ParameterSet;
  /**
   * Asked only once an equipment record exists, since it needs that record's id. A rejected
   * promise is turned into null by both callers here, so it never blocks the form.
   */
  getStatus: (deviceId: string) => Promise<Hl7DeviceStatus>;
}

/**
 * Makes an empty field visible in the sentence that reports the raw message: "" is shown as
 * "(vacío)" and "1042" as "1042", quotes included. Only a zero-length string is replaced; a single
 * blank stays a blank between the quotes.
 */
const quoted = (text: string) => `"${text === "" ? "(vacío)" : text}"`;

/**
 * Holds no state of its own: everything shown is derived from lastResult, and the button only
 * calls back to the parent, which reads the status again and passes the new value down.
 */
export function LastResultSummary({
  lastResult,
  onRefresh,
}: {
  lastResult: Hl7LastResult | null;
  onRefresh: () => void;
}) {
  // Built once and used as the action of both alerts, so the status can be read again before the
  // first result has arrived as well as after it.
  const refresh = (
    <Tooltip title="Actualizar">
      <IconButton size="small" onClick={onRefresh} aria-label="Actualizar">
        <Refresh fontSize="small" />
      </IconButton>
    </Tooltip>
  );
  if (!lastResult) {
    return (
      <Alert severity="info" action={refresh}>
        Todavía no llegó ningún resultado del equipo desde que se prendió ORVO. Cuando llegue, acá vas a ver
        qué códigos mandó.
      </Alert>
    );
  }
  // Green needs both conditions. A message that was read without error but created nothing (error
  // empty, createdCount 0) is shown as a warning, and so is one with createdCount 3 and an error.
  const ok = !lastResult.error && lastResult.createdCount > 0;
  // The mapped flag comes with the stored result, so this count does not move when a row is
  // assigned in the open form. With five observations of which two have mapped false, the notice
  // says 2.
  const unmapped = lastResult.observations.filter((observation) => !observation.mapped).length;
  const source = lastResult.sampleIdSource
    ? `ORVO lo tomó de ${lastResult.sampleIdSource}.`
    : "no vino en ningún campo.";
  // Both refused and discarded may be absent from a result, hence the fallback and the length
  // test. Kept values are keyed by order and OBX code together, because one code can turn up for
  // several orders.
  return (
    <Alert severity={ok ? "success" : "warning"} action={refresh}>
      <Typography variant="body2" sx={{ fontWeight: 700 }}>
        Último resultado recibido: {formatDateTimeEsAr(lastResult.receivedAt)}
      </Typography>
      {lastResultOutcomeLines(lastResult).map((line) => (
        <Typography key={line} variant="body2">
          {line}
        </Typography>
      ))}
      <Typography variant="body2">
        ID de muestra: {source} En el mensaje vino OBR-3 = {quoted(lastResult.obr3)} y PID-3 ={" "}
        {quoted(lastResult.pid3)}.
      </Typography>
      {unmapped > 0 ? (
        <Typography variant="body2">
          {unmapped} parámetro(s) llegaron sin asignar: están al final de la lista.
        </Typography>
      ) : null}
      {(lastResult.refused ?? []).map((line) => (
        <Typography key={line} variant="body2">
          {line}
        </Typography>
      ))}
      {lastResult.discarded && lastResult.discarded.length > 0 ? (
        <>
          <Typography variant="body2">
            Valores que no se aplicaron: la orden ya tenía otro cargado, así que ORVO lo conservó.
          </Typography>
          <Box component="ul" sx={{ my: 0, pl: 2.5 }}>
            {lastResult.discarded.map((entry) => (
              <li key={`${entry.orderIdentifier}-${entry.obxId}`}>
                <Typography variant="body2">{keptValueText(entry)}</Typography>
              </li>
            ))}
          </Box>
        </>
      ) : null}
    </Alert>
  );
}

/**
 * Loads the stored settings into local state, lets the user edit that copy, and writes it back
 * only in save. Cancelling sends nothing, and the next opening loads the stored values again over
 * whatever was left in the fields.
 */
export function Hl7DeviceConfigDialog({
  open,
  onClose,
  laboratory,
  onSaved,
  deviceType,
  defaultPort,
  paramSet,
  getStatus,
}: Hl7DeviceConfigDialogProps) {
  const notifier = useNotifier();
  const { studies } = useStudies();
  // The memo is required, not just quicker: options is a dependency of the loading effect, and
  // that effect sets state. A new array on each render would start a new load after each load.
  const options = useMemo(() => buildAnalysisOptions(studies as CatalogueAnalysis[] | undefined), [studies]);
  const optionsById = useMemo(() => new Map(options.map((option) => [option.id, option])), [options]);
  // Null means the laboratory has no equipment of this type yet. That one value hides the last
  // result summary, turns refresh into a no-op and makes save create a record instead of updating
  // one.
  const [deviceId, setDeviceId] = useState<string | null>(null);
  // The settings as loaded, kept whole so that save can carry over keys this form has no field
  // for.
  const [storedSettings, setStoredSettings] = useState<EquipmentSettings>({});
  const [host, setHost] = useState("");
  // Kept as text so the field can be blank or half typed; it becomes a number only in save,
  // through portFromText with defaultPort at hand.
  const [port, setPort] = useState(String(defaultPort));
  const [allowed, setAllowed] = useState("");
  // One row per OBX code. The code is the React key of the table row and the way its last
  // observation is found, so it must stay unique; addCode refuses duplicates for that reason.
  const [rows, setRows] = useState<ParameterMappingRow[]>([]);
  const [status, setStatus] = useState<Hl7DeviceStatus | null>(null);
  const [lastResult, setLastResult] = useState<Hl7LastResult | null>(null);
  const [extraCode, setExtraCode] = useState("");
  const [saving, setSaving] = useState(false);
  const laboratoryId = laboratory.id;

  // Runs on opening and again when a dependency changes while open, for example when the catalogue
  // arrives after the dialog. Each run rebuilds all fields from the stored record, so edits made
  // before such a change are replaced.
  useEffect(() => {
    if (!open || !laboratoryId) return;
    // Belongs to this run of the effect alone. The cleanup sets it to false on closing or before
    // the next run, and it is tested after each await, so a slow reply for an earlier laboratory
    // cannot overwrite the newer form.
    let current = true;
    (async () => {
      try {
        const device = firstOfType(await equipmentApi.getAllByLaboratory(laboratoryId), deviceType);
        if (!current) return;
        const settings = device?.customSettings ?? {};
        setDeviceId(device?.id ?? null);
        setStoredSettings(settings);
        // Custom settings are loosely typed, so each value is checked before use. A port stored as
        // the number 5000 is shown as "5000", while one stored as a string, or missing, gives way
        // to defaultPort.
        setHost(typeof settings.host === "string" ? settings.host : "");
        setPort(typeof settings.port === "number" ? String(settings.port) : String(defaultPort));
        setAllowed(allowedIpsText(settings.allowedIps));
        let read: Hl7DeviceStatus | null = null;
        // The status is an extra: if reading it fails, the null lets the stored settings and the
        // mapping still be shown. Without a device there is no id to ask about.
        if (device) read = await getStatus(device.id).catch(() => null);
        // A second test is needed because the status request is a second wait, during which the
        // dialog may have been closed.
        if (!current) return;
        setStatus(read);
        const last = read?.lastResult ?? null;
        setLastResult(last);
        // The rows combine four sources: the parameters known for the device, the stored map, the
        // catalogue options and the codes in the last result.
        const built = buildMappingRows(paramSet, settings.paramMap, options, last);
        // A missing or non-object map counts as empty, and only an empty one gets automatic
        // suggestions. Once a single parameter has been saved, blank rows stay blank on opening,
        // and suggestions are made only through the button.
        const stored = settings.paramMap && typeof settings.paramMap === "object" ? settings.paramMap : {};
        setRows(
          Object.keys(stored).length === 0
            ? suggestEmptyRows(built, options, paramSet.panelHints).rows
            : built,
        );
      } catch (error) {
        if (current)
          notifier.getError(apiErrorText(error, `No se pudo cargar la configuración de ${deviceType}`));
      }
    })();
    return () => {
      current = false;
    };
  }, [open, laboratoryId, deviceType, defaultPort, paramSet, getStatus, options, notifier]);

  // Reads only the status again. The rows are extended with codes from the new result instead of
  // being rebuilt from the stored settings, so that choices not yet saved are the starting point.
  // A failed read clears the status and the last result.
  const refresh = async () => {
    if (!deviceId) return;
    const read = await getStatus(deviceId).catch(() => null);
    setStatus(read);
    const last = read?.lastResult ?? null;
    setLastResult(last);
    // The updater form is needed after the await: it works on the rows as they are when the reply
    // arrives, not as they were when the button was pressed.
    setRows((current) => appendReceivedCodes(current, last));
  };

  // Uses the rows on screen, including unsaved choices. When nothing can be suggested the state is
  // left alone and the user gets a message; otherwise the new rows are still only local until
  // save.
  const suggest = () => {
    const { rows: next, suggestedCount } = suggestEmptyRows(rows, options, paramSet.panelHints);
    if (suggestedCount === 0) {
      notifier.getError("No encontré análisis parecidos para los parámetros vacíos. Elegilos a mano.");
      return;
    }
    setRows(next);
    notifier.getSuccess(`Sugerí ${suggestedCount} análisis. Revisalos antes de guardar.`);
  };

  // The code is compared after trimming, exactly and with case: " 718-7 " is added as "718-7", and
  // a second attempt is refused. On refusal the typed text stays in the field for correction.
  const addCode = () => {
    const code = extraCode.trim();
    if (!code) return;
    if (rows.some((row) => row.obxId === code)) {
      notifier.getError(`El código ${code} ya está en la lista.`);
      return;
    }
    // The row carries no param, which is what marks it as an extra code: only rows without one get
    // the delete button.
    setRows([...rows, { obxId: code, suggested: false }]);
    setExtraCode("");
  };

  // Builds the row afresh from the listed fields instead of spreading the old one. That drops
  // missingCode and the "Sugerido" mark, since the user has now decided. Clearing the picker sends
  // null, stored as undefined, so the row counts as unassigned.
  const choose = (index: number, analysisId: string | null) => {
    setRows(
      rows.map((row, i) =>
        i === index
          ? { obxId: row.obxId, param: row.param, analysisId: analysisId ?? undefined, suggested: false }
          : row,
      ),
    );
  };

  // Both checks come before the saving flag and before any request, so a refused form leaves the
  // stored record untouched and the dialog open.
  const save = async () => {
    const paramMap = buildParamMap(rows, options);
    if (Object.keys(paramMap).length === 0) {
      notifier.getError(
        `Asigná al menos un parámetro antes de guardar. Sin mapeo los resultados del ${deviceType} se ignoran.`,
      );
      return;
    }
    // One bad entry stops the whole save; the valid addresses are not stored without it, and the
    // message lists all entries that were refused.
    const { ips, invalid } = parseAllowedIps(allowed);
    if (invalid.length > 0) {
      notifier.getError(`Revisá "IPs permitidas": ${invalid.join(", ")} no es una IP válida.`);
      return;
    }
    // Order matters: the stored settings are spread first so that the edited fields win and the
    // other keys survive. autoApprove comes last and is always written as false, whatever was
    // stored, matching the on-screen promise that results enter as drafts.
    const customSettings: EquipmentSettings = {
      ...storedSettings,
      host: host.trim(),
      port: portFromText(port, defaultPort),
      allowedIps: ips,
      paramMap,
      autoApprove: false,
    };
    // The record lists analyses by name, not by id. Rows without a choice, or whose id is not in
    // the catalogue options, contribute nothing: three rows with one valid id, one unknown id and
    // one blank give a single name.
    const supportedAnalyses = rows.flatMap((row) => {
      const option = row.analysisId ? optionsById.get(row.analysisId) : undefined;
      return option ? [option.name] : [];
    });
    setSaving(true);
    try {
      if (deviceId) await equipmentApi.update(deviceId, { supportedAnalyses, customSettings });
      else {
        await equipmentApi.create({
          name: deviceType,
          deviceType,
          photo: "",
          supportedAnalyses,
          customSettings,
          laboratoryId,
        });
      }
      notifier.getSuccess(`Configuración de ${deviceType} actualizada`);
      onSaved();
      onClose();
    } catch (error) {
      notifier.getError(apiErrorText(error, `Error al guardar la configuración de ${deviceType}`));
    } finally {
      // The dialog can stay mounted while closed, so the flag must be cleared after success as
      // well as failure; otherwise the next opening would still be in its saving state.
      setSaving(false);
    }
  };

  const observationOf = (obxId: string) =>
    lastResult?.observations.find((observation) => observation.obxId === obxId);
  // A row whose stored code has left the catalogue counts as assigned too. With 20 rows, 12 chosen
  // and 1 carrying only a missingCode, the heading reads 13 de 20.
  const assigned = rows.filter((row) => row.analysisId || row.missingCode !== undefined).length;

  return (
    <Dialog open={open} onClose={saving ? undefined : onClose} maxWidth="md" fullWidth>
      <DialogTitle>Configuración de {deviceType}</DialogTitle>
      <DialogContent>
        <Stack spacing={2}>
          <Typography variant="body2">
            Elegí qué análisis de ORVO corresponde a cada parámetro que manda el equipo. Los marcados como
            "Sugerido" los propuso ORVO por el nombre: revisalos antes de guardar. Los resultados ingresan
            como borrador para validación.
          </Typography>
          <Stack direction="row" spacing={2}>
            <TextField
              label="IP del equipo (sólo referencia)"
              value={host}
              onChange={(event) => setHost(event.target.value)}
              helperText="La IP del analizador, no la de este servidor. ORVO no se conecta a ella: es el equipo el que abre la conexión hacia ORVO."
              size="small"
              sx={{ flex: 2 }}
            />
            <TextField
              label="Puerto"
              value={port}
              onChange={(event) => setPort(event.target.value)}
              helperText="El mismo que se configura en el equipo. Si lo cambiás, apagá y prendé el equipo en ORVO."
              size="small"
              sx={{ flex: 1 }}
            />
          </Stack>
          <Box>
            <TextField
              label="IPs permitidas"
              placeholder="192.168.1.30"
              slotProps={{ inputLabel: { shrink: true } }}
              value={allowed}
              onChange={(event) => setAllowed(event.target.value)}
              helperText="Sólo se aceptan resultados que lleguen desde estas IPs (separadas por coma). Si lo dejás vacío, ORVO acepta conexiones de cualquier PC de la red (no recomendado)."
              size="small"
              fullWidth
            />
            {status?.remoteAddress ? (
              <Typography variant="caption" component="p">
                El equipo se conectó por última vez desde {status.remoteAddress}.
              </Typography>
            ) : null}
            {status?.lastRejected ? (
              <Alert severity="warning" sx={{ mt: 1 }}>
                Se rechazó una conexión desde {status.lastRejected.address} el{" "}
                {formatDateTimeEsAr(status.lastRejected.at)} porque no está en "IPs permitidas". Si es el
                equipo, agregá esa IP.
              </Alert>
            ) : null}
          </Box>
          {deviceId ? <LastResultSummary lastResult={lastResult} onRefresh={() => void refresh()} /> : null}
          <Divider />
          <Stack direction="row" sx={{ alignItems: "center" }}>
            <Typography variant="subtitle2" sx={{ fontWeight: 700, flex: 1 }}>
              PARÁMETROS DEL {deviceType} ({assigned} de {rows.length} asignados)
            </Typography>
            <Button size="small" onClick={suggest}>
              Sugerir los vacíos
            </Button>
          </Stack>
          <Table size="small" aria-label={`Parámetros del ${deviceType}`}>
            <TableHead>
              <TableRow>
                <TableCell sx={{ width: "38%" }}>Parámetro del equipo</TableCell>
                <TableCell>Análisis en ORVO</TableCell>
                <TableCell sx={{ width: 48 }} />
              </TableRow>
            </TableHead>
            <TableBody>
              {rows.map((row, index) => {
                // Matched by OBX code against the last result; undefined when that result did not
                // contain the parameter, or when there is no result.
                const observation = observationOf(row.obxId);
                // The first name available wins: the known parameter's code, then the name the
                // device sent, then the bare OBX code. A code added by hand therefore shows as
                // itself until a result brings a name for it.
                const title = row.param?.code ?? observation?.name ?? row.obxId;
                // Keyed by code and not by index, so deleting a row does not hand its picker's
                // internal state to the row below.
                return (
                  <TableRow key={row.obxId} data-obx={row.obxId}>
                    <TableCell>
                      <Typography variant="body2" component="span" sx={{ fontWeight: 700 }}>
                        {title}
                      </Typography>
                      {row.param ? (
                        <Typography variant="body2" component="span" color="textSecondary">
                          {" · "}
                          {row.param.description}
                        </Typography>
                      ) : null}
                      <Typography variant="caption" component="div" color="textSecondary">
                        Código OBX {row.obxId}
                        {observation ? ` · último: ${observation.value} ${observation.unit}` : ""}
                      </Typography>
                      <Stack direction="row" spacing={0.5}>
                        {row.suggested ? <Chip size="small" color="info" label="Sugerido" /> : null}
                        {!row.param && observation && !row.analysisId ? (
                          <Chip size="small" color="warning" label="Recibido sin asignar" />
                        ) : null}
                      </Stack>
                    </TableCell>
                    <TableCell>
                      {row.missingCode !== undefined && !row.analysisId ? (
                        <Typography variant="caption" sx={{ color: "warning.main" }} component="div">
                          Guardado con el código {row.missingCode}, que ya no está en el catálogo. Elegí otro
                          o dejalo así.
                        </Typography>
                      ) : null}
                      <StudyPicker<AnalysisOption>
                        studies={options}
                        getLabel={(option) => option.label}
                        value={row.analysisId ?? null}
                        onChange={(id) => choose(index, id)}
                        placeholder="Sin asignar"
                        size="small"
                        fullWidth
                        aria-label={`Análisis para ${title}`}
                      />
                    </TableCell>
                    <TableCell>
                      {!row.param ? (
                        <Tooltip title="Quitar código">
                          <IconButton
                            size="small"
                            aria-label="Quitar código"
                            onClick={() => setRows(rows.filter((_row, i) => i !== index))}
                          >
                            <DeleteOutlined fontSize="small" />
                          </IconButton>
                        </Tooltip>
                      ) : null}
                    </TableCell>
                  </TableRow>
                );
              })}
            </TableBody>
          </Table>
          <Stack direction="row" spacing={1} sx={{ alignItems: "flex-start" }}>
            <TextField
              label="Agregar otro código OBX"
              value={extraCode}
              onChange={(event) => setExtraCode(event.target.value)}
              helperText="Sólo si el equipo manda un parámetro que no está en la lista y todavía no llegó ningún resultado."
              size="small"
            />
            <Button variant="outlined" onClick={addCode}>
              Agregar
            </Button>
          </Stack>
        </Stack>
      </DialogContent>
      <SaveCancelActions saving={saving} onCancel={onClose} onSave={() => void save()} />
    </Dialog>
  );
}
