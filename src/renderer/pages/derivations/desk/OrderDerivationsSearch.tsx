// One order's derivations by its number, with each barcode saved on its own line.
import Alert from "@mui/material/Alert";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Stack from "@mui/material/Stack";
import Table from "@mui/material/Table";
import TableBody from "@mui/material/TableBody";
import TableCell from "@mui/material/TableCell";
import TableHead from "@mui/material/TableHead";
import TableRow from "@mui/material/TableRow";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { derivationStatusOf } from "../../../../shared/derivations";
import type { MedicalOrderWithPatient, OrderDerivation } from "../../../../shared/orders";
import { apiErrorText } from "../../../api/apiReply";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { useStudies } from "../../analyses/StudiesProvider";
import { medicalOrdersApi } from "../../orders/medicalOrdersApi";
import { catalogueLabel, derivationSince } from "../derivationModel";
import { DerivationStatusChip } from "./DerivationStatusChip";

/**
 * Identifies one line inside a single order: it is the React row key, the index into the typed
 * texts and the value compared with savingKey. The order is not part of it, so the same analysis
 * and provider in two orders give the same key; search therefore empties the typed texts before it
 * loads another order.
 */
const keyOf = (entry: OrderDerivation) => `${entry.analysisId}|${entry.providerId}`;

/**
 * Keeps two copies of each barcode: the stored one inside the found order and the text being
 * edited in typed. Guardar is enabled by comparing the two, so search has to fill both from the
 * same reply, and save has to write the new barcode back into the found order.
 */
