// "Sin informar": inpatient orders since the cut-off day that no BIOSIES file covers, with the two ways
// to bring them into an export, and the editor of the cut-off day.
import ExpandMoreOutlined from "@mui/icons-material/ExpandMoreOutlined";
import Accordion from "@mui/material/Accordion";
import AccordionDetails from "@mui/material/AccordionDetails";
import AccordionSummary from "@mui/material/AccordionSummary";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect, useState } from "react";
import type { UninformedOrder, UninformedOrders } from "../../../../shared/biosies";
import { localDateText, writtenDayText } from "../../../../shared/days";
import { apiErrorText } from "../../../api/apiReply";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { billingBatchesApi } from "../billingBatchesApi";

/**
 * Shows a button until the user asks to edit, then a date field with its own draft. The saved day
 * is not kept here: it comes back through cutoffDay once the panel has reloaded.
 */
function CutoffEditor({ cutoffDay, onSaved }: { cutoffDay: string; onSaved: () => void }) {
  const { getSuccess, getError } = useNotifier();
  const [editing, setEditing] = useState(false);
  // The draft. The initial value counts only on mount, so opening the editor copies cutoffDay
  // again.
  const [day, setDay] = useState(cutoffDay);
  const [saving, setSaving] = useState(false);
  // Stays below the hooks, because React needs the same hooks to run in both modes.
  if (!editing) {
    return (
      <Button
        size="small"
        onClick={() => {
          // Discards a draft left by an earlier cancel and picks up a day changed since the editor
          // was mounted.
          setDay(cutoffDay);
          setEditing(true);
        }}
      >
        Cambiar fecha de corte
      </Button>
    );
  }
  // Leaves edit mode only after the day is stored; on failure the field stays open with the chosen
  // day. An empty day never gets here, as the button is disabled for it.
  const save = async () => {
    setSaving(true);
    try {
      await billingBatchesApi.setBiosiesCutoff(day);
      setEditing(false);
      getSuccess("Fecha de corte actualizada");
      // The panel must ask again, since both the list and the day it shows come from the reply.
      onSaved();
    } catch (error) {
      getError(apiErrorText(error, "No se pudo guardar la fecha de corte"));
    } finally {
      setSaving(false);
    }
  };
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
      <TextField
        size="small"
        type="date"
        value={day}
        onChange={(event) => setDay(event.target.value)}
        slotProps={{ htmlInput: { "aria-label": "Fecha de corte" } }}
      />
      <Button size="small" variant="contained" disabled={!day || saving} onClick={save}>
        Guardar
      </Button>
      <Button size="small" disabled={saving} onClick={() => setEditing(false)}>
        Cancelar
      </Button>
    </Stack>
  );
}

/**
 * The accessible name adds the patient to the button text, because each row of a group has the
 * same visible label.
 */
function ItemLine({ item, label, onClick }: { item: UninformedOrder; label: string; onClick: () => void }) {
  return (
    <Stack
      direction="row"
      spacing={2}
      sx={{ py: 0.5, alignItems: "center", justifyContent: "space-between" }}
    >
      <Box>
        <Typography variant="body2">
          {item.patientName} · DNI {item.dni}
        </Typography>
        <Typography variant="caption" color="textSecondary">
          Orden {item.orderIdentifier} · {localDateText(item.dateOfExecution)}
        </Typography>
      </Box>
      <Button
        size="small"
        variant="outlined"
        onClick={onClick}
        aria-label={`${label} de ${item.patientName}`}
      >
        {label}
      </Button>
    </Stack>
  );
}

/**
 * Fetches the list and sorts it into two groups, each with its own way out. It changes no order
 * itself: the parent receives the chosen item, does the work and then changes refreshKey to have
 * the list fetched again.
 */
export function UninformedOrdersPanel({
  onAddOrder,
  onCreateInternation,
  refreshKey,
}: {
  /**
   * Given the orders of kind LOOSE_ORDER, whose stay was already sent.
   */
  onAddOrder: (item: UninformedOrder) => void;
  /**
   * Given the orders of kind NO_INTERNATION, which have no stay to attach to yet.
   */
  onCreateInternation: (item: UninformedOrder) => void;
  refreshKey: number;
}) {
  // Null until the first reply, which is different from a reply without items: the first renders
  // nothing, the second says that nothing is left to report.
  const [reply, setReply] = useState<UninformedOrders | null>(null);
  const [failed, setFailed] = useState(false);

  const load = useCallback(async () => {
    try {
      setReply(await billingBatchesApi.getBiosiesUninformed());
      // Cleared only once a reply has arrived, so the warning stays visible while a retry is
      // running.
      setFailed(false);
    } catch {
      setFailed(true);
    }
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new refreshKey asks again
  useEffect(() => {
    // refreshKey is not read here; its change alone makes the effect run again.
    void load();
  }, [load, refreshKey]);

  // Checked before the reply, so after a failed refresh the older list is hidden instead of being
  // shown as current.
  if (failed) {
    return (
      <Stack direction="row" spacing={1} sx={{ mb: 2, alignItems: "center" }}>
        <Typography color="warning">No se pudieron cargar los avisos</Typography>
        <Button size="small" onClick={() => void load()}>
          Reintentar
        </Button>
      </Stack>
    );
  }
  if (!reply) return null;
  // Built once and placed in both layouts below. It is offered even when the list is empty,
  // because an earlier day may bring orders in.
  const editor = <CutoffEditor cutoffDay={reply.cutoffDay} onSaved={() => void load()} />;
  if (reply.items.length === 0) {
    return (
      <Stack direction="row" spacing={2} sx={{ mb: 2, alignItems: "center" }}>
        <Typography variant="body2" color="textSecondary" data-testid="uninformed-empty">
          Sin informar: nada desde el {writtenDayText(reply.cutoffDay)}
        </Typography>
        {editor}
      </Stack>
    );
  }
  // The header counts all items, but only these two kinds are listed, so a new kind needs a group
  // of its own here.
  const loose = reply.items.filter((item) => item.kind === "LOOSE_ORDER");
  const without = reply.items.filter((item) => item.kind === "NO_INTERNATION");
  return (
    <Accordion sx={{ mb: 2 }} disableGutters>
      <AccordionSummary expandIcon={<ExpandMoreOutlined />}>
        <Typography color="warning" sx={{ mr: 1 }}>
          Sin informar ({reply.items.length})
        </Typography>
        <Typography color="textSecondary">desde el {writtenDayText(reply.cutoffDay)}</Typography>
      </AccordionSummary>
      <AccordionDetails>
        {loose.length > 0 && (
          <Box sx={{ mb: 2 }}>
            <Typography variant="subtitle2">Órdenes sueltas de internaciones ya enviadas</Typography>
            {loose.map((item) => (
              <ItemLine
                key={item.orderId}
                item={item}
                label="Volver a enviar y agregar"
                onClick={() => onAddOrder(item)}
              />
            ))}
          </Box>
        )}
        {without.length > 0 && (
          <Box sx={{ mb: 2 }}>
            <Typography variant="subtitle2">Órdenes de internado sin internación cargada</Typography>
            {without.map((item) => (
              <ItemLine
                key={item.orderId}
                item={item}
                label="Cargar internación"
                onClick={() => onCreateInternation(item)}
              />
            ))}
          </Box>
        )}
        {editor}
      </AccordionDetails>
    </Accordion>
  );
}
