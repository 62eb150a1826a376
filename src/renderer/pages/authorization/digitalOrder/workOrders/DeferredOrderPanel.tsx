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
import { useRef, useState } from "react";
import {
  type DeferredItemResolution,
  type DeferredResolutionResult,
  type DigitalOrder,
  extractMisrxToken,
  uuidPattern,
} from "../../../../../shared/digitalOrders";
import { apiErrorText } from "../../../../api/apiReply";
import { useNotifier } from "../../../../components/notifier/NotifierProvider";
import { digitalOrdersApi } from "../../../orders/digitalOrdersApi";
import { hostMisrxLinkPrefix } from "./digitalPrints";
import { misrxLinkOf } from "./generation";
import { MisrxButtons, OrderPrintButtons } from "./OrderPrintButtons";
import { workOrdersApi } from "./workOrdersApi";
import { deferredItemsOf } from "./workOrdersModel";

type Resolution = DeferredItemResolution["status"];

const resolutionOptions: ReadonlyArray<{ value: Resolution; label: string }> = [
  { value: "AUTORIZADA_OS", label: "Cubierta OS" },
  { value: "PARTICULAR", label: "Particular" },
  { value: "RECHAZADA_PACIENTE", label: "Rechazada por paciente" },
];

export const TEXT_NO_DEFERRED = (nrorecetario: string) =>
  `La orden ${nrorecetario} no tiene prácticas diferidas. No hay nada que resolver.`;
export const TEXT_RESOLVED = "Ítems diferidos resueltos correctamente";
export const TEXT_ALL_REJECTED = "Todos los ítems fueron rechazados. No se generaron nuevas órdenes.";

/** The stored order a search names: by token (falling back to the prescription's number), else by number. */
export async function findDigitalOrderBySearch(search: string): Promise<DigitalOrder> {
  const token = extractMisrxToken(search);
  if (uuidPattern.test(token)) {
    try {
      return await digitalOrdersApi.getDigitalOrderByToken(token);
    } catch {
      const fetched = await digitalOrdersApi.fetchDigitalOrder(token);
      return digitalOrdersApi.getDigitalOrder(String(fetched.apiData.nrorecetario));
    }
  }
  return digitalOrdersApi.getDigitalOrder(search);
}

export function DeferredOrderPanel() {
  const { getSuccess, getError } = useNotifier();
  const [search, setSearch] = useState("");
  const [searching, setSearching] = useState(false);
  const [found, setFound] = useState<DigitalOrder | null>(null);
  const [resolutions, setResolutions] = useState<Record<number, Resolution>>({});
  const [resolving, setResolving] = useState(false);
  const [result, setResult] = useState<DeferredResolutionResult | null>(null);
  const resolvingNow = useRef(false);

  const findDeferredOrder = async () => {
    const text = search.trim();
    if (!text || searching) return;
    setSearching(true);
    try {
      const order = await findDigitalOrderBySearch(text);
      const deferred = deferredItemsOf(order);
      if (deferred.length === 0) {
        getError(TEXT_NO_DEFERRED(order.nrorecetario));
        return;
      }
      setFound(order);
      setResolutions(
        Object.fromEntries(deferred.map((item) => [item.nroitem, "AUTORIZADA_OS" as Resolution])),
      );
      setResult(null);
    } catch (failure) {
      getError(apiErrorText(failure, "Orden no encontrada"));
    } finally {
      setSearching(false);
    }
  };

  const resolveDeferredItems = async (confirmSample: boolean) => {
    if (!found?._id || resolvingNow.current) return;
    const resolvedItems = Object.entries(resolutions).map(([nroitem, status]) => ({
      nroitem: Number(nroitem),
      status,
    }));
    resolvingNow.current = true;
    setResolving(true);
    try {
      const resolved = await workOrdersApi.resolveDeferred(found._id, { resolvedItems, confirmSample });
      setResult(resolved);
      if (resolved.insssepOrder) setFound(resolved.insssepOrder);
      getSuccess(TEXT_RESOLVED);
    } catch (failure) {
      getError(apiErrorText(failure, "Error al resolver ítems diferidos"));
    } finally {
      resolvingNow.current = false;
      setResolving(false);
    }
  };

  const clearDeferredSearch = () => {
    setSearch("");
    setFound(null);
    setResolutions({});
    setResult(null);
  };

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
        {result ? (
          <ResolvedView result={result} found={found} onAnother={clearDeferredSearch} />
        ) : found ? (
          <Stack spacing={2}>
            <Typography>
              Orden <strong>{found.nrorecetario}</strong> — {found.pacienteApellido} {found.pacienteNombres}
            </Typography>
            <Typography variant="subtitle2">
              Prácticas diferidas — asigná el resultado obtenido en INSSSEP:
            </Typography>
            {deferredItemsOf(found).map((item) => (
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
                  value={resolutions[item.nroitem] ?? "AUTORIZADA_OS"}
                  onChange={(event) =>
                    setResolutions((current) => ({
                      ...current,
                      [item.nroitem]: event.target.value as Resolution,
                    }))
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
              <Button onClick={clearDeferredSearch} disabled={resolving}>
                Cancelar
              </Button>
              <Button
                variant="outlined"
                disabled={resolving}
                onClick={() => void resolveDeferredItems(false)}
              >
                {resolving ? <CircularProgress size={18} color="inherit" /> : "Resolver sin muestra"}
              </Button>
              <Button
                variant="contained"
                disabled={resolving}
                onClick={() => void resolveDeferredItems(true)}
              >
                {resolving ? <CircularProgress size={18} color="inherit" /> : "Resolver y confirmar muestra"}
              </Button>
            </Stack>
          </Stack>
        ) : (
          <Box
            component="form"
            onSubmit={(event) => {
              event.preventDefault();
              void findDeferredOrder();
            }}
            sx={{ display: "flex", gap: 1, alignItems: "flex-start" }}
          >
            <TextField
              fullWidth
              size="small"
              label="Número de órden o Link/Token MisRx"
              placeholder={`Ej: 1234567 o ${hostMisrxLinkPrefix()}...`}
              value={search}
              onChange={(event) => setSearch(event.target.value)}
            />
            <Button
              type="submit"
              variant="contained"
              disabled={!search.trim() || searching}
              startIcon={searching ? <CircularProgress size={16} color="inherit" /> : undefined}
              sx={{ whiteSpace: "nowrap" }}
            >
              {searching ? "Buscando..." : "Buscar"}
            </Button>
          </Box>
        )}
      </Stack>
    </Paper>
  );
}

function ResolvedView({
  result,
  found,
  onAnother,
}: {
  result: DeferredResolutionResult;
  found: DigitalOrder | null;
  onAnother(): void;
}) {
  const os = result.supplementOsOrder;
  const particular = result.supplementParticularOrder;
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
