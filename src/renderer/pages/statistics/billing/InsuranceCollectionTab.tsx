// "Cobro a Obras Sociales": what an insurer owes for a range, priced with its tariff, with the state of
// that tariff and the download of the current one from the Colegio.
import SyncIcon from "@mui/icons-material/Sync";
import Alert from "@mui/material/Alert";
import Autocomplete from "@mui/material/Autocomplete";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Link from "@mui/material/Link";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { Link as RouterLink } from "react-router";
import type { InsuranceOwed } from "../../../../shared/analytics";
import { daysSince, localDateText } from "../../../../shared/days";
import type { InsuranceTariffStatus } from "../../../../shared/insurances";
import type { Laboratory } from "../../../../shared/records";
import { apiErrorText } from "../../../api/apiReply";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { useLatestRequest } from "../../../lib/useLatestRequest";
import { laboratoryApi } from "../../laboratory/laboratoryApi";
import { analyticsReportsApi } from "../analyticsReportsApi";
import { DayRangeFields } from "../DayRangeFields";
import {
  arsCurrencyFormat,
  defaultIsoRange,
  hasColegioCredentials,
  parseUnitValue,
} from "../statisticsModel";
import { OwedFigures, OwedOrdersGrid } from "./OwedFigures";

/**
 * These are suggestions, not a closed list: the field is freeSolo, so a name typed by hand is
 * looked up and priced in the same way.
 */
export const insurerNameSuggestions = [
  "OSDE",
  "Swiss Medical",
  "Medicus",
  "Galeno",
  "Omint",
  "Union Personal",
];

/**
 * Two requests hang on the typed insurer: the tariff status, asked for on blur, and the amount
 * owed, asked for by the button. Each has its own state, and editing the name drops both, so
 * figures of one insurer don't stay under the name of another. Without Colegio credentials the
 * sync button is disabled, while calculating remains possible.
 */
