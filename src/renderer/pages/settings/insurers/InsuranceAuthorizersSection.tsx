// "Autorizantes por Obra Social": which of the laboratory's biochemists authorizes each insurer's orders.
// Nothing is written until "Guardar autorizantes", and only with every insurer assigned. The list scrolls
// inside the card so that the save button stays in sight, and leaving with assignments not saved asks
// first (another section, a menu link, a reload).
import VerifiedUserOutlined from "@mui/icons-material/VerifiedUserOutlined";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Table from "@mui/material/Table";
import TableBody from "@mui/material/TableBody";
import TableCell from "@mui/material/TableCell";
import TableContainer from "@mui/material/TableContainer";
import TableHead from "@mui/material/TableHead";
import TableRow from "@mui/material/TableRow";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect, useMemo, useState } from "react";
import type { Biochemist, Laboratory } from "../../../../shared/records";
import { DiscardChangesDialog } from "../../../components/leaveGuard/DiscardChangesDialog";
import { useLeaveGuardWhile } from "../../../components/leaveGuard/useLeaveGuardWhile";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { SettingsSectionCard } from "../../../components/page-kit/SettingsSectionCard";
import { insuranceBiochemistAssignmentsApi } from "../../insurances/insuranceBiochemistAssignmentsApi";
import { insurancesApi } from "../../insurances/insurancesApi";
import { BiochemistPicker } from "../../laboratory/BiochemistPicker";
import { filterInsurerRows, type InsurerRow, toInsurerRows } from "./insurerRows";

/**
 * A null biochemistId means that the insurer is still unassigned; `missing` counts these rows and
 * save refuses while there is one.
 */
interface AuthorizerRow extends InsurerRow {
  biochemistId: string | null;
}

/**
 * A thrown value that is not an Error, or an Error with an empty message, gives the fallback text.
 */
const errorText = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

/** The team, and the authorising biochemist when not on it. */
export function offeredBiochemists(laboratory: Laboratory | null | undefined): Biochemist[] {
  // Entries without an id are dropped, because assignments are chosen, compared and saved by id.
  const team = (laboratory?.biochemist ?? []).filter((entry) => entry.id);
  const authorising = laboratory?.authorisingBiochemist;
  // With a team of A and B, an authorising C gives A, B, C, while an authorising B leaves A, B, so
  // nobody is offered twice.
  return authorising?.id && !team.some((entry) => entry.id === authorising.id)
    ? [...team, authorising]
    : team;
}

export const TEXT_UNSAVED_AUTHORIZERS =
  "Hay autorizantes asignados que todavía no se guardaron. Si salís ahora, se pierden.";

// The list scrolls inside the card: the counter and "Guardar autorizantes" below it stay on the screen.
const LIST_MAX_HEIGHT = "max(240px, calc(100vh - 470px))";

export function missingAssignmentsText(count: number): string {
  return `Faltan asignar ${count} obra(s) social(es). Asigná un bioquímico a todas antes de guardar.`;
}

/**
 * Loading fills `rows` and `stored` with the same assignments. The pickers then change `rows`
 * alone, and a successful save copies them back to `stored`. The difference between the two is
 * what arms the leave guard.
 */
