// "Continuar orden diferida": once the patient has been to INSSSEP's office, the clerk finds the digital
// order by its number or its MisRx link or token and settles each deferred practice, which yields
// supplementary work orders.
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import MenuItem from "@mui/material/MenuItem";
import Paper from "@mui/material/Paper";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import type { DeferredResolutionResult, DigitalOrder } from "../../../../../shared/digitalOrders";
import type { Resolution } from "./deferredOrderState";
import { hostMisrxLinkPrefix } from "./digitalPrints";
import { misrxLinkOf } from "./generation";
import { MisrxButtons, OrderPrintButtons } from "./OrderPrintButtons";
import type { DeferredOrder } from "./useDeferredOrder";
import { deferredItemsOf } from "./workOrdersModel";

/**
 * Menu choices for a deferred practice, in the order shown. The select's onChange hands back a
 * plain string that is cast to Resolution without a check, and the cast holds because every
 * MenuItem takes its value from this list. The element type makes the compiler refuse a value
 * outside Resolution, but it does not notice when a member of Resolution has no entry here.
 */
const resolutionOptions: ReadonlyArray<{ value: Resolution; label: string }> = [
  { value: "AUTORIZADA_OS", label: "Cubierta OS" },
  { value: "PARTICULAR", label: "Particular" },
  { value: "RECHAZADA_PACIENTE", label: "Rechazada por paciente" },
];

/**
 * Shown by ResolvedView when the result carries neither supplementary order, in place of the
 * success and warning alerts.
 */
export const TEXT_ALL_REJECTED = "Todos los ítems fueron rechazados. No se generaron nuevas órdenes.";

/**
 * Draws one of three views chosen by state.view and keeps no state of its own: typing, choices and
 * submits go to the functions of `deferred`, and the new state comes back through props. The order
 * is read without a null check in the "resolve" branch, so that test has to stay ahead of it.
 * While state.resolving is true the cancel and both resolve buttons are disabled. The selects stay
 * enabled, but the reducer ignores a choice made during that time. The two resolve buttons differ
 * only in the boolean they pass: true confirms the sample, false leaves it out.
 */
