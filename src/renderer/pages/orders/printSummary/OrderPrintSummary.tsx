// "Resumen de la orden": the step after an order is stored, where the clerk prints its documents and
// labels in one go, sends the pickup slip by WhatsApp, or starts the next order.
import PrintOutlined from "@mui/icons-material/PrintOutlined";
import WhatsApp from "@mui/icons-material/WhatsApp";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import Grid from "@mui/material/Grid";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo, useState } from "react";
import type { SampleLabel } from "../../../../shared/orders";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { SectionCard } from "../../../components/page-kit/SectionCard";
import { readPaperSize } from "../../../components/pdf/paperSize";
import { medicalOrdersApi } from "../medicalOrdersApi";
import { PaperSizeSelect } from "./PaperSizeSelect";
import { PrintChecklistCard } from "./PrintChecklistCard";
import {
  availableKinds,
  derivePrintAvailability,
  initialSelection,
  type PrintDocumentKind,
  type PrintSummaryFacts,
  printDocumentOptions,
  pruneSelection,
  tickedAvailableCount,
  toggleAll,
  toggleGroup,
} from "./printDocuments";
import { buildPrintJob } from "./printJob";
import { NOTHING_SELECTED, printOrderDocuments } from "./printOrderDocuments";
import { pickupSlipSuccessText, pickupSlipTargets, sendPickupSlips } from "./sendPickupSlips";
import { useOrderGroup } from "./useOrderGroup";

/**
 * Background of the WhatsApp button; the darker shade below is its hover state.
 */
const WHATSAPP_GREEN = "#25D366";
const WHATSAPP_GREEN_DARK = "#1DA851";

export interface OrderPrintSummaryProps {
  /** Back to an empty new-order form. */
  handleNewOrder: () => void;
  /** The sample labels the save returned. */
  sampleLabels?: readonly SampleLabel[] | null;
  /** A pre-order: stored without its sample. */
  isPreload?: boolean;
  /** The INSSSEP digital order linked at the save. */
  digitalOrderId?: string | null;
  /** The MisRx token or link typed in the order. */
  digitalOrderLinkOrToken?: string | null;
  /**
   * Without it the WhatsApp button stays disabled and sendByWhatsApp returns at once.
   */
  orderIdentifier?: string | null;
  /** The private sub-order split off at the save. */
  particularOrderIdentifier?: string | null;
  /** The order carries an authorization number. */
  hasAuthorizationResult?: boolean;
}

/**
 * Derives what can be printed from the props plus the looked-up order group, and keeps the clerk's
 * ticks, the paper size and two busy flags as state. The checklist card reports ticks back through
 * callbacks; printing and sending read that state and report through the notifier.
 */
