// The step after a digital order is saved: the backend makes the laboratory's work orders from it, one
// for what the insurer covers and one for what the patient pays, once the patient's record is up to date
// or created; then their prints.
import Alert from "@mui/material/Alert";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Paper from "@mui/material/Paper";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { useRef, useState } from "react";
import type { DigitalOrder, DigitalOrderItem, WorkOrdersResult } from "../../../../../shared/digitalOrders";
import { apiErrorText } from "../../../../api/apiReply";
import { useNotifier } from "../../../../components/notifier/NotifierProvider";
import { useInsurance } from "../../../insurances/InsuranceProvider";
import { misrxLinkOf, prepareWorkOrderPatient } from "./generation";
import { MisrxButtons, OrderPrintButtons } from "./OrderPrintButtons";
import { workOrdersApi } from "./workOrdersApi";
import type { WorkOrdersPatientSource } from "./workOrdersModel";

export const TEXT_GENERATED = "Subórdenes generadas correctamente";
export const TEXT_GENERATION_FAILED = "Error al generar subórdenes";

export interface WorkOrdersStepProps {
  /** The saved digital order (with its `_id`). */
  digitalOrder: DigitalOrder;
  patientSource: WorkOrdersPatientSource;
  /** "Nueva consulta": the page's reset. */
  onReset(): void;
  /** The work orders were made: the page moves to its last step. */
  onGenerated?(result: WorkOrdersResult): void;
}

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

export function WorkOrdersStep({ digitalOrder, patientSource, onReset, onGenerated }: WorkOrdersStepProps) {
  const { getSuccess, getError } = useNotifier();
  const { insurance } = useInsurance();
  const [generating, setGenerating] = useState(false);
  const [result, setResult] = useState<WorkOrdersResult | null>(null);
  // Set on the first press, so that a second press cannot look the patient up and create it again.
  const generatingNow = useRef(false);

  const generate = async (confirmSample: boolean) => {
    if (!digitalOrder._id || generatingNow.current) return;
    generatingNow.current = true;
    setGenerating(true);
    try {
      const patientId = await prepareWorkOrderPatient(patientSource, insurance ?? []);
      const generated = await workOrdersApi.generateSuborders(digitalOrder._id, {
        confirmSample,
        ...(patientId ? { patientId } : {}),
      });
      setResult(generated);
      onGenerated?.(generated);
      getSuccess(TEXT_GENERATED);
    } catch (failure) {
      getError(apiErrorText(failure, TEXT_GENERATION_FAILED));
    } finally {
      generatingNow.current = false;
      setGenerating(false);
    }
  };

  if (result) {
    const identifier = result.osOrder?.orderIdentifier || result.particularOrder?.orderIdentifier || "";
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

  const covered = digitalOrder.items.filter((item) => item.status === "AUTORIZADA_OS");
  const paid = digitalOrder.items.filter((item) => item.status === "PARTICULAR");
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
          <Button variant="outlined" disabled={generating} onClick={() => void generate(false)}>
            {generating ? spinner : "Guardar sin muestra (diferir)"}
          </Button>
          <Button variant="contained" disabled={generating} onClick={() => void generate(true)}>
            {generating ? spinner : "Confirmar toma de muestra"}
          </Button>
        </Stack>
      </Stack>
    </Paper>
  );
}
