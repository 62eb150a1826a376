// The batch scanner's state and steps: the open batches, the biochemists, the batch fields, the current
// batch, the panel and the orders dialog. Scans go out one after the other, each when the previous reply
// is in, so the panel and the count always follow the order in which the codes were read; a reply for a
// batch that is no longer current (closed meanwhile) changes nothing.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { type BatchOrderRow, type BillingBatch, normalizeScannedCode } from "../../../../shared/billing";
import { localDayOf } from "../../../../shared/days";
import type { Biochemist } from "../../../../shared/records";
import { apiErrorText } from "../../../api/apiReply";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { printPdfBytes } from "../../../components/pdf/hostPrint";
import { base64ToBytes } from "../../../components/pdf/pdfData";
import { useInsurance } from "../../insurances/InsuranceProvider";
import { biochemistsApi } from "../../laboratory/biochemistsApi";
import { billingBatchesApi } from "../billingBatchesApi";
import { billingGroupOptions, defaultBatchPeriod } from "../shared/billingRows";
import {
  acceptedScanPanel,
  type PanelState,
  READY_MESSAGE,
  refusedScanPanel,
  scanRefusalText,
} from "./scannerOutcome";
import { playErrorBeep, playSuccessBeep } from "./tones";

export const TEXT_CHOOSE = "Debes seleccionar un Bioquímico y un Grupo";
export const TEXT_PRINT_FAILED =
  "El lote se cerró, pero no se pudo imprimir la planilla. Reimprimila desde Historial de lotes.";

export interface BiochemistOption {
  value: string;
  label: string;
}

/**
 * Turns the laboratory's records into select options. A record may carry its key as `id` or `_id`,
 * and one with neither gets an empty value, which openBatch treats as nothing chosen.
 */
export function biochemistOptions(list: readonly Biochemist[]): BiochemistOption[] {
  return list.map((entry) => {
    const record = entry as Biochemist & { _id?: string };
    return { value: record.id ?? record._id ?? "", label: `${entry.name} ${entry.lastName}` };
  });
}

/**
 * Accepts both forms of the field, a plain id or a record. Undefined means the batch names no
 * biochemist.
 */
function biochemistIdOf(batch: BillingBatch): string | undefined {
  const { biochemist } = batch;
  if (!biochemist) return undefined;
  return typeof biochemist === "string" ? biochemist : biochemist._id;
}

/**
 * State feeds the screen, while refs feed the asynchronous steps, whose closures would otherwise
 * see the values of an old render. openBatch or resumeBatch makes a batch current, scan adds to
 * the queue, and closeBatch waits for that queue before it closes and prints.
 */
