// "Obras Sociales Suspendidas": insurers whose new orders are charged to the patient. Each switch writes
// at once; suspending asks first. After every change the insurer context reloads, so that every order
// form sees it without reloading the page.
import BlockOutlined from "@mui/icons-material/BlockOutlined";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Switch from "@mui/material/Switch";
import Table from "@mui/material/Table";
import TableBody from "@mui/material/TableBody";
import TableCell from "@mui/material/TableCell";
import TableHead from "@mui/material/TableHead";
import TableRow from "@mui/material/TableRow";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect, useMemo, useState } from "react";
import type { InsuranceSuspension } from "../../../../shared/insurances";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { SettingsSectionCard } from "../../../components/page-kit/SettingsSectionCard";
import { useInsurance } from "../../insurances/InsuranceProvider";
import { insuranceSuspensionsApi } from "../../insurances/insuranceSuspensionsApi";
import { insurancesApi } from "../../insurances/insurancesApi";
import { filterInsurerRows, type InsurerRow, toInsurerRows } from "./insurerRows";

export const SUSPENDED_INSURANCES_DESCRIPTION =
  "Una obra social suspendida sigue apareciendo al crear una orden, pero esa orden se cobra al paciente: queda marcada como particular, no se puede autorizar y no entra al lote de facturación al Colegio. Las órdenes que ya se crearon no cambian.";

/**
 * Keeps an error's own message when it has one; anything else thrown, or an empty message, shows
 * the fallback.
 */
const errorText = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

/**
 * Spanish needs its own singular: 1 gives "1 obra social suspendida", 2 gives "2 obras sociales
 * suspendidas". Zero does not get here, because the section then shows the success alert.
 */
function summaryText(count: number): string {
  return count === 1 ? "1 obra social suspendida" : `${count} obras sociales suspendidas`;
}

/**
 * `rows` holds the insurers and is loaded once per effect run, while `suspensions` is read again
 * after each change. A row's switch is worked out from the two together, so a suspension is never
 * stored on the row itself.
 */