export function InsuranceCollectionTab({ laboratory }: { laboratory: Laboratory | null }) {
  const notifier = useNotifier();
  const [insurer, setInsurer] = useState("");
  // lookedUp tells "not asked yet" from "asked, and there is none". Both have a null tariff, but
  // the first shows nothing and the second shows the sentence about the missing tariff.
  const [status, setStatus] = useState<{ lookedUp: boolean; tariff: InsuranceTariffStatus | null }>({
    lookedUp: false,
    tariff: null,
  });
  const [range, setRange] = useState(defaultIsoRange);
  const [unitText, setUnitText] = useState("");
  const [result, setResult] = useState<InsuranceOwed | null>(null);
  const [calculating, setCalculating] = useState(false);
  const [syncing, setSyncing] = useState(false);
  // Two trackers, because a status lookup and a calculation can run side by side; with one shared
  // tracker, starting either would make the other's answer stale.
  const latestStatus = useLatestRequest();
  const latestResult = useLatestRequest();
  const configured = hasColegioCredentials(laboratory);
  const laboratoryId = laboratory?.id ?? laboratory?._id;

  // Runs on every change of the input text, including a picked suggestion. The cancels come first
  // so that an answer still under way for the old name is ignored when it arrives.
  const changeInsurer = (text: string) => {
    latestStatus.cancel();
    latestResult.cancel();
    setInsurer(text);
    setStatus({ lookedUp: false, tariff: null });
    setResult(null);
    // A cancelled calculation skips its own reset, since isLatest() is then false in its finally
    // block. Without this line the Calcular button would stay disabled.
    setCalculating(false);
  };

  // Asks for the tariff of the trimmed name. A blank name or a laboratory without an id returns
  // before any state changes, so leaving an empty field shows no message.
  const lookUp = async () => {
    const name = insurer.trim();
    if (!laboratoryId || name === "") return;
    const isLatest = latestStatus.start();
    let tariff: InsuranceTariffStatus | null = null;
    try {
      const answer = await laboratoryApi.getInsuranceTariffStatus(laboratoryId, name);
      // An answer without a source file name counts as no tariff, because the status line is built
      // around that name. A failed request also ends as null and raises no notification.
      tariff = answer?.sourceFileName ? answer : null;
    } catch {
      tariff = null;
    }
    // The name may have been edited while the request ran; in that case the answer is dropped.
    if (isLatest()) setStatus({ lookedUp: true, tariff });
  };

  // Imports the current tariff, reports the file and its row count, and then looks the status up
  // again so that the shown file and date come from the new import. lookUp handles its own request
  // failure, so the error message here concerns the import.
  const sync = async () => {
    const name = insurer.trim();
    if (!laboratoryId || name === "") {
      notifier.getError("Elegí primero una obra social");
      return;
    }
    setSyncing(true);
    try {
      const imported = await laboratoryApi.syncInsuranceTariff(laboratoryId, name);
      notifier.getSuccess(`Tarifario actualizado: ${imported.fileName} (${imported.importedRows} códigos)`);
      await lookUp();
    } catch (error) {
      notifier.getError(apiErrorText(error, "No se pudo sincronizar el tarifario"));
    } finally {
      setSyncing(false);
    }
  };

  // Prices the insurer's orders for the chosen range. Empty dates and an empty unit value are left
  // out of the request instead of being sent as blanks; a filled unit value goes through
  // parseUnitValue first.
  const calculate = async () => {
    const name = insurer.trim();
    if (name === "") {
      notifier.getError("Elegí una obra social");
      return;
    }
    const isLatest = latestResult.start();
    setCalculating(true);
    try {
      const answer = await analyticsReportsApi.getInsuranceOwed({
        insuranceName: name,
        ...(range.from ? { from: range.from } : {}),
        ...(range.to ? { to: range.to } : {}),
        ...(unitText.trim() !== "" ? { unitValue: parseUnitValue(unitText) } : {}),
      });
      // The insurer was changed, or a newer calculation started, while this one ran: its figures
      // belong to an earlier question.
      if (!isLatest()) return;
      setResult(answer);
      // Covers a calculation made before a lookup had finished. status is the value from the
      // render in which the button was pressed, so a lookup that ends in the meantime isn't seen
      // here and the status is simply asked for again.
      if (!status.lookedUp) void lookUp();
    } catch (error) {
      if (isLatest()) notifier.getError(apiErrorText(error, "No se pudo calcular el monto a cobrar"));
    } finally {
      // Guarded like the result: an outdated run must not enable the button while a newer one is
      // still working.
      if (isLatest()) setCalculating(false);
    }
  };

  const tariff = status.tariff;
  // Without a download date the age is 0, which keeps the warning away. The limit is strict: a
  // tariff of 30 days passes, one of 31 days is announced as old.
  const age = tariff?.sourceDownloadedAt ? daysSince(tariff.sourceDownloadedAt) : 0;
  return (
    <Stack spacing={2}>
      <Typography variant="body2" color="textSecondary">
        Calcula cuánto corresponde cobrarle a una obra social en un rango de fechas, usando su tarifario
        (grilla mensual bajada del Colegio, o importada a mano).
      </Typography>
      {configured ? null : (
        <Alert severity="warning">
          Credenciales del Colegio no configuradas —{" "}
          <Link component={RouterLink} to="/settings">
            Ir a Configuraciones
          </Link>{" "}
          para sincronizar tarifarios automáticamente. Igual podés calcular si ya tenés un tarifario
          importado, o importar uno a mano.
        </Alert>
      )}
      <Stack direction={{ xs: "column", md: "row" }} spacing={2} sx={{ alignItems: { md: "center" } }}>
        <Autocomplete
          freeSolo
          options={insurerNameSuggestions}
          inputValue={insurer}
          onInputChange={(_event, text) => changeInsurer(text)}
          sx={{ minWidth: 280 }}
          renderInput={(params) => (
            <TextField
              {...params}
              size="small"
              label="Obra social"
              placeholder="Ej: OSDE, Swiss Medical..."
              onBlur={() => void lookUp()}
            />
          )}
        />
        <Button
          variant="outlined"
          startIcon={syncing ? <CircularProgress size={16} /> : <SyncIcon />}
          disabled={syncing || !configured || insurer.trim() === ""}
          onClick={() => void sync()}
        >
          {syncing ? "Sincronizando..." : "Sincronizar desde el Colegio"}
        </Button>
      </Stack>
      {status.lookedUp ? (
        <>
          {tariff && age > 30 ? (
            <Alert severity="warning">
              Este tarifario tiene {age} días. El Colegio publica grillas mensuales: tocá "Sincronizar desde
              el Colegio" para bajar la vigente.
            </Alert>
          ) : null}
          <Typography variant="body2">
            {tariff
              ? `Tarifario actual: ${tariff.sourceFileName} (actualizado el ${localDateText(tariff.sourceDownloadedAt)})`
              : "Todavía no hay ningún tarifario importado para esta obra social."}
          </Typography>
        </>
      ) : null}
      <Stack direction={{ xs: "column", md: "row" }} spacing={2} sx={{ alignItems: { md: "center" } }}>
        <DayRangeFields range={range} onChange={setRange} />
        <TextField
          size="small"
          label="Valor U.B. (sólo si hace falta)"
          placeholder="La mayoría de las grillas ya traen el precio"
          value={unitText}
          onChange={(event) => setUnitText(event.target.value)}
          sx={{ minWidth: 320 }}
        />
        <Button variant="contained" disabled={calculating} onClick={() => void calculate()}>
          Calcular
        </Button>
      </Stack>
      {result ? (
        <>
          <OwedFigures
            figures={[
              { title: "Órdenes", value: result.ordersCount },
              { title: "Monto a cobrarle", value: arsCurrencyFormat.format(result.totalAmount) },
              { title: "Estudios sin tarifa", value: result.unresolvedStudiesCount },
            ]}
          />
          {result.unresolvedStudiesCount > 0 ? (
            <Alert severity="info">
              Hay {result.unresolvedStudiesCount} estudio(s) sin código en el tarifario importado (o sin valor
              de U.B. para convertir) — no se sumaron al monto. Puede ser un código nuevo, o que falte
              sincronizar el tarifario.
            </Alert>
          ) : null}
        </>
      ) : null}
      <OwedOrdersGrid orders={result?.orders ?? []} loading={calculating} />
    </Stack>
  );
}
