// The INCCA order queue: the one file the laboratory imports into INCCA, the orders pending in it, the
// four ways to add orders by hand, and its archive once imported.
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import Stack from "@mui/material/Stack";
import Table from "@mui/material/Table";
import TableBody from "@mui/material/TableBody";
import TableCell from "@mui/material/TableCell";
import TableHead from "@mui/material/TableHead";
import TableRow from "@mui/material/TableRow";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { type KeyboardEvent, useCallback, useEffect, useState } from "react";
import {
  type InccaQueueAddResult,
  type InccaQueueLine,
  type InccaQueueStatus,
  type InccaSkipReason,
  inccaSkipReasonLabels,
} from "../../../../shared/equipment";
import { apiErrorText } from "../../../api/apiReply";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { inccaQueueApi } from "../inccaQueueApi";

/**
 * One kind for each way of adding. It keys the `busy` flags, so a running add blocks its own
 * button and leaves the other three usable.
 */
type AddKind = "today" | "date" | "range" | "selected";

/** The success text of an add: nothing to add, all added, or added with omissions. */
export function addResultText(result: InccaQueueAddResult): string {
  const skipped = result.skipped.length;
  // Both counts must be zero. With 0 added and 2 skipped, the last line answers instead: "Se
  // agregaron 0 órdenes — 2 omitidas."
  if (result.addedCount === 0 && skipped === 0) return "No había órdenes para agregar.";
  if (skipped === 0) return `Se agregaron ${result.addedCount} órdenes a la cola.`;
  return `Se agregaron ${result.addedCount} órdenes — ${skipped} omitidas.`;
}

/**
 * Takes any string, since a reply may carry a reason that the label table lacks.
 */
function skipReasonText(reason: string): string {
  // Checks own keys only, so a reason such as "toString" can't pick up an inherited property.
  // Without a label the report still names the order.
  return Object.hasOwn(inccaSkipReasonLabels, reason) ? inccaSkipReasonLabels[reason as InccaSkipReason] : "";
}

/**
 * `load` fills the status and the lines; the four add buttons go through `add`, and archiving
 * through `archive`. After a success, both of these start `load` again, so the table shows what
 * the backend holds and is never edited locally. The text fields and the selection live here until
 * they are sent.
 */