export function useBatchScanner() {
  const { getSuccess, getError } = useNotifier();
  const { insurance } = useInsurance();
  const [openBatches, setOpenBatches] = useState<BillingBatch[]>([]);
  const [biochemists, setBiochemists] = useState<Biochemist[]>([]);
  const [biochemistId, setBiochemistId] = useState("");
  const [billingGroup, setBillingGroup] = useState("");
  const [period, setPeriod] = useState(() => defaultBatchPeriod());
  const [sound, setSound] = useState(true);
  const [batch, setBatch] = useState<BillingBatch | null>(null);
  const [panel, setPanel] = useState<PanelState>({ status: "IDLE", message: READY_MESSAGE });
  const [orders, setOrders] = useState<{ open: boolean; rows: BatchOrderRow[]; loading: boolean }>({
    open: false,
    rows: [],
    loading: false,
  });
  const [resumeOpen, setResumeOpen] = useState(false);

  // These two mirror `batch` without waiting for a render. They change only in makeCurrent, so all
  // three stay in step.
  const currentId = useRef<string | null>(null);
  const currentBatch = useRef<BillingBatch | null>(null);
  const soundRef = useRef(sound);
  // Renewed at each render, so a scan already waiting obeys the sound setting in force when its
  // reply arrives.
  soundRef.current = sound;
  // The tail of the chain of scans. Each step catches its own request's failure, so a refused code
  // does not block those behind it.
  const queue = useRef<Promise<void>>(Promise.resolve());
  // The ref stops a second call at once, even before the next render. The state beside it is for
  // the screen.
  const closing = useRef(false);
  const [isClosing, setIsClosing] = useState(false);

  const makeCurrent = useCallback((next: BillingBatch | null) => {
    currentId.current = next?._id ?? null;
    currentBatch.current = next;
    setBatch(next);
  }, []);

  const loadOpenBatches = useCallback(async () => {
    try {
      setOpenBatches(await billingBatchesApi.getOpenBillingBatches());
    } catch {
      // A failed load shows as an empty list, without a message.
      setOpenBatches([]);
    }
  }, []);

  // loadOpenBatches never changes, so this runs on mount and again only if the notifier's getError
  // does.
  useEffect(() => {
    void loadOpenBatches();
    biochemistsApi
      .getBiochemists()
      .then((list) => {
        if (list) setBiochemists(list);
      })
      .catch(() => getError("No se pudieron cargar los bioquímicos del laboratorio"));
  }, [loadOpenBatches, getError]);

  const groupOptions = useMemo(() => (insurance ? billingGroupOptions(insurance) : []), [insurance]);

  async function openBatch() {
    if (!biochemistId || !billingGroup) {
      getError(TEXT_CHOOSE);
      return;
    }
    try {
      // The period is sent as it stands; only the biochemist and the group are required above.
      const opened = await billingBatchesApi.openBillingBatch({
        biochemistId,
        billingGroup,
        periodStart: period.periodStart,
        periodEnd: period.periodEnd,
      });
      // Reached only when the backend has opened the batch. A failure leaves the current batch and
      // the panel as they were.
      makeCurrent(opened);
      setPanel({ status: "IDLE", message: `LOTE ABIERTO: ${billingGroup}` });
      getSuccess("Lote abierto exitosamente. Comience a escanear.");
    } catch (error) {
      getError(apiErrorText(error, "Error al crear el lote"));
    }
  }

  // Asks the backend for nothing: the batch is taken as the list loaded it, and its count is
  // renewed by the next accepted scan.
  function resumeBatch(chosen: BillingBatch) {
    makeCurrent(chosen);
    const id = biochemistIdOf(chosen);
    // Without an id the biochemist chosen earlier stays selected.
    if (id) setBiochemistId(id);
    setBillingGroup(chosen.billingGroup);
    // Each date falls back on its own, so a batch with only a start keeps the end already on the
    // screen.
    setPeriod((current) => ({
      periodStart: localDayOf(chosen.periodStart) ?? current.periodStart,
      periodEnd: localDayOf(chosen.periodEnd) ?? current.periodEnd,
    }));
    setPanel({ status: "IDLE", message: `LOTE REANUDADO: ${chosen.billingGroup}` });
    setResumeOpen(false);
    getSuccess("Lote reanudado. Puede continuar escaneando.");
  }

  /** Sends one scanned code after the previous one; answers when its reply was applied. */
  function scan(text: string): Promise<void> {
    const code = normalizeScannedCode(text);
    // Taken when the code is read, not when it is sent, so a waiting code cannot end up in another
    // batch that became current meanwhile.
    const batchId = currentId.current;
    if (!code || !batchId) return Promise.resolve();
    const step = queue.current.then(async () => {
      // The batch may change while the step waits and again while the request is out, hence this
      // check before sending and another after either outcome.
      if (currentId.current !== batchId) return;
      try {
        const result = await billingBatchesApi.scanOrderIntoBatch(batchId, code);
        if (currentId.current !== batchId) return;
        setPanel(acceptedScanPanel(result, result.batch.billingGroup));
        // The whole batch is replaced by the reply's, so the count is the backend's and is not
        // added up here.
        makeCurrent(result.batch);
        if (soundRef.current) playSuccessBeep();
      } catch (error) {
        if (currentId.current !== batchId) return;
        setPanel(refusedScanPanel(scanRefusalText(error)));
        if (soundRef.current) playErrorBeep();
      }
    });
    // Set before scan returns, so two codes read in the same tick still line up: 12A hangs on the
    // step of 11A.
    queue.current = step;
    return step;
  }

  // On failure the rows loaded before stay in place and only the loading mark goes.
  async function loadOrders(batchId: string) {
    setOrders((current) => ({ ...current, loading: true }));
    try {
      const rows = await billingBatchesApi.getBatchOrders(batchId);
      setOrders((current) => ({ ...current, rows, loading: false }));
    } catch {
      setOrders((current) => ({ ...current, loading: false }));
      getError("Error al cargar la lista de órdenes del lote");
    }
  }

  function showOrders() {
    if (!batch) return;
    // Opens at once with the rows of the last load, which are replaced when the new ones arrive.
    setOrders((current) => ({ ...current, open: true }));
    void loadOrders(batch._id);
  }

  async function removeOrder(orderIdentifier: string) {
    const held = currentBatch.current;
    if (!held) return;
    try {
      const updated = await billingBatchesApi.removeOrderFromBatch(held._id, orderIdentifier);
      // If the batch was closed while the request was out, currentId is null and the reply must
      // not bring the batch back.
      if (currentId.current === updated._id) makeCurrent(updated);
      void loadOrders(updated._id);
      getSuccess("Orden devuelta a PENDIENTE");
    } catch {
      getError("Error al quitar la orden");
    }
  }

  // Further calls are ignored until the print has ended too, because closeCurrent waits for it.
  // The finally frees the hook again on any outcome.
  async function closeBatch() {
    if (closing.current) return;
    closing.current = true;
    setIsClosing(true);
    try {
      await closeCurrent();
    } finally {
      closing.current = false;
      setIsClosing(false);
    }
  }

  async function closeCurrent() {
    // Scans already read go in before the batch closes.
    await queue.current;
    // Read after the wait, so it includes the last replies: a batch with 0 orders and one scan
    // pending is announced with 1.
    const held = currentBatch.current;
    if (!held) return;
    let result: Awaited<ReturnType<typeof billingBatchesApi.closeBillingBatch>>;
    try {
      result = await billingBatchesApi.closeBillingBatch(held._id);
    } catch (error) {
      getError(apiErrorText(error, "Error al cerrar el lote"));
      // The batch stays current, so scanning can go on or the close can be tried again.
      return;
    }
    getSuccess(`Lote cerrado con ${held.totalOrders} órdenes.`);
    // Done before printing, since the batch is closed whatever the printer does. From here on,
    // scans find no current batch and are dropped.
    makeCurrent(null);
    void loadOpenBatches();
    // "Enviando impresión" lasts as long as the print does, whatever its end.
    const pdf = result?.pdfBase64;
    setPanel({ status: "IDLE", message: pdf ? "LOTE CERRADO. ENVIANDO IMPRESIÓN..." : "LOTE CERRADO" });
    if (!pdf) return;
    // Kept apart from the close: a sheet that cannot be decoded or printed is reported as a print
    // failure only.
    try {
      await printPdfBytes(base64ToBytes(pdf), false);
      getSuccess("Planilla enviada a la impresora");
    } catch {
      getError(TEXT_PRINT_FAILED);
    } finally {
      setPanel({ status: "IDLE", message: "LOTE CERRADO" });
    }
  }

  return {
    openBatches,
    biochemists: biochemistOptions(biochemists),
    groupOptions,
    biochemistId,
    setBiochemistId,
    billingGroup,
    setBillingGroup,
    period,
    setPeriod,
    sound,
    setSound,
    batch,
    panel,
    orders,
    // Hides the dialog but keeps its rows.
    closeOrders: () => setOrders((current) => ({ ...current, open: false })),
    resumeOpen,
    setResumeOpen,
    openBatch,
    resumeBatch,
    scan,
    showOrders,
    removeOrder,
    closeBatch,
    isClosing,
  };
}
