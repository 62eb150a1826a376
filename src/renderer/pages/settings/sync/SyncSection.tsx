// "Sincronización" of this computer: its mode and last synchronisation, the times of day of the
// automatic synchronisation (kept by the host), and a manual pull of a provider's derivation results.
import SyncOutlined from "@mui/icons-material/SyncOutlined";
import Alert from "@mui/material/Alert";
import AlertTitle from "@mui/material/AlertTitle";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import MenuItem from "@mui/material/MenuItem";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { type ReactNode, useEffect, useState } from "react";
import { laboratoryTimeZone } from "../../../../shared/days";
import type { DerivationProvider } from "../../../../shared/derivations";
import { type DualModeMode, dualModeLabels } from "../../../../shared/host-channels";
import { apiErrorText } from "../../../api/apiReply";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { SettingsSectionCard } from "../../../components/page-kit/SettingsSectionCard";
import { invokeHost, ipcErrorMessage } from "../../../host/hostBridge";
import { derivationProvidersApi } from "../../derivations/derivationsApi";

/**
 * Used twice: shown until the host reports times of its own, and saved in place of an emptied
 * list. It is readonly, so both uses spread it into a new array.
 */
export const defaultScheduledSyncTimes: readonly string[] = ["14:00"];

/** The list with the time added once, sorted as text (two-digit times sort by time of day). */
export function addSyncTime(times: readonly string[], time: string): string[] {
  // The copy matters because sort works in place and the caller passes React state, which must not
  // be changed. Adding "08:30" to ["14:00"] gives ["08:30", "14:00"]; adding "14:00" again gives
  // an equal list in a new array.
  return (times.includes(time) ? [...times] : [...times, time]).sort();
}

/**
 * Fixed to the laboratory's time zone, so the moment reads the same whatever zone the computer is
 * set to.
 */
const lastSyncFormat = new Intl.DateTimeFormat("es-AR", {
  timeZone: laboratoryTimeZone,
  day: "2-digit",
  month: "2-digit",
  year: "numeric",
  hour: "2-digit",
  minute: "2-digit",
});

/**
 * A colour in edge draws a thick left border; without one the card keeps its plain outline. busy
 * only adds a spinner beside the title, and the children stay visible meanwhile.
 */
function SubCard({
  title,
  edge,
  busy,
  children,
}: {
  title: string;
  edge?: string;
  busy?: boolean;
  children: ReactNode;
}) {
  return (
    <Card variant="outlined" sx={edge ? { borderLeft: 4, borderLeftColor: edge } : undefined}>
      <CardContent>
        <Stack direction="row" spacing={1} sx={{ alignItems: "center", mb: 1 }}>
          <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700 }}>
            {title}
          </Typography>
          {busy ? <CircularProgress size={16} /> : null}
        </Stack>
        {children}
      </CardContent>
    </Card>
  );
}

/**
 * Loads the host's state and the provider list once on mount, each on its own. Edits to the times
 * stay in this component until saveTimes sends them to the host, while pull works on the chosen
 * provider and touches neither the times nor the last synchronisation shown.
 */