export function InccaQueuePanel() {
  const notifier = useNotifier();
  // Null until a load succeeds. Null doesn't mean unconfigured: the panel is shown meanwhile, and
  // also when the first load fails.
  const [status, setStatus] = useState<InccaQueueStatus | null>(null);
  const [lines, setLines] = useState<InccaQueueLine[]>([]);
  const [loading, setLoading] = useState(false);
  // The orders the last successful add left out. Reloading the queue doesn't touch it; the next
  // successful add replaces it, and archiving or closing the alert empties it.
  const [report, setReport] = useState<InccaQueueAddResult["skipped"]>([]);
  const [day, setDay] = useState("");
  const [first, setFirst] = useState("");
  const [last, setLast] = useState("");
  const [protocol, setProtocol] = useState("");
  // Trimmed protocols without repeats, in the order they were added. Each one is also the React
  // key of its chip, so a repeat would give two chips the same key.
  const [selection, setSelection] = useState<string[]>([]);
  const [busy, setBusy] = useState<Record<AddKind, boolean>>({
    today: false,
    date: false,
    range: false,
    selected: false,
  });
  const [archiving, setArchiving] = useState(false);

  // Keeps its identity while `notifier` does. The effect below depends on it: a new function on
  // each render would start a load, whose state changes would render again, without end.
  const load = useCallback(async () => {
    setLoading(true);
    try {
      // Both requests run at once, and a failure of either skips the two setters, so the status
      // and lines already on screen stay together.
      const [nextStatus, nextLines] = await Promise.all([
        inccaQueueApi.getStatus(),
        inccaQueueApi.getCurrentQueue(),
      ]);
      setStatus(nextStatus);
      // Anything but an array reads as an empty queue, because the render relies on `length` and
      // `map`.
      setLines(Array.isArray(nextLines) ? nextLines : []);
    } catch (error) {
      notifier.getError(apiErrorText(error, "No se pudo cargar la cola de INCCA"));
    } finally {
      setLoading(false);
    }
  }, [notifier]);

  useEffect(() => {
    void load();
  }, [load]);

  // The shared path of the four adds. `run` is a function, not a promise already started, so the
  // busy flag is set before the request begins and whatever it throws ends up in the catch below.
  // `fallback` is the error text for that kind of add.
  const add = async (kind: AddKind, run: () => Promise<InccaQueueAddResult>, fallback: string) => {
    // Built from the latest flags, since adds of different kinds may overlap. If "today" ends
    // while "range" is running, only "today" changes; spreading a `busy` captured earlier could
    // bring back an outdated flag.
    setBusy((flags) => ({ ...flags, [kind]: true }));
    try {
      const result = await run();
      // Set even when nothing was skipped, so the report of an earlier add disappears.
      setReport(result.skipped ?? []);
      notifier.getSuccess(addResultText({ addedCount: result.addedCount, skipped: result.skipped ?? [] }));
      // Only a successful add of the selection empties it. After a failure this line isn't reached
      // and the chips stay for another try; the day and the range are kept in both cases.
      if (kind === "selected") setSelection([]);
      // Not awaited, so the button is freed as soon as the add ends. `load` reports its own
      // errors, and a failed reload is therefore not shown as a failed add.
      void load();
    } catch (error) {
      notifier.getError(apiErrorText(error, fallback));
    } finally {
      setBusy((flags) => ({ ...flags, [kind]: false }));
    }
  };

  const archive = async () => {
    setArchiving(true);
    try {
      // `archived` false is a normal answer, not an error: it only changes the message, and the
      // steps after it run just the same.
      const { archived } = await inccaQueueApi.archiveQueue();
      notifier.getSuccess(
        archived
          ? "Cola archivada — se armó una cola nueva y vacía."
          : "No había nada pendiente para archivar.",
      );
      // The report is dropped on success only; if archiving fails, it stays on screen.
      setReport([]);
      void load();
    } catch (error) {
      notifier.getError(apiErrorText(error, "No se pudo archivar la cola"));
    } finally {
      setArchiving(false);
    }
  };

  // Used by both the button and the Enter key, so the two follow the same rules.
  const addToSelection = () => {
    const text = protocol.trim();
    // With ["7A"] selected, " 7A " is trimmed, found and left out, while "8A" gives ["7A", "8A"].
    // The comparison is exact, so "7a" would count as another protocol. A new array is built
    // because React compares state by reference.
    if (text && !selection.includes(text)) setSelection([...selection, text]);
    // Clears the field in every case, also when the text was blank or a duplicate.
    setProtocol("");
  };
  const onProtocolKey = (event: KeyboardEvent) => {
    if (event.key !== "Enter") return;
    // Keeps Enter from its default action, which inside a form would be to submit it.
    event.preventDefault();
    addToSelection();
  };

  // Placed after the hooks, which React requires to run in the same order on every render. It
  // needs a loaded status that says the folders are missing.
  if (status && !status.configured) {
    return (
      <Alert severity="warning">
        INCCA no tiene configuradas las carpetas de intercambio — hace falta completarlas en Configuraciones
        &gt; Integraciones antes de poder usar esta pantalla.
      </Alert>
    );
  }

  // Counts the loaded lines, so it is 0 before the first load as well, and archiving stays
  // disabled until there is something in the queue.
  const pending = lines.length;
  // Changes only the text. Each button checks its own `busy` flag to disable itself, along with
  // the input it needs: a day, both ends of the range or at least one selected protocol.
  const adding = (kind: AddKind, label: string) => (busy[kind] ? "Agregando..." : label);

  return (
    <Stack spacing={2}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: "center" }}>
        <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700 }}>
          Cola de pedidos a INCCA
        </Typography>
        <Chip
          size="small"
          label={`${pending} ${pending === 1 ? "pendiente" : "pendientes"}`}
          color={pending > 0 ? "primary" : "default"}
        />
        <Button size="small" onClick={() => void load()} disabled={loading}>
          Actualizar
        </Button>
        <Box sx={{ flex: 1 }} />
        <Button
          variant="contained"
          color="warning"
          size="small"
          onClick={() => void archive()}
          disabled={archiving || pending === 0}
        >
          {archiving ? "Archivando..." : "Archivar cola"}
        </Button>
      </Stack>
      <Typography variant="body2" color="textSecondary">
        Este es el único archivo que hay que importar al INCCA — se va completando solo con cada orden, y
        también podés agregarle órdenes a mano acá abajo. Cuando ya la importaste al INCCA, archivala para
        empezar una cola nueva.
      </Typography>
      {loading ? (
        <CircularProgress size={20} aria-label="Cargando la cola" />
      ) : pending === 0 ? (
        <Alert severity="info">No hay pedidos pendientes de enviar.</Alert>
      ) : (
        <Table size="small" aria-label="Cola de pedidos a INCCA">
          <TableHead>
            <TableRow>
              <TableCell>Protocolo</TableCell>
              <TableCell>Línea</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {lines.map((line) => (
              <TableRow key={line.protocol}>
                <TableCell>{line.protocol}</TableCell>
                <TableCell sx={{ fontFamily: "monospace", fontSize: 12 }}>{line.raw}</TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      )}
      {report.length > 0 ? (
        <Alert severity="warning" onClose={() => setReport([])}>
          <Typography variant="body2" sx={{ fontWeight: 700 }}>
            {report.length} órdenes no se agregaron:
          </Typography>
          {report.map((entry) => (
            <Typography variant="body2" key={`${entry.orderIdentifier}-${entry.reason}`}>
              {entry.orderIdentifier}: {skipReasonText(entry.reason)}
            </Typography>
          ))}
        </Alert>
      ) : null}
      <Divider />
      <Typography variant="subtitle2" component="h4" sx={{ fontWeight: 700 }}>
        Agregar órdenes a la cola
      </Typography>
      <Stack spacing={2}>
        <Box>
          <Button
            variant="outlined"
            disabled={busy.today}
            onClick={() =>
              void add("today", () => inccaQueueApi.addToday(), "No se pudieron agregar las órdenes de hoy")
            }
          >
            {adding("today", "Todas las órdenes de hoy")}
          </Button>
        </Box>
        <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
          <TextField
            size="small"
            type="date"
            label="Por día"
            value={day}
            onChange={(event) => setDay(event.target.value)}
            slotProps={{ inputLabel: { shrink: true } }}
          />
          <Button
            variant="outlined"
            disabled={!day || busy.date}
            onClick={() =>
              void add(
                "date",
                () => inccaQueueApi.addByDate(day),
                "No se pudieron agregar las órdenes de esa fecha",
              )
            }
          >
            {adding("date", "Agregar ese día")}
          </Button>
        </Stack>
        <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
          <TextField
            size="small"
            label="Protocolo inicial"
            value={first}
            onChange={(event) => setFirst(event.target.value)}
          />
          <TextField
            size="small"
            label="Protocolo final"
            value={last}
            onChange={(event) => setLast(event.target.value)}
          />
          <Button
            variant="outlined"
            disabled={!first.trim() || !last.trim() || busy.range}
            onClick={() =>
              void add(
                "range",
                () => inccaQueueApi.addByProtocolRange(first.trim(), last.trim()),
                "No se pudieron agregar las órdenes de ese rango",
              )
            }
          >
            {adding("range", "Agregar rango")}
          </Button>
        </Stack>
        <Stack spacing={1}>
          <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
            <TextField
              size="small"
              label="Protocolo"
              value={protocol}
              onChange={(event) => setProtocol(event.target.value)}
              onKeyDown={onProtocolKey}
            />
            <Button variant="text" onClick={addToSelection}>
              Agregar a la selección
            </Button>
          </Stack>
          {selection.length > 0 ? (
            <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: "wrap" }}>
              {selection.map((entry) => (
                <Chip
                  key={entry}
                  label={entry}
                  onDelete={() => setSelection(selection.filter((other) => other !== entry))}
                />
              ))}
            </Stack>
          ) : null}
          <Box>
            <Button
              variant="outlined"
              disabled={selection.length === 0 || busy.selected}
              onClick={() =>
                void add(
                  "selected",
                  () => inccaQueueApi.addSelectedProtocols(selection),
                  "No se pudieron agregar los protocolos seleccionados",
                )
              }
            >
              {adding("selected", `Agregar seleccionados (${selection.length})`)}
            </Button>
          </Box>
        </Stack>
      </Stack>
    </Stack>
  );
}
