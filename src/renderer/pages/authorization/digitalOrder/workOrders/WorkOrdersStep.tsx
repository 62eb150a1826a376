// The step after a digital order is saved: the backend makes the laboratory's work orders from it, one
// for what the insurer covers and one for what the patient pays, once the patient's record is up to date
// or created; then their prints.
import Alert from "@mui/material/Alert";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Paper from "@mui/material/Paper";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import type { DigitalOrder, DigitalOrderItem, WorkOrdersResult } from "../../../../../shared/digitalOrders";
import { misrxLinkOf } from "./generation";
import { MisrxButtons, OrderPrintButtons } from "./OrderPrintButtons";

/**
 * The parent owns the whole flow: this step reports clicks through the callbacks and changes its
 * view when `result` arrives.
 */
export interface WorkOrdersStepProps {
  /** The saved digital order (with its `_id`). */
  digitalOrder: DigitalOrder;
  /**
   * Disables all three buttons and puts a spinner in the two that generate, so a second click
   * cannot start another generation. It has no effect once `result` is set.
   */
  generating: boolean;
  /** The work orders once they were made. */
  result: WorkOrdersResult | null;
  /** "Confirmar toma de muestra" (true) or "Guardar sin muestra (diferir)" (false). */
  onGenerate(confirmSample: boolean): void;
  /** "Nueva consulta": the page's reset. */
  onReset(): void;
}

/**
 * Lists practices as plain lines keyed by nroitem, which therefore has to be unique within the
 * items passed. An empty list renders nothing, but the callers' headings are guarded separately.
 */
function PracticeLines({ items }: { items: DigitalOrderItem[] }) {
  return (
    <>
      {items.map((item) => (
        <Typography key={item.nroitem} variant="body2">
          • {item.descripcion} ({item.codigo})
        </Typography>
      ))}
    </>
  );
}

/**
 * Shows two views in turn: first the practices to be turned into work orders with the choice about
 * the sample, then the orders made and their prints.
 */
export function WorkOrdersStep({
  digitalOrder,
  generating,
  result,
  onGenerate,
  onReset,
}: WorkOrdersStepProps) {
  // Tested before anything else, so a result replaces the generation buttons and the same order
  // cannot be generated again from this view.
  if (result) {
    // The covered order's identifier comes first and the patient-paid one is the fallback, with ||
    // so that an empty string is skipped too. When both orders have one, as in "1002A" and
    // "1002B", both alerts appear but the print buttons act on "1002A". An empty result hides
    // those buttons.
    const identifier = result.osOrder?.orderIdentifier || result.particularOrder?.orderIdentifier || "";
    // Built from both the new result and the saved order, yet its buttons are drawn only when the
    // result's own insssepOrder has a MisRx link.
    const link = misrxLinkOf({ generated: result, stored: digitalOrder });
    return (
      <Paper variant="outlined" sx={{ p: 2 }}>
        <Stack spacing={2}>
          <Typography variant="h6" component="h2">
            Órdenes de trabajo generadas
          </Typography>
          {result.osOrder ? (
            <Alert severity="success">
              Orden OS creada — Nro: <strong>{result.osOrder.orderIdentifier || "—"}</strong>
            </Alert>
          ) : null}
          {result.particularOrder ? (
            <Alert severity="warning">
              Orden particular creada — Nro: <strong>{result.particularOrder.orderIdentifier || "—"}</strong>
            </Alert>
          ) : null}
          {identifier ? <OrderPrintButtons orderIdentifier={identifier} /> : null}
          {result.insssepOrder?.misrxLink ? <MisrxButtons link={link} /> : null}
          <Stack direction="row" sx={{ justifyContent: "flex-end" }}>
            <Button onClick={onReset}>Nueva consulta</Button>
          </Stack>
        </Stack>
      </Paper>
    );
  }

  // Only two statuses are listed here. An item with another one, such as DIFERIDA, appears under
  // neither heading, so the two lists together can be shorter than the order's items.
  const covered = digitalOrder.items.filter((item) => item.status === "AUTORIZADA_OS");
  const paid = digitalOrder.items.filter((item) => item.status === "PARTICULAR");
  // One element used in both generating buttons, since `generating` does not tell which of them
  // was clicked.
  const spinner = <CircularProgress size={18} color="inherit" />;
  return (
    <Paper variant="outlined" sx={{ p: 2 }}>
      <Stack spacing={2}>
        <Typography variant="h6" component="h2">
          Generación de órdenes de trabajo
        </Typography>
        {covered.length > 0 ? (
          <div>
            <Typography variant="subtitle2" color="success">
              Prácticas cubiertas por OS
            </Typography>
            <PracticeLines items={covered} />
          </div>
        ) : null}
        {paid.length > 0 ? (
          <div>
            <Typography variant="subtitle2" color="warning">
              Prácticas a cargo del paciente (particular)
            </Typography>
            <PracticeLines items={paid} />
          </div>
        ) : null}
        <Stack direction="row" spacing={1} sx={{ justifyContent: "flex-end" }}>
          <Button onClick={onReset} disabled={generating}>
            Nueva consulta
          </Button>
          <Button variant="outlined" disabled={generating} onClick={() => onGenerate(false)}>
            {generating ? spinner : "Guardar sin muestra (diferir)"}
          </Button>
          <Button variant="contained" disabled={generating} onClick={() => onGenerate(true)}>
            {generating ? spinner : "Confirmar toma de muestra"}
          </Button>
        </Stack>
      </Stack>
    </Paper>
  );
}