export function InsuranceAuthorizersSection({ laboratory }: { laboratory: Laboratory | null | undefined }) {
  const { getSuccess, getError } = useNotifier();
  // An empty result shows the warning and disables saving, since there would be nobody to assign.
  const biochemists = useMemo(() => offeredBiochemists(laboratory), [laboratory]);
  const [rows, setRows] = useState<AuthorizerRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [filter, setFilter] = useState("");
  const [bulk, setBulk] = useState<string | null>(null);
  // Null until a save is refused. Rendering tests it only against null and prints the current
  // `missing`, so a refusal at 10 reads 9 once one more insurer is assigned.
  const [shortage, setShortage] = useState<number | null>(null);
  // The assignments as stored, by insurer: the rows differ from them until they are saved.
  const [stored, setStored] = useState<ReadonlyMap<string, string | null>>(new Map());
  // Holds the navigation waiting for an answer; the discard dialog is open exactly while this is
  // not null.
  const [leaving, setLeaving] = useState<(() => void) | null>(null);
  // Compares by value, so assigning a biochemist and then restoring the stored one counts as no
  // change. An insurer absent from the map is taken as unassigned, and before loading there are no
  // rows, hence nothing unsaved.
  const unsaved = rows.some((row) => (stored.get(row.id) ?? null) !== row.biochemistId);
  // The inner arrow is needed because React calls a function given to a state setter as an
  // updater: passing `proceed` directly would leave at once instead of storing it.
  const askLeave = useCallback((proceed: () => void) => setLeaving(() => proceed), []);
  useLeaveGuardWhile(unsaved, askLeave);

  useEffect(() => {
    let live = true;
    // Rows need both replies, the insurers and their assignments, so nothing is built until the
    // two have arrived.
    Promise.all([
      insurancesApi.getInsuranceCodesNames(),
      insuranceBiochemistAssignmentsApi.getInsuranceBiochemistAssignments(),
    ])
      .then(([insurers, assignments]) => {
        // A reply that arrives after unmounting, or after the effect has been restarted, must not
        // overwrite the state.
        if (!live) return;
        // Keyed by insurer id for the lookup below. Should an insurer appear twice, the later
        // assignment wins.
        const byInsurer = new Map(assignments.map((item) => [item.insurance._id, item.biochemist._id]));
        const loaded = toInsurerRows(insurers).map((row) => ({
          ...row,
          biochemistId: byInsurer.get(row.id) ?? null,
        }));
        setRows(loaded);
        // Taken from the very rows just set, so the section starts with nothing to save.
        setStored(new Map(loaded.map((row) => [row.id, row.biochemistId])));
      })
      .catch((error) => getError(errorText(error, "Error al cargar autorizantes")))
      .finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
  }, [getError]);

  const shown = useMemo(() => filterInsurerRows(rows, filter), [rows, filter]);
  // Counts over all rows rather than the filtered ones, so a filter cannot hide an unassigned
  // insurer from the counter or from save.
  const missing = rows.filter((row) => !row.biochemistId).length;

  // Works on the current rows by insurer id, so it is correct whichever rows the filter shows.
  const choose = (id: string, biochemistId: string | null) =>
    setRows((current) => current.map((row) => (row.id === id ? { ...row, biochemistId } : row)));

  const save = async () => {
    // The refusal happens before any request, so no partial list is written.
    if (missing > 0) {
      setShortage(missing);
      return;
    }
    setShortage(null);
    setSaving(true);
    try {
      // Sends the full list, not just the changed rows. The check above guarantees an id in each
      // row; the "" fallback is there for the type, which still allows null.
      await insuranceBiochemistAssignmentsApi.saveInsuranceBiochemistAssignments(
        rows.map((row) => ({ insuranceId: row.id, biochemistId: row.biochemistId ?? "" })),
      );
      // Records the rows of the render that started the save, which are the ones sent. A picker
      // changed while the request was running therefore still counts as unsaved. After a failure
      // this line is skipped and the guard stays armed.
      setStored(new Map(rows.map((row) => [row.id, row.biochemistId])));
      getSuccess("Autorizantes guardados correctamente");
    } catch (error) {
      getError(errorText(error, "Error al guardar autorizantes"));
    } finally {
      setSaving(false);
    }
  };

  return (
    <SettingsSectionCard
      icon={<VerifiedUserOutlined />}
      title="Autorizantes por Obra Social"
      description="Asigná qué bioquímico autoriza cada obra social. Se usa en el flujo SICOBIO al crear una orden."
    >
      {loading ? (
        <Box sx={{ display: "flex", justifyContent: "center", py: 3 }}>
          <CircularProgress size={28} aria-label="Cargando autorizantes" />
        </Box>
      ) : (
        <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
          {biochemists.length === 0 ? (
            <Alert severity="warning">
              No hay bioquímicos registrados en el laboratorio. Agregá bioquímicos en la pestaña Equipo antes
              de configurar autorizantes.
            </Alert>
          ) : null}
          <Box sx={{ display: "flex", gap: 1, alignItems: "center", flexWrap: "wrap" }}>
            <Box sx={{ minWidth: 280 }}>
              <BiochemistPicker
                label="Asignar todos a..."
                biochemists={biochemists}
                value={bulk}
                onChange={(id) => setBulk(id)}
              />
            </Box>
            <Button
              variant="outlined"
              disabled={!bulk}
              onClick={() => setRows((current) => current.map((row) => ({ ...row, biochemistId: bulk })))}
            >
              Asignar todos
            </Button>
            <TextField
              size="small"
              label="Filtrar obra social..."
              value={filter}
              onChange={(event) => setFilter(event.target.value)}
            />
          </Box>
          <TableContainer sx={{ maxHeight: LIST_MAX_HEIGHT, minHeight: 160 }}>
            <Table size="small" stickyHeader>
              <TableHead>
                <TableRow>
                  <TableCell>Cód.</TableCell>
                  <TableCell>Obra Social</TableCell>
                  <TableCell>Bioquímico Autorizante</TableCell>
                </TableRow>
              </TableHead>
              <TableBody>
                {shown.map((row) => (
                  <TableRow key={row.id}>
                    <TableCell>{row.code}</TableCell>
                    <TableCell>{row.name}</TableCell>
                    <TableCell sx={{ minWidth: 260 }}>
                      <BiochemistPicker
                        label={`Bioquímico de ${row.name}`}
                        placeholder="Seleccionar bioquímico"
                        biochemists={biochemists}
                        value={row.biochemistId}
                        error={!row.biochemistId}
                        onChange={(id) => choose(row.id, id)}
                      />
                    </TableCell>
                  </TableRow>
                ))}
              </TableBody>
            </Table>
          </TableContainer>
          <Typography
            variant="body2"
            color="textSecondary"
          >{`${missing} obra(s) social(es) sin asignar`}</Typography>
          {/* Once the save was refused, the count follows the rows still to assign. */}
          {shortage !== null && missing > 0 ? (
            <Alert severity="error">{missingAssignmentsText(missing)}</Alert>
          ) : null}
          <Box>
            <Button
              variant="contained"
              disabled={saving || biochemists.length === 0}
              onClick={() => void save()}
              startIcon={saving ? <CircularProgress size={16} /> : undefined}
            >
              Guardar autorizantes
            </Button>
          </Box>
        </Box>
      )}
      <DiscardChangesDialog
        open={leaving !== null}
        text={TEXT_UNSAVED_AUTHORIZERS}
        onKeepEditing={() => setLeaving(null)}
        onDiscard={() => {
          // The function is kept in a local before the state is cleared; then the dialog closes
          // and the navigation that was held back goes ahead.
          const proceed = leaving;
          setLeaving(null);
          proceed?.();
        }}
      />
    </SettingsSectionCard>
  );
}