export function DeferredOrderPanel({ deferred }: { deferred: DeferredOrder }) {
  // Serves both as "Cancelar" in the resolve view and as "Buscar otra orden diferida" in the
  // resolved one. It is passed on as a bare callback, so it must work without being called on
  // `deferred`.
  const { state, clearDeferredSearch } = deferred;
  return (
    <Paper variant="outlined" sx={{ p: 2 }}>
      <Stack spacing={2}>
        <Typography variant="h6" component="h2">
          Continuar orden diferida
        </Typography>
        <Typography variant="body2" color="textSecondary">
          Si el paciente fue a la sede INSSSEP y obtuvo (o no) la autorización, buscá la orden por número de
          órden o por link/token MisRx y resolvé las prácticas pendientes.
        </Typography>
        {state.view === "resolved" ? (
          <ResolvedView result={state.result} found={state.order} onAnother={clearDeferredSearch} />
        ) : state.view === "resolve" ? (
          <Stack spacing={2}>
            <Typography>
              Orden <strong>{state.order.nrorecetario}</strong> — {state.order.pacienteApellido}{" "}
              {state.order.pacienteNombres}
            </Typography>
            <Typography variant="subtitle2">
              Prácticas diferidas — asigná el resultado obtenido en INSSSEP:
            </Typography>
            {deferredItemsOf(state.order).map((item) => (
              <Stack key={item.nroitem} direction="row" spacing={2} sx={{ alignItems: "center" }}>
                <Typography sx={{ flex: 1 }}>
                  {item.nroitem}. {item.descripcion}
                  {item.codigo !== "0" ? ` (${item.codigo})` : ""}
                </Typography>
                <TextField
                  select
                  size="small"
                  label="Resolución"
                  sx={{ minWidth: 220 }}
                  value={state.resolutions[item.nroitem] ?? "AUTORIZADA_OS"}
                  onChange={(event) =>
                    deferred.chooseResolution(item.nroitem, event.target.value as Resolution)
                  }
                >
                  {resolutionOptions.map((option) => (
                    <MenuItem key={option.value} value={option.value}>
                      {option.label}
                    </MenuItem>
                  ))}
                </TextField>
              </Stack>
            ))}
            <Stack direction="row" spacing={1} sx={{ justifyContent: "flex-end" }}>
              <Button onClick={clearDeferredSearch} disabled={state.resolving}>
                Cancelar
              </Button>
              <Button
                variant="outlined"
                disabled={state.resolving}
                onClick={() => void deferred.resolveDeferredItems(false)}
              >
                {state.resolving ? <CircularProgress size={18} color="inherit" /> : "Resolver sin muestra"}
              </Button>
              <Button
                variant="contained"
                disabled={state.resolving}
                onClick={() => void deferred.resolveDeferredItems(true)}
              >
                {state.resolving ? (
                  <CircularProgress size={18} color="inherit" />
                ) : (
                  "Resolver y confirmar muestra"
                )}
              </Button>
            </Stack>
          </Stack>
        ) : (
          <Box
            component="form"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and load a page, which would
              // throw away the panel's state.
              event.preventDefault();
              // Hanging the search on the form's submit lets Enter start it as well as the button.
              // The submit button is disabled for blank text or a running search, and a disabled
              // default button also stops Enter from submitting. The promise is dropped here, so
              // the outcome is seen only through `state`.
              void deferred.findDeferredOrder();
            }}
            sx={{ display: "flex", gap: 1, alignItems: "flex-start" }}
          >
            <TextField
              fullWidth
              size="small"
              label="Número de órden o Link/Token MisRx"
              placeholder={`Ej: 1234567 o ${hostMisrxLinkPrefix()}...`}
              value={state.search}
              onChange={(event) => deferred.typeSearch(event.target.value)}
            />
            <Button
              type="submit"
              variant="contained"
              disabled={!state.search.trim() || state.searching}
              startIcon={state.searching ? <CircularProgress size={16} color="inherit" /> : undefined}
              sx={{ whiteSpace: "nowrap" }}
            >
              {state.searching ? "Buscando..." : "Buscar"}
            </Button>
          </Box>
        )}
      </Stack>
    </Paper>
  );
}

/**
 * Closing view of a resolution. The two supplementary orders are tested separately, so a result
 * with both shows two alerts and a result with neither shows the info alert. The prints depend on
 * the MisRx link of the result's insssepOrder: without it neither group of buttons appears, and
 * with it the four order prints also need a non-empty identifier.
 */
function ResolvedView({
  result,
  found,
  onAnother,
}: {
  result: DeferredResolutionResult;
  /**
   * The order held by the panel's state, which by now is the updated one that came with the result
   * rather than the one first found.
   */
  found: DigitalOrder | null;
  onAnother(): void;
}) {
  const os = result.supplementOsOrder;
  const particular = result.supplementParticularOrder;
  // Uses || so that an empty identifier also falls through to the next one. With "1002A" and
  // "1002B" the prints act on "1002A"; with "" and "1002B" they act on "1002B"; with no supplement
  // the value is "" and the print buttons are left out.
  const identifier = os?.orderIdentifier || particular?.orderIdentifier || "";
  const link = misrxLinkOf({ resolution: result, stored: found });
  return (
    <Stack spacing={2}>
      <Typography variant="subtitle1">Ítems diferidos resueltos</Typography>
      {os ? (
        <Alert severity="success">
          Suborden OS suplementaria creada — <strong>{os.orderIdentifier || "—"}</strong>
        </Alert>
      ) : null}
      {particular ? (
        <Alert severity="warning">
          Suborden particular suplementaria creada — <strong>{particular.orderIdentifier || "—"}</strong>
        </Alert>
      ) : null}
      {!os && !particular ? <Alert severity="info">{TEXT_ALL_REJECTED}</Alert> : null}
      {result.insssepOrder?.misrxLink ? (
        <>
          {identifier ? <OrderPrintButtons orderIdentifier={identifier} /> : null}
          <MisrxButtons link={link} />
        </>
      ) : null}
      <Stack direction="row" sx={{ justifyContent: "flex-end" }}>
        <Button onClick={onAnother}>Buscar otra orden diferida</Button>
      </Stack>
    </Stack>
  );
}
