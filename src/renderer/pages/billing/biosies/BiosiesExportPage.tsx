// "Exportar BIOSIES (INSSSEP)": the three steps that turn chosen inpatient stays into the file presented
// to INSSSEP, and the history of the files made. Step 1 stays mounted while the later steps are shown,
// so going back finds it as it was.
import HelpOutlineOutlined from "@mui/icons-material/HelpOutlineOutlined";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Stack from "@mui/material/Stack";
import Step from "@mui/material/Step";
import StepLabel from "@mui/material/StepLabel";
import Stepper from "@mui/material/Stepper";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import type { Laboratory } from "../../../../shared/records";
import { PageContainer } from "../../../components/page-kit/PageContainer";
import { BiosiesGenerationStep } from "./BiosiesGenerationStep";
import { BiosiesHistoryCard } from "./BiosiesHistoryCard";
import { BiosiesSelectionStep } from "./BiosiesSelectionStep";
import { biosiesSteps } from "./biosiesModel";
import { ManualStayDialog } from "./ManualStayDialog";
import { PendingDischargesStep } from "./PendingDischargesStep";
import { UninformedOrdersPanel } from "./UninformedOrdersPanel";
import { useBiosiesExport } from "./useBiosiesExport";

/**
 * The page holds no state of its own: useBiosiesExport returns one state object, and the panels,
 * steps and history card read from it and report back through its functions. Each row here is a
 * step number, a bold lead and its explanation, which the help tooltip joins into one paragraph.
 * The spaces at the edges of the strings are needed, because JSX drops the line breaks between the
 * three pieces and the words would otherwise run together.
 */
const HELP: ReadonlyArray<[string, string, string]> = [
  [
    "1. ",
    "Altas pendientes:",
    " marcá las internaciones que van en el archivo. Se cargan solas al confirmar el listado de internados; podés corregir el número y las fechas, descartar o agregar un paciente a mano. El rango va del ingreso a las 00:00 al egreso a las 23:59.",
  ],
  [
    "2. ",
    "Selección de órdenes:",
    " se listan las órdenes de internado y UTI del paciente en ese rango. Tildá las que van, escribí el Nro. de internación (obligatorio) y, si falta alguna, agregala con «Agregar orden manual». El tacho saca al paciente de la selección. «Validar selección» revisa que las órdenes elegidas existan, sean del paciente y sean de internado o UTI.",
  ],
  [
    "3. ",
    "Generar BIOSIES:",
    " ingresá el valor de la UB en pesos (el precio de cada práctica es UB × ese valor) y descargá el TXT para presentarlo ante INSSSEP.",
  ],
];

/**
 * Built once when the module loads, since nothing in it depends on props or state. The step number
 * serves as the React key, so it must stay different in each row.
 */
const help = (
  <Box>
    <Typography variant="subtitle2">Cómo generar el BIOSIES</Typography>
    {HELP.map(([number, lead, text]) => (
      <Typography key={number} variant="body2" sx={{ mt: 0.5 }}>
        {number}
        <b>{lead}</b>
        {text}
      </Typography>
    ))}
  </Box>
);

/**
 * Step 1 is hidden with CSS, while steps 2 and 3 are mounted only when current. Whatever those two
 * must remember when the user goes back and forth therefore has to live in the shared state, not
 * in their own hooks.
 */
export function BiosiesExportPage({ laboratory }: { laboratory?: Laboratory | null }) {
  // `_id` is used only when `id` is null or undefined; an empty `id` would be kept as it is. With
  // no laboratory the hook still runs, as React requires, and receives undefined.
  const state = useBiosiesExport(laboratory?.id ?? laboratory?._id);
  // Counts the orders over all the lists in addedOrders, not the lists themselves: one list of 2
  // and another of 1 give 3, and the notice uses the plural. At 0 the notice is not drawn.
  const added = Object.values(state.addedOrders).reduce((sum, list) => sum + list.length, 0);
  // state.step counts from 1 and the Stepper from 0, hence the subtraction: step 2 lights index 1.
  // The panel of uninformed orders can open the manual stay dialog with the patient filled in, and
  // the dialog is open exactly while stayItem is not null. previewBusy both shows the search
  // notice and is handed to the discharge list. The history card lies outside the step conditions,
  // so it stays visible in all three.
  return (
    <PageContainer
      title={
        <Stack direction="row" spacing={1} sx={{ alignItems: "center" }} component="span">
          <span>Exportar BIOSIES (INSSSEP)</span>
          <Tooltip title={help}>
            <IconButton size="small" aria-label="Ayuda: cómo generar el BIOSIES">
              <HelpOutlineOutlined fontSize="small" />
            </IconButton>
          </Tooltip>
        </Stack>
      }
      subtitle="Generá el archivo TXT para presentación de prácticas ante INSSSEP. Los importes se toman del nomenclador INSSSEP sincronizado."
    >
      <Stepper activeStep={state.step - 1} sx={{ mb: 3 }}>
        {biosiesSteps.map((label) => (
          <Step key={label}>
            <StepLabel>{label}</StepLabel>
          </Step>
        ))}
      </Stepper>
      <Box sx={{ display: state.step === 1 ? "block" : "none" }}>
        <UninformedOrdersPanel
          refreshKey={state.refreshKey}
          onAddOrder={(item) => void state.addOrderFromPanel(item)}
          onCreateInternation={(item) =>
            state.openStayDialog({ patientId: item.patientId, patientName: item.patientName, dni: item.dni })
          }
        />
        {added > 0 && (
          <Typography variant="body2" color="info" sx={{ mb: 1 }}>
            {added === 1
              ? "1 orden agregada: se suma al pasar al paso 2"
              : `${added} órdenes agregadas: se suman al pasar al paso 2`}
          </Typography>
        )}
        {state.previewBusy && (
          <Stack direction="row" spacing={1} sx={{ mb: 1, alignItems: "center" }}>
            <CircularProgress size={16} />
            <Typography variant="body2">Buscando órdenes...</Typography>
          </Stack>
        )}
        <PendingDischargesStep
          busy={state.previewBusy}
          reloadKey={state.reloadKey}
          preselectIds={state.preselectIds}
          onChanged={state.pendingStaysChanged}
          onNext={(stays) => void state.buildPreview(stays)}
        />
        <ManualStayDialog
          open={state.stayItem !== null}
          initialPatient={state.stayItem}
          onClose={state.closeStayDialog}
          onCreated={state.stayCreated}
        />
      </Box>
      {state.step === 2 && <BiosiesSelectionStep state={state} />}
      {state.step === 3 && <BiosiesGenerationStep state={state} />}
      <Divider sx={{ my: 3 }} />
      <BiosiesHistoryCard state={state} />
    </PageContainer>
  );
}