export function OrderDerivationsSearch({
  providerNameById,
  onSaved,
}: {
  /**
   * Provider names by id; a provider missing here is shown by its id.
   */
  providerNameById: Record<string, string>;
  /**
   * Runs after a barcode has been stored, not after a failed save.
   */
  onSaved: () => void;
}) {
  const { getSuccess, getError } = useNotifier();
  const { studies } = useStudies();
  const [number, setNumber] = useState("");
  const [searching, setSearching] = useState(false);
  // Null before the first search, while a search runs and after a failed one; the result area is
  // drawn only when it holds an order.
  const [found, setFound] = useState<MedicalOrderWithPatient | null>(null);
  // Field texts by keyOf. They are kept apart from the order so that an edit can be compared with
  // the stored barcode before it is sent.
  const [typed, setTyped] = useState<Record<string, string>>({});
  // Key of the line being saved, matched against each row's key, so a save disables that row's
  // button and leaves the other rows usable. Empty matches no row, since a key contains at least
  // the separator.
  const [savingKey, setSavingKey] = useState("");

  const search = async () => {
    // Order numbers carry their letter in upper case; "5a" is order 5A.
    const text = number.trim().toUpperCase();
    // The Enter key calls search without passing through the disabled button, so blank text has to
    // be stopped here too.
    if (!text) return;
    // The previous order is dropped before the request; if the lookup fails, the error is not
    // shown beside an order that was found by another number.
    setFound(null);
    setTyped({});
    setSearching(true);
    try {
      const reply = await medicalOrdersApi.lookupMedicalOrder(text);
      setFound(reply);
      // Seeds each field with its stored barcode, or an empty text when there is none. A line
      // stored with "123" starts as "123", equal to the stored value, so its Guardar button stays
      // disabled until the text is changed.
      setTyped(
        Object.fromEntries(
          (reply.medicalOrder.derivations ?? []).map((entry) => [keyOf(entry), entry.barcode ?? ""]),
        ),
      );
    } catch (failure) {
      getError(apiErrorText(failure, "No se pudo encontrar la orden"));
    } finally {
      // Runs after success and failure alike, so the Buscar button and the spinner recover in both
      // cases.
      setSearching(false);
    }
  };

  // Stores one line's barcode on the backend, then patches that line in the order already on
  // screen instead of looking the order up again. On failure the order and the typed text stay as
  // they were, so the user can try again.
  const save = async (entry: OrderDerivation) => {
    if (!found) return;
    const key = keyOf(entry);
    // Spaces around the code are not sent: " 123 " is stored as "123".
    const barcode = (typed[key] ?? "").trim();
    setSavingKey(key);
    try {
      await medicalOrdersApi.setDerivationBarcode(found.medicalOrder.orderIdentifier, {
        analysisId: entry.analysisId,
        providerId: entry.providerId,
        barcode,
      });
      getSuccess("Código de barras guardado.");
      // Taken from this computer's clock and used for the copy on screen; the request carries no
      // time.
      const now = new Date().toISOString();
      // The updater form works on the latest state, not on the order captured when the save began.
      // The order and its list are copied rather than changed in place, so React sees new objects
      // and the row's status chip is worked out again from the new barcode.
      setFound((known) =>
        known
          ? {
              ...known,
              medicalOrder: {
                ...known.medicalOrder,
                derivations: (known.medicalOrder.derivations ?? []).map((candidate) =>
                  keyOf(candidate) === key ? { ...candidate, barcode, barcodeSetAt: now } : candidate,
                ),
              },
            }
          : known,
      );
      onSaved();
    } catch (failure) {
      getError(apiErrorText(failure, "No se pudo guardar el código de barras"));
    } finally {
      setSavingKey("");
    }
  };

  const order = found?.medicalOrder;
  // An order without a derivations list is treated like one with an empty list, and both show the
  // notice instead of the table.
  const derivations = order?.derivations ?? [];
  return (
    <Stack spacing={2}>
      <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
        <TextField
          size="small"
          label="Número de orden"
          value={number}
          onChange={(event) => setNumber(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === "Enter") void search();
          }}
        />
        <Button variant="outlined" onClick={search} disabled={searching || number.trim() === ""}>
          Buscar
        </Button>
        {searching ? <CircularProgress size={20} /> : null}
      </Stack>
      {found && order ? (
        <>
          <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
            {`Orden ${order.orderIdentifier} — ${found.patient.lastName}, ${found.patient.name}`}
          </Typography>
          {derivations.length === 0 ? (
            <Alert severity="info">Esta orden no tiene análisis marcados para derivar.</Alert>
          ) : (
            <Table size="small">
              <TableHead>
                <TableRow>
                  <TableCell>Análisis</TableCell>
                  <TableCell>Proveedor</TableCell>
                  <TableCell>Prestación</TableCell>
                  <TableCell>Código de barras</TableCell>
                  <TableCell>Estado</TableCell>
                  <TableCell />
                </TableRow>
              </TableHead>
              <TableBody>
                {derivations.map((entry) => {
                  const key = keyOf(entry);
                  const value = typed[key] ?? "";
                  // Once a line has a sentAt, both its field and its button are locked, so the
                  // barcode can no longer be changed from this table.
                  const sent = Boolean(entry.sentAt);
                  return (
                    <TableRow key={key}>
                      <TableCell>{catalogueLabel(studies, entry.analysisId)}</TableCell>
                      <TableCell>{providerNameById[entry.providerId] ?? entry.providerId}</TableCell>
                      <TableCell>{entry.externalCode ?? ""}</TableCell>
                      <TableCell>
                        <TextField
                          size="small"
                          placeholder="Sin cargar"
                          value={value}
                          disabled={sent}
                          onChange={(event) => setTyped((known) => ({ ...known, [key]: event.target.value }))}
                        />
                      </TableCell>
                      <TableCell>
                        <DerivationStatusChip
                          status={derivationStatusOf(entry)}
                          since={derivationSince(entry)}
                        />
                      </TableCell>
                      <TableCell>
                        <Button
                          size="small"
                          onClick={() => void save(entry)}
                          disabled={
                            sent ||
                            savingKey === key ||
                            value.trim() === "" ||
                            value === (entry.barcode ?? "")
                          }
                        >
                          Guardar
                        </Button>
                      </TableCell>
                    </TableRow>
                  );
                })}
              </TableBody>
            </Table>
          )}
        </>
      ) : null}
    </Stack>
  );
}