export function SuspendedInsurancesSection() {
  const { getSuccess, getError } = useNotifier();
  // Reloads the suspensions held by the insurer context, which are separate from the list this
  // section keeps for its own table.
  const { fetchSuspensions } = useInsurance();
  const [rows, setRows] = useState<InsurerRow[]>([]);
  const [suspensions, setSuspensions] = useState<InsuranceSuspension[]>([]);
  const [loading, setLoading] = useState(true);
  const [filter, setFilter] = useState("");
  // Ids of the insurers with a change under way. A set lets several switches be busy at the same
  // time, each disabled on its own.
  const [pending, setPending] = useState<Set<string>>(new Set());
  // The insurer whose suspension awaits confirmation; the dialog is open while this is not null.
  const [asking, setAsking] = useState<InsurerRow | null>(null);

  // Reads the list for this section first and then has the context reload its own. A rejection of
  // either call passes to the caller, which reports it. The callback is memoized because the
  // loading effect depends on it: a new identity on each render would start the load again and
  // again.
  const refresh = useCallback(async () => {
    setSuspensions(await insuranceSuspensionsApi.getInsuranceSuspensions());
    await fetchSuspensions();
  }, [fetchSuspensions]);

  useEffect(() => {
    let live = true;
    // Only the insurers are taken from the result, since refresh stores the suspensions itself.
    // The spinner stays until both have finished, so the switches do not first appear in a wrong
    // position.
    Promise.all([insurancesApi.getInsuranceCodesNames(), refresh()])
      .then(([insurers]) => {
        // After unmounting, or once the effect has restarted, a late reply no longer fills the
        // table.
        if (live) setRows(toInsurerRows(insurers));
      })
      .catch((error) => getError(errorText(error, "Error al cargar las obras sociales")))
      .finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
  }, [refresh, getError]);

  // A suspension that carries no insurer adds undefined to the set, which matches no row because
  // row ids are strings. The set spares a search through the list for every row drawn.
  const suspendedIds = useMemo(() => new Set(suspensions.map((item) => item.insurance?._id)), [suspensions]);
  // The last argument also searches the code, by substring: "12" finds codes 12, 112 and 120,
  // besides names that contain it.
  const shown = useMemo(() => filterInsurerRows(rows, filter, true), [rows, filter]);

  // The common path of both changes: mark the row busy, write, reload, announce, and free the row
  // whatever the outcome. `done` completes a sentence that starts with the insurer's name, and
  // `fallback` is used for an error without a message.
  const run = async (row: InsurerRow, change: () => Promise<void>, done: string, fallback: string) => {
    // Copied rather than altered in place, because React compares state by identity and would skip
    // the render for the same set.
    setPending((current) => new Set(current).add(row.id));
    try {
      await change();
      // Awaited before the success notice, so by the time the message appears the switch, the
      // chips and the context have the new state.
      await refresh();
      getSuccess(`${row.name} ${done}`);
    } catch (error) {
      getError(errorText(error, fallback));
    } finally {
      // Starts from the current set, not from the one seen when the change began; otherwise
      // finishing one insurer could free or block another that changed meanwhile.
      setPending((current) => {
        const next = new Set(current);
        next.delete(row.id);
        return next;
      });
    }
  };

  const suspend = (row: InsurerRow) => {
    // Closes the question before the request starts; progress then shows only as the disabled
    // switch of that row.
    setAsking(null);
    void run(
      row,
      () => insuranceSuspensionsApi.suspendInsurance(row.id, row.code),
      "quedó suspendida",
      "Error al suspender la obra social",
    );
  };
  // Called straight from the switch, without a question. Unlike suspending, which also sends the
  // insurer's code, it needs only the id.
  const rehabilitate = (row: InsurerRow) =>
    void run(
      row,
      () => insuranceSuspensionsApi.rehabilitateInsurance(row.id),
      "vuelve a facturarse normalmente",
      "Error al rehabilitar la obra social",
    );

  return (
    <SettingsSectionCard
      icon={<BlockOutlined />}
      title="Obras Sociales Suspendidas"
      description={SUSPENDED_INSURANCES_DESCRIPTION}
    >
      {loading ? (
        <Box sx={{ display: "flex", justifyContent: "center", py: 3 }}>
          <CircularProgress size={28} aria-label="Cargando obras sociales" />
        </Box>
      ) : (
        <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
          {suspensions.length === 0 ? (
            <Alert severity="success">No hay obras sociales suspendidas. Todas facturan normalmente.</Alert>
          ) : (
            <Alert severity="warning">
              <Typography variant="body2" sx={{ mb: 1 }}>
                {summaryText(suspensions.length)}
              </Typography>
              <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.5 }}>
                {suspensions.map((item) => (
                  <Chip
                    key={item._id}
                    size="small"
                    label={`${item.insuranceCode} - ${item.insurance?.name ?? ""}`}
                  />
                ))}
              </Box>
            </Alert>
          )}
          <TextField
            size="small"
            label="Filtrar por nombre o código..."
            value={filter}
            onChange={(event) => setFilter(event.target.value)}
          />
          <Table size="small">
            <TableHead>
              <TableRow>
                <TableCell>Cód.</TableCell>
                <TableCell>Obra Social</TableCell>
                <TableCell align="center">Suspendida</TableCell>
              </TableRow>
            </TableHead>
            <TableBody>
              {shown.map((row) => {
                // Derived from the reloaded list, so the controlled switch does not move on the
                // click: it stays off while the dialog is open and after "Cancelar", and turns
                // only when the backend's list says so.
                const suspended = suspendedIds.has(row.id);
                return (
                  <TableRow key={row.id}>
                    <TableCell>{row.code}</TableCell>
                    <TableCell>
                      {row.name}
                      {suspended ? (
                        <Chip size="small" color="warning" label="Particular" sx={{ ml: 1 }} />
                      ) : null}
                    </TableCell>
                    <TableCell align="center">
                      <Switch
                        checked={suspended}
                        disabled={pending.has(row.id)}
                        slotProps={{ input: { "aria-label": `Suspender ${row.name}` } }}
                        onChange={() => (suspended ? rehabilitate(row) : setAsking(row))}
                      />
                    </TableCell>
                  </TableRow>
                );
              })}
            </TableBody>
          </Table>
        </Box>
      )}
      <Dialog open={asking !== null} onClose={() => setAsking(null)}>
        <DialogTitle>{`¿Suspender ${asking?.name ?? ""}?`}</DialogTitle>
        <DialogContent>
          <Typography variant="body2" sx={{ mb: 1 }}>
            A partir de ahora, toda orden nueva con esta obra social <strong>se cobra al paciente</strong>:
            queda como particular, no se puede autorizar y no entra al lote de facturación al Colegio.
          </Typography>
          <Typography variant="body2">
            Las órdenes que ya se crearon no cambian. Se puede rehabilitar cuando quieras desde esta misma
            pantalla.
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setAsking(null)}>Cancelar</Button>
          <Button color="warning" variant="contained" onClick={() => asking && suspend(asking)}>
            Suspender
          </Button>
        </DialogActions>
      </Dialog>
    </SettingsSectionCard>
  );
}
