// "Cobro a INSSSEP": the biochemical units of the range's INSSSEP orders times the unit value typed.
import Button from "@mui/material/Button";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import type { InsssepOwed } from "../../../../shared/analytics";
import { apiErrorText } from "../../../api/apiReply";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { useLatestRequest } from "../../../lib/useLatestRequest";
import { analyticsReportsApi } from "../analyticsReportsApi";
import { DayRangeFields } from "../DayRangeFields";
import { arsCurrencyFormat, defaultIsoRange, parseUnitValue } from "../statisticsModel";
import { OwedFigures, OwedOrdersGrid } from "./OwedFigures";

/**
 * Nothing is asked on mount or when a date changes: the request waits for "Calcular", since it
 * needs a unit value that starts out empty.
 */
export function InsssepCollectionTab() {
  const notifier = useNotifier();
  const [range, setRange] = useState(defaultIsoRange);
  // Kept as typed and parsed at the click, so a half-written number can stand in the field.
  const [unitText, setUnitText] = useState("");
  // Null until the first successful calculation, which hides the figures and leaves the grid
  // empty. Editing the dates or the value does not clear it: what is shown belongs to the last
  // calculation that succeeded.
  const [result, setResult] = useState<InsssepOwed | null>(null);
  const [calculating, setCalculating] = useState(false);
  const latest = useLatestRequest();

  const calculate = async () => {
    const unitValue = parseUnitValue(unitText);
    // Written as a negation so that NaN is refused along with 0 and negative numbers; `unitValue
    // <= 0` would let NaN through.
    if (!(unitValue > 0)) {
      notifier.getError("Ingresá el valor de la Unidad Bioquímica del período");
      return;
    }
    // Comes after the check, so a refused value neither starts a request nor touches the loading
    // state.
    const isLatest = latest.start();
    setCalculating(true);
    try {
      // An empty day is left out of the query, which leaves that end of the range open in the
      // request.
      const answer = await analyticsReportsApi.getInsssepOwed({
        unitValue,
        ...(range.from ? { from: range.from } : {}),
        ...(range.to ? { to: range.to } : {}),
      });
      if (isLatest()) setResult(answer);
    } catch (error) {
      // The server's own message is preferred when the reply has one; the fixed text is the
      // fallback. The previous result stays on screen.
      if (isLatest()) notifier.getError(apiErrorText(error, "No se pudo calcular el monto a cobrar"));
    } finally {
      // Success and failure both end here, so the button is enabled again after an error too.
      if (isLatest()) setCalculating(false);
    }
  };

  // The figures appear once there is a result, whereas the grid is drawn from the start and shows
  // the loading state of a running calculation.
  return (
    <Stack spacing={2}>
      <Typography variant="body2" color="textSecondary">
        Suma las Unidades Bioquímicas del tarifario INSSSEP (el mismo que se usa para generar Biosies) de
        todas las órdenes de pacientes INSSSEP en el rango elegido, multiplicadas por el valor de la U.B. que
        corresponda a ese período.
      </Typography>
      <Stack direction={{ xs: "column", md: "row" }} spacing={2} sx={{ alignItems: { md: "center" } }}>
        <DayRangeFields range={range} onChange={setRange} />
        <TextField
          size="small"
          label="Valor U.B. del período"
          placeholder="Ej: 1250.50"
          value={unitText}
          onChange={(event) => setUnitText(event.target.value)}
        />
        <Button variant="contained" disabled={calculating} onClick={() => void calculate()}>
          Calcular
        </Button>
      </Stack>
      {result ? (
        <OwedFigures
          figures={[
            { title: "Órdenes INSSSEP", value: result.ordersCount },
            { title: "Total Unidades Bioquímicas", value: result.totalUnits },
            { title: "Monto a cobrarle al colegio", value: arsCurrencyFormat.format(result.totalAmount) },
          ]}
        />
      ) : null}
      <OwedOrdersGrid orders={result?.orders ?? []} loading={calculating} />
    </Stack>
  );
}