export function OrderPrintSummary({
  handleNewOrder,
  sampleLabels,
  isPreload = false,
  digitalOrderId,
  digitalOrderLinkOrToken,
  orderIdentifier,
  particularOrderIdentifier,
  hasAuthorizationResult = false,
}: OrderPrintSummaryProps) {
  const notifier = useNotifier();
  // The group arrives after the first render, so everything derived below can change once while
  // the clerk is already looking at the page.
  const groupIdentifiers = useOrderGroup(orderIdentifier);

  // One record feeds both the availability rules and the print job, so the two cannot work from
  // different inputs. Missing or null sample labels count as 0.
  const facts: PrintSummaryFacts = {
    isPreload,
    orderIdentifier,
    particularOrderIdentifier,
    digitalOrderId,
    digitalOrderLinkOrToken,
    hasAuthorizationResult,
    sampleLabelCount: Array.isArray(sampleLabels) ? sampleLabels.length : 0,
    groupIdentifiers,
  };
  const availability = derivePrintAvailability(facts);
  // The flags are taken out one by one to serve as memo dependencies. The facts object is new on
  // every render, while the flags compare by value, so the record below keeps its identity until
  // one of them or isPreload changes. Otherwise the pruning effect could run after every render.
  const { grouped, privatePartShown, digitalOrderAvailable, auditAvailable, sampleLabelsAvailable } =
    availability;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the flags are what the record is made of
  const available = useMemo(
    () => availableKinds(isPreload, availability),
    [isPreload, grouped, privatePartShown, digitalOrderAvailable, auditAvailable, sampleLabelsAvailable],
  );

  // The initializer runs at mount only, with what is known then. A later group reply does not tick
  // anything; it can only go through the pruning below.
  const [selection, setSelection] = useState(() => initialSelection(isPreload, availability));
  // Runs when availability changes and brings the ticks in line with it. The functional update
  // works on the latest selection, so a tick made just before is not lost.
  useEffect(() => {
    setSelection((current) => pruneSelection(current, available));
  }, [available]);

  // Passed as a function, so the stored size is read at mount and not on each render.
  const [paperSize, setPaperSize] = useState(readPaperSize);
  // Printing and sending have separate flags, because a clerk may send the slip while the printer
  // is still working.
  const [printing, setPrinting] = useState(false);
  const [sending, setSending] = useState(false);

  const options = printDocumentOptions({ grouped, groupIdentifiers, particularOrderIdentifier });
  // Counts ticks on available kinds only, so a tick on an unavailable kind neither enables the
  // print button nor shows in its label.
  const ticked = tickedAvailableCount(selection, available);

  const toggle = (kind: PrintDocumentKind) =>
    setSelection((current) => ({ ...current, [kind]: !current[kind] }));

  // Prints the ticked documents as one job. Problems come back as a list of texts, so several
  // failures make one toast: two sentences are joined with a space.
  const print = async () => {
    // The button is already disabled at zero; this check keeps the handler correct on its own.
    if (ticked === 0) {
      notifier.getError(NOTHING_SELECTED);
      return;
    }
    setPrinting(true);
    try {
      // The job is built from the values at the moment of the click. The checklist stays usable
      // while printing, but ticks changed then do not affect the running job.
      const problems = await printOrderDocuments(
        buildPrintJob(facts, selection, available, paperSize),
        notifier,
      );
      if (problems.length > 0) notifier.getError(problems.join(" "));
    } finally {
      // In the finally block so that a thrown error cannot leave the buttons locked.
      setPrinting(false);
    }
  };

  // Sends the pickup slip of the order, and also that of the private sub-order when it is shown as
  // a separate part. For 1001A split from 1002P that means two sends; a private order inside the
  // group adds none.
  const sendByWhatsApp = async () => {
    if (!orderIdentifier) return;
    setSending(true);
    try {
      const outcome = await sendPickupSlips(
        pickupSlipTargets(orderIdentifier, particularOrderIdentifier, privatePartShown),
        (id) => medicalOrdersApi.sendPickupSlipByWhatsApp(id),
      );
      // Success and failure are reported independently, so when one of two slips goes out the
      // clerk sees both toasts. The text is empty or absent when nothing was sent.
      const success = pickupSlipSuccessText(outcome.sent);
      if (success) notifier.getSuccess(success);
      if (outcome.failures.length > 0) notifier.getError(outcome.failures.join(" "));
    } finally {
      setSending(false);
    }
  };

  // While printing the count gives way to the progress text; otherwise 3 ticks give "Imprimir (3)"
  // and none gives plain "Imprimir".
  const printLabel = printing ? "Imprimiendo…" : ticked > 0 ? `Imprimir (${ticked})` : "Imprimir";
  const whatsAppLabel = sending
    ? "Enviando…"
    : privatePartShown
      ? "Enviar talones por WhatsApp"
      : "Enviar talón por WhatsApp";

  // From the lg width up, the actions sit beside the checklist (8 + 4 columns, or 9 + 3 at xl) and
  // stay in view while it scrolls; below that they stack. Starting a new order is blocked during
  // printing and sending, since it would leave a page whose results are still pending.
  return (
    <Box>
      <Typography variant="h5" component="h2" sx={{ fontWeight: 700, mb: 2 }}>
        Resumen de la orden
      </Typography>
      <Grid container spacing={2} sx={{ alignItems: "flex-start" }}>
        <Grid size={{ xs: 12, lg: 8, xl: 9 }}>
          <PrintChecklistCard
            options={options}
            available={available}
            selection={selection}
            isPreload={isPreload}
            privatePartShown={privatePartShown}
            orderIdentifier={orderIdentifier}
            particularOrderIdentifier={particularOrderIdentifier}
            onToggle={toggle}
            onToggleAll={() => setSelection((current) => toggleAll(current, available))}
            onToggleGroup={(group) => setSelection((current) => toggleGroup(group, current, available))}
          />
        </Grid>
        <Grid size={{ xs: 12, lg: 4, xl: 3 }} sx={{ position: { lg: "sticky" }, top: { lg: 16 } }}>
          <SectionCard title="Acciones" description="Imprimí lo elegido, mandá el talón o cargá otra orden.">
            <Stack spacing={1.5}>
              <PaperSizeSelect value={paperSize} onChange={setPaperSize} disabled={printing} fullWidth />
              <Button
                variant="contained"
                startIcon={<PrintOutlined />}
                disabled={printing || ticked === 0}
                onClick={print}
              >
                {printLabel}
              </Button>
              <Button
                variant="contained"
                startIcon={<WhatsApp />}
                disabled={isPreload || !orderIdentifier || sending}
                onClick={sendByWhatsApp}
                sx={{ bgcolor: WHATSAPP_GREEN, color: "#fff", "&:hover": { bgcolor: WHATSAPP_GREEN_DARK } }}
              >
                {whatsAppLabel}
              </Button>
              <Divider />
              <Button
                variant="outlined"
                color="secondary"
                disabled={printing || sending}
                onClick={handleNewOrder}
              >
                Nueva orden
              </Button>
            </Stack>
          </SectionCard>
        </Grid>
      </Grid>
    </Box>
  );
}