export function SyncSection() {
  const { getSuccess, getError } = useNotifier();
  const [mode, setMode] = useState<string | undefined>();
  const [lastSyncedAt, setLastSyncedAt] = useState<string | undefined>();
  // Covers the host's state only; the provider list loads without a spinner.
  const [loading, setLoading] = useState(true);
  const [times, setTimes] = useState<string[]>([...defaultScheduledSyncTimes]);
  const [typedTime, setTypedTime] = useState("");
  const [saving, setSaving] = useState(false);
  const [providers, setProviders] = useState<DerivationProvider[]>([]);
  const [providerId, setProviderId] = useState("");
  const [querying, setQuerying] = useState(false);
  // Kept apart from the notifier's message so the list stays on screen until it is closed or
  // another pull starts.
  const [unmatched, setUnmatched] = useState<string[]>([]);

  // A failure of either request is swallowed and leaves the initial values: mode "—", "Sin datos",
  // the default time, or the notice that there are no providers.
  useEffect(() => {
    // Cleared on unmount, so a reply that arrives later sets no state.
    let current = true;
    invokeHost("get-bootstrap-state")
      .then(
        (reply) => {
          if (!current) return;
          const state = reply?.payload;
          setMode(state?.mode ?? undefined);
          setLastSyncedAt(state?.lastSyncedAt ?? undefined);
          // An empty or missing list from the host keeps the default time on screen.
          if (Array.isArray(state?.scheduledSyncTimes) && state.scheduledSyncTimes.length > 0)
            setTimes([...state.scheduledSyncTimes]);
        },
        () => undefined,
      )
      .finally(() => {
        // Runs after a failure as well, so the spinner stops in both cases.
        if (current) setLoading(false);
      });
    derivationProvidersApi.getAll().then(
      (list) => {
        if (!current) return;
        setProviders(list);
        // Preselects the first provider so the query button is usable at once; with no providers
        // the id stays empty and pull returns early.
        if (list.length > 0) setProviderId(list[0].id);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, []);

  const saveTimes = async () => {
    // Deleting every chip and saving does not switch the schedule off: [] is sent as ["14:00"].
    const list = times.length > 0 ? times : [...defaultScheduledSyncTimes];
    setSaving(true);
    try {
      await invokeHost("set-dual-mode-config", { scheduledSyncTimes: list });
      // Set after the host has accepted, so the default chip appears only then; on a failure the
      // list on screen stays as edited.
      setTimes(list);
      getSuccess("Horarios de sincronización guardados.");
    } catch (failure) {
      getError(ipcErrorMessage(failure, "No se pudieron guardar los horarios de sincronización."));
    } finally {
      setSaving(false);
    }
  };

  const pull = async () => {
    if (!providerId) return;
    // Drops the previous pull's list first, so an old warning is not taken for this query's
    // result.
    setUnmatched([]);
    setQuerying(true);
    try {
      const report = await derivationProvidersApi.pullResults(providerId);
      // Independent of the message chosen below, so unmatched entries are listed even when
      // filesProcessed is 0.
      if (report.unmatched.length > 0) setUnmatched(report.unmatched);
      // The order decides the message: no files wins, then unmatched entries, then plain success.
      // With filesProcessed 3, resultsCreated 2 and one unmatched entry, the second case reports 2
      // loaded and 1 unassociated as an error, although the 2 were loaded.
      if (report.filesProcessed === 0) getSuccess("No había resultados nuevos.");
      else if (report.unmatched.length > 0)
        getError(
          `Se cargaron ${report.resultsCreated} resultado(s), pero ${report.unmatched.length} no se pudieron asociar a ninguna orden — ver el detalle abajo.`,
        );
      else
        getSuccess(
          `Se procesaron ${report.filesProcessed} archivo(s), ${report.resultsCreated} resultado(s) cargado(s).`,
        );
    } catch (failure) {
      getError(apiErrorText(failure, "Error al consultar resultados."));
    } finally {
      setQuerying(false);
    }
  };

  const last = lastSyncedAt ? new Date(lastSyncedAt) : null;
  // An unreadable date text gives an invalid Date rather than an exception, but formatting one
  // throws a RangeError. This check turns it into "Sin datos" and the warning edge, the same as no
  // date.
  const lastKnown = last !== null && !Number.isNaN(last.getTime());
  return (
    <SettingsSectionCard icon={<SyncOutlined />} title="Sincronización">
      <Stack spacing={2} sx={{ pb: 2 }}>
        <SubCard title="Estado de sync" busy={loading} edge={lastKnown ? "success.main" : "warning.main"}>
          <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
            <Typography variant="body2">Modo:</Typography>
            <Chip
              size="small"
              color={mode === "SERVER" ? "primary" : "default"}
              label={mode ? (dualModeLabels[mode as DualModeMode] ?? mode) : "—"}
            />
          </Stack>
          <Typography variant="body2" sx={{ mt: 1 }}>
            {`Última sincronización: ${lastKnown && last ? lastSyncFormat.format(last) : "Sin datos"}`}
          </Typography>
        </SubCard>

        <SubCard title="Horarios de sincronización automática">
          <Typography variant="body2" color="textSecondary" sx={{ mb: 1 }}>
            A estas horas del día se corre push+pull solo, sin tocar nada. "Sync ahora" (arriba a la derecha)
            sigue disponible para no esperar al próximo horario.
          </Typography>
          <Stack direction="row" spacing={1} sx={{ flexWrap: "wrap", mb: 1 }}>
            {times.length === 0 ? (
              <Typography variant="body2">Sin horarios configurados.</Typography>
            ) : (
              times.map((time) => (
                <Chip
                  key={time}
                  label={time}
                  onDelete={() => setTimes((known) => known.filter((candidate) => candidate !== time))}
                />
              ))
            )}
          </Stack>
          <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
            <TextField
              size="small"
              type="time"
              label="Horario"
              value={typedTime}
              onChange={(event) => setTypedTime(event.target.value)}
              slotProps={{ inputLabel: { shrink: true } }}
            />
            <Button
              disabled={typedTime === ""}
              onClick={() => {
                // A time input yields "HH:MM" in 24 hours, which the text sort in addSyncTime
                // relies on. The button is disabled while the field is empty, so "" is not added
                // from here.
                setTimes((known) => addSyncTime(known, typedTime));
                setTypedTime("");
              }}
            >
              Agregar
            </Button>
            <Box sx={{ flex: 1 }} />
            <Button variant="contained" onClick={saveTimes} disabled={saving}>
              {saving ? "Guardando..." : "Guardar horarios"}
            </Button>
          </Stack>
        </SubCard>

        <SubCard title="Resultados de derivaciones">
          <Typography variant="body2" color="textSecondary" sx={{ mb: 1 }}>
            Se consultan solos todas las noches. Usá esto para forzarlo ahora, fuera de ese horario.
          </Typography>
          {providers.length === 0 ? (
            <Alert severity="info">No hay proveedores de derivación configurados.</Alert>
          ) : (
            <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
              <TextField
                select
                size="small"
                label="Proveedor"
                value={providerId}
                onChange={(event) => setProviderId(event.target.value)}
                sx={{ minWidth: 200 }}
              >
                {providers.map((provider) => (
                  <MenuItem key={provider.id} value={provider.id}>
                    {provider.name}
                  </MenuItem>
                ))}
              </TextField>
              <Button variant="outlined" onClick={pull} disabled={querying || !providerId}>
                {querying ? "Consultando..." : "Consultar resultados"}
              </Button>
            </Stack>
          )}
          {unmatched.length > 0 ? (
            <Alert severity="warning" onClose={() => setUnmatched([])} sx={{ mt: 2 }}>
              <AlertTitle>{`${unmatched.length} resultado(s) sin poder asociar a ninguna orden:`}</AlertTitle>
              <ul>
                {unmatched.map((entry) => (
                  <li key={entry}>{entry}</li>
                ))}
              </ul>
              MANLAB ya los entregó y el archivo se borró del FTP (no se puede volver a pedir solo) — hay que
              ubicar la orden a mano con el código de barras del nombre del archivo y cargar el resultado
              manualmente.
            </Alert>
          ) : null}
        </SubCard>
      </Stack>
    </SettingsSectionCard>
  );
}
