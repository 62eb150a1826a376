// "Sala de extracción": the patients whose sample is due, polled every 10 seconds, with marking as
// attended, taking the sample with some studies postponed, deferring, and undoing a taking.
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import EventSeatIcon from "@mui/icons-material/EventSeat";
import PeopleIcon from "@mui/icons-material/People";
import VaccinesIcon from "@mui/icons-material/Vaccines";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import type { ExtractionQueueItem } from "../../../../shared/orderDesk";
import type { PostponedStudyRequest } from "../../../../shared/orders";
import { apiErrorText } from "../../../api/apiReply";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { BandedPageFrame } from "../../../components/page-kit/BandedPageFrame";
import { medicalOrdersApi } from "../../orders/medicalOrdersApi";
import { PostponeStudiesDialog } from "../postponement/PostponeStudiesDialog";
import {
  averageWaitMinutes,
  formatElapsedTime,
  isAttendedQueueItem,
  isWaitingQueueItem,
  MAX_LAST_ATTENDED,
} from "./extractionQueueModel";
import { OrderCard, OrderCardSkeleton } from "./OrderCard";
import { useExtractionQueue } from "./useExtractionQueue";

/**
 * One column on small screens, two from the md breakpoint and three from lg; the skeletons, the
 * waiting cards and the attended cards share it so the layout does not jump after loading.
 */
const grid = {
  display: "grid",
  gap: 2,
  gridTemplateColumns: { xs: "1fr", md: "1fr 1fr", lg: "1fr 1fr 1fr" },
};

/**
 * A missing sample id means that nothing was taken, and the count is then not used. With an id,
 * the count picks the wording: 1 gives "Quedó 1 estudio pospuesto", 2 gives "Quedaron 2 estudios
 * pospuestos".
 */
export function postponementSuccessText(sampleId: string | undefined, count: number): string {
  if (!sampleId)
    return "Toma pospuesta: no se tomó muestra. Se retoma desde «Retomar Toma» en el menú de la orden.";
  const left = count === 1 ? "Quedó 1 estudio pospuesto" : `Quedaron ${count} estudios pospuestos`;
  return `Muestra tomada. ${left}: se retoman desde «Retomar Toma».`;
}

export function EmptyWaitingRoom() {
  return (
    <Box sx={{ textAlign: "center", py: 6, color: "text.secondary" }}>
      <EventSeatIcon sx={{ fontSize: 56 }} />
      <Typography variant="h6">No hay pacientes en espera</Typography>
      <Typography variant="body2">
        No hay pacientes esperando por el momento. Los nuevos pacientes aparecerán aquí automáticamente.
      </Typography>
    </Box>
  );
}

/**
 * Renders nothing for an empty list, heading included. It keeps the order it is given and cuts it
 * at MAX_LAST_ATTENDED, so any sorting has to happen before.
 */
export function LastAttendedList({
  attendedPatients,
  onRevertSample,
  revertingId,
}: {
  attendedPatients: Array<ExtractionQueueItem & { waitingTime: string }>;
  onRevertSample: (orderIdentifier: string) => void;
  /**
   * The order whose undo is running; just its card shows the spinner and a disabled button.
   */
  revertingId: string | null;
}) {
  if (attendedPatients.length === 0) return null;
  return (
    <Box sx={{ mt: 4 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 2 }}>
        <CheckCircleIcon color="success" />
        <Typography variant="h6">Últimos Pacientes Atendidos</Typography>
      </Box>
      <Box sx={grid}>
        {attendedPatients.slice(0, MAX_LAST_ATTENDED).map((item) => (
          <OrderCard
            key={item.orderIdentifier}
            orden={item}
            waitingTime={item.waitingTime}
            isAttended
            onRevertSample={onRevertSample}
            isReverting={revertingId === item.orderIdentifier}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Holds one queue and one "id in progress" slot per action. The handlers call the server first and
 * change the queue only after it has accepted, so a failed call leaves the cards as they were and
 * shows a notification. Postponing and undoing go through a dialog; marking and deferring run
 * straight from the card.
 */
export function ExtractionRoomPage() {
  const { getSuccess, getError } = useNotifier();
  // The list mixes waiting and attended items. Both sections are filtered from it on each render,
  // so a handler patches this one list and the sections follow.
  const { turnos, loading, failed, setTurnos, refetch } = useExtractionQueue();
  const [marking, setMarking] = useState<string | null>(null);
  const [deferring, setDeferring] = useState<string | null>(null);
  const [reverting, setReverting] = useState<string | null>(null);
  // Both this id and undoing double as the open state of their dialog: null means closed.
  const [postponing, setPostponing] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [undoing, setUndoing] = useState<string | null>(null);
  const [undoReason, setUndoReason] = useState("");

  const waiting = turnos.filter(isWaitingQueueItem);
  // The attended items carry a waiting time because OrderCard requires one, although its attended
  // form shows "Atendido" in that place.
  const attended = turnos
    .filter(isAttendedQueueItem)
    .map((item) => ({ ...item, waitingTime: formatElapsedTime(item.dateOfExecution) }));
  // Only the id is kept in state and the item is looked up on each render, so the dialog gets the
  // current version after the queue changes. If the order has left the queue this is undefined,
  // and confirming then sends nothing.
  const postponeItem = postponing ? turnos.find((item) => item.orderIdentifier === postponing) : undefined;

  const markAsAttended = async (id: string) => {
    setMarking(id);
    try {
      await medicalOrdersApi.updateMedicalOrder({ orderNumber: id, orderMedical: { hasSample: true } });
      // The functional update works on the latest list, which may have been replaced by a poll
      // while the request was running.
      setTurnos((items) =>
        items.map((item) => (item.orderIdentifier === id ? { ...item, hasSample: true } : item)),
      );
    } catch (failure) {
      console.error("Error al marcar como atendido:", failure);
      getError(apiErrorText(failure, "No se pudo marcar la orden como atendida."));
    } finally {
      // Clears the slot only if it still names this order. If A is being marked and B is started,
      // the slot holds B; when A finishes, the spinner on B has to stay. The other card actions
      // clear theirs the same way.
      setMarking((current) => (current === id ? null : current));
    }
  };

  const defer = async (id: string) => {
    setDeferring(id);
    try {
      await medicalOrdersApi.deferQueueOrder(id);
      // A deferred order leaves the list at once, without waiting for the next poll.
      setTurnos((items) => items.filter((item) => item.orderIdentifier !== id));
    } catch (failure) {
      console.error("Error al diferir la orden:", failure);
      getError(apiErrorText(failure, "No se pudo diferir la orden."));
    } finally {
      setDeferring((current) => (current === id ? null : current));
    }
  };

  const confirmPostponement = async (payload: PostponedStudyRequest[]) => {
    // Fixes the item for the whole call, so the request, the grouping check and the local patch
    // all refer to the same order even if the queue changes meanwhile.
    const item = postponeItem;
    if (!item) return;
    setSubmitting(true);
    try {
      const reply = await medicalOrdersApi.takeSample(item.orderIdentifier, {
        takenBy: "Extracción",
        postponedStudies: payload,
      });
      // With grouped orders the sample concerns several orders, so the queue is fetched again
      // instead of patching a single item here.
      if ((item.groupedOrderIdentifiers?.length ?? 0) > 0) {
        await refetch();
      } else {
        // Rebuilds just the matching item. Earlier postponements stay in front and each new one is
        // renamed from analysisId to studyId, with reasonDetail added only when filled in. The
        // entries carry no order identifier, so the card takes them as belonging to the item's own
        // order. A reply with a sample id sets hasSample; one without it sets allPostponed and
        // leaves hasSample alone.
        setTurnos((items) =>
          items.map((current) =>
            current.orderIdentifier !== item.orderIdentifier
              ? current
              : {
                  ...current,
                  postponedStudies: [
                    ...(current.postponedStudies ?? []),
                    ...payload.map((entry) => ({
                      studyId: entry.analysisId,
                      reason: entry.reason,
                      ...(entry.reasonDetail ? { reasonDetail: entry.reasonDetail } : {}),
                    })),
                  ],
                  ...(reply?.sampleId ? { hasSample: true } : { allPostponed: true }),
                },
          ),
        );
      }
      getSuccess(postponementSuccessText(reply?.sampleId, payload.length));
      // Reached only on success; after an error the dialog stays open so the choice can be sent
      // again.
      setPostponing(null);
    } catch (failure) {
      getError(apiErrorText(failure, "No se pudo posponer la toma de la muestra."));
    } finally {
      setSubmitting(false);
    }
  };

  // The dialog stays open with the typed reason until the undo succeeds.
  const confirmUndo = async () => {
    // A reason of spaces alone counts as missing. The Confirm button has the same condition, and
    // this check holds whichever way the handler is called.
    const id = undoing;
    const reason = undoReason.trim();
    if (!id || !reason) return;
    setReverting(id);
    try {
      await medicalOrdersApi.reverseSample(id, reason);
      // The item leaves the local list altogether; it is not switched back to waiting here.
      setTurnos((items) => items.filter((item) => item.orderIdentifier !== id));
      setUndoing(null);
      setUndoReason("");
    } catch (failure) {
      console.error("Error al revertir la muestra:", failure);
      getError(apiErrorText(failure, "No se pudo revertir la muestra."));
    } finally {
      setReverting((current) => (current === id ? null : current));
    }
  };

  return (
    <BandedPageFrame icon={<VaccinesIcon sx={{ fontSize: 40 }} />} title="Sala de extracción" subtitle="">
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 2, flexWrap: "wrap" }}>
        <PeopleIcon />
        <Typography variant="h6">Pacientes en Espera</Typography>
        <Chip size="small" color="warning" label={waiting.length} data-testid="waiting-count" />
        {!loading && waiting.length > 0 && (
          <Typography variant="body2" color="textSecondary" sx={{ ml: "auto" }}>
            Tiempo promedio de espera: {averageWaitMinutes(waiting)} min
          </Typography>
        )}
      </Box>
      {failed && (
        <Alert severity="warning" sx={{ mb: 2 }}>
          No se pudo actualizar la cola: se muestra la última lista recibida. Se vuelve a intentar en unos
          segundos.
        </Alert>
      )}
      {loading ? (
        <Box sx={grid}>
          {[0, 1, 2].map((index) => (
            <OrderCardSkeleton key={index} />
          ))}
        </Box>
      ) : waiting.length === 0 ? (
        <EmptyWaitingRoom />
      ) : (
        <Box sx={grid}>
          {waiting.map((item) => (
            <OrderCard
              key={item.orderIdentifier}
              orden={item}
              waitingTime={formatElapsedTime(item.dateOfExecution)}
              onMarkAsAttended={(id) => void markAsAttended(id)}
              onDefer={(id) => void defer(id)}
              onPostpone={setPostponing}
              isLoading={marking === item.orderIdentifier}
              isDeferring={deferring === item.orderIdentifier}
            />
          ))}
        </Box>
      )}
      <LastAttendedList
        attendedPatients={attended}
        revertingId={reverting}
        onRevertSample={(id) => {
          // Cancelling leaves the typed reason in state, so it is emptied here; otherwise the
          // reason for one patient would show up for the next.
          setUndoing(id);
          setUndoReason("");
        }}
      />
      <PostponeStudiesDialog
        open={postponing !== null}
        orden={postponeItem}
        submitting={submitting}
        onClose={() => setPostponing(null)}
        onConfirm={(payload) => void confirmPostponement(payload)}
      />
      <Dialog
        open={undoing !== null}
        fullWidth
        maxWidth="xs"
        onClose={() => {
          // Ignores Escape and clicks outside while the undo is running, in line with the disabled
          // Cancel button, so the outcome is still seen in the dialog.
          if (!reverting) setUndoing(null);
        }}
      >
        <DialogTitle>Deshacer toma de muestra</DialogTitle>
        <DialogContent>
          <TextField
            autoFocus
            fullWidth
            multiline
            minRows={2}
            label="Motivo de reversión"
            value={undoReason}
            onChange={(event) => setUndoReason(event.target.value)}
            sx={{ mt: 1 }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setUndoing(null)} disabled={reverting !== null}>
            Cancelar
          </Button>
          <Button
            color="error"
            variant="contained"
            disabled={undoReason.trim() === "" || reverting !== null}
            startIcon={reverting ? <CircularProgress size={16} color="inherit" /> : undefined}
            onClick={() => void confirmUndo()}
          >
            Confirmar
          </Button>
        </DialogActions>
      </Dialog>
    </BandedPageFrame>
  );
}
