// "Orden Digital MisRx": an INSSSEP patient's electronic prescription read from MisRx by its link or
// token, checked by the clerk, authorized with the Colegio, classified practice by practice and stored.
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Paper from "@mui/material/Paper";
import Stack from "@mui/material/Stack";
import Step from "@mui/material/Step";
import StepLabel from "@mui/material/StepLabel";
import Stepper from "@mui/material/Stepper";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import type { Laboratory } from "../../../../shared/records";
import { AuthorizationProgressModal } from "../confirmStep/AuthorizationProgressModal";
import { AuthorizationPanel } from "./AuthorizationPanel";
import { ClassificationButtons, ClassificationPanel } from "./ClassificationPanel";
import { ContingencyEntryPanel } from "./contingency/ContingencyEntryPanel";
import { ContingencySummary, ContingencySwitch } from "./contingency/ContingencyParts";
import { misrxLinkPrefix } from "./digitalOrderModel";
import { digitalOrderSteps } from "./digitalOrderWizardModel";
import { OrderDataPanel } from "./OrderDataPanel";
import { type DigitalOrderWizard, useDigitalOrderWizard } from "./useDigitalOrderWizard";
import { DeferredOrderPanel } from "./workOrders/DeferredOrderPanel";
import { ReprintPanel } from "./workOrders/ReprintPanel";
import { useDeferredOrder } from "./workOrders/useDeferredOrder";
import { WorkOrdersStep } from "./workOrders/WorkOrdersStep";

/**
 * Lays out the whole flow around a single wizard object, whose step decides which panels are
 * mounted. Step 0 takes the source of the order, a query or a contingency entry; step 1
 * authorizes, step 2 classifies, and from step 3 a saved order moves on to its work orders. The
 * panels receive that same object, so what one changes is seen by the next. The progress window
 * sits outside the step conditions and follows the run instead.
 */
export function DigitalOrderPage({ laboratory }: { laboratory?: Laboratory | null }) {
  // Called at the top of the page, not inside a panel, because panels unmount as the step changes
  // and state held in them would go with them.
  const wizard = useDigitalOrderWizard(laboratory);
  // The deferred panel's work is the page's: it stays while the wizard moves on and hides the panel.
  const deferred = useDeferredOrder();
  const { step, prescription, contingency, savedOrder } = wizard;
  // An order can start from a MisRx prescription or from a contingency entry, which has none.
  // Steps 1 and 2 need one of the two, so testing the prescription alone would leave a contingency
  // order without its panels.
  const hasSource = Boolean(prescription) || contingency;

  // The panels are conditions side by side, not one switch, because several show together. The
  // already loaded notice and its reprint panel ignore the step, and they also take the place of
  // the deferred panel. When a prescription exists its data panel wins over the contingency
  // summary. The classification buttons depend on the step alone, so with an empty item list the
  // clerk can still go back or start over. The modal gets the authorization only while a run
  // exists, which keeps a result without a run out of it.
  return (
    <Box sx={{ p: 3, maxWidth: 1200, mx: "auto" }}>
      <Stack spacing={2}>
        <Typography variant="h5" component="h1">
          Orden Digital MisRx
        </Typography>
        <Stepper activeStep={step} alternativeLabel>
          {digitalOrderSteps.map((label) => (
            <Step key={label}>
              <StepLabel>{label}</StepLabel>
            </Step>
          ))}
        </Stepper>
        {step === 0 ? <ContingencySwitch wizard={wizard} /> : null}
        {step === 0 && !contingency ? <QueryPanel wizard={wizard} /> : null}
        {step === 0 && contingency ? <ContingencyEntryPanel wizard={wizard} /> : null}
        {wizard.alreadyLoaded ? (
          <Alert severity="warning">
            Esta orden ya fue cargada en el sistema (ID: {wizard.existingId}). Podés continuar para revisarla,
            pero no se guardará una nueva copia.
          </Alert>
        ) : null}
        {wizard.alreadyLoaded ? (
          <ReprintPanel storedOrder={wizard.existingOrder} prescription={prescription} />
        ) : null}
        {contingency && !prescription && step >= 1 ? <ContingencySummary wizard={wizard} /> : null}
        {prescription && step >= 1 ? <OrderDataPanel wizard={wizard} prescription={prescription} /> : null}
        {hasSource && step === 1 ? <AuthorizationPanel wizard={wizard} /> : null}
        {hasSource && step === 2 && wizard.items.length > 0 ? <ClassificationPanel wizard={wizard} /> : null}
        {savedOrder && step >= 3 ? (
          <>
            {step === 3 ? (
              <Alert severity="success">Orden guardada. ID interno: {savedOrder._id}.</Alert>
            ) : null}
            <WorkOrdersStep
              digitalOrder={savedOrder}
              generating={wizard.generating}
              result={wizard.workOrders}
              onGenerate={(confirmSample) => void wizard.generateWorkOrders(confirmSample)}
              onReset={wizard.reset}
            />
          </>
        ) : null}
        {step === 2 ? <ClassificationButtons wizard={wizard} /> : null}
        {step !== 2 && !wizard.alreadyLoaded ? <DeferredOrderPanel deferred={deferred} /> : null}
      </Stack>
      {/* The run's window, not the step's: it stays over the next step until its run is over. */}
      <AuthorizationProgressModal
        isLoading={Boolean(wizard.run?.windowOpen)}
        setIsLoading={wizard.closeProgressWindow}
        eligibilityResult={wizard.run?.eligibility ?? null}
        orderAuthToken={wizard.run?.token ?? null}
        authorizationResult={wizard.run ? wizard.authorization : null}
        finished={wizard.run?.finished ?? false}
        setFinished={wizard.setProgressFinished}
      />
    </Box>
  );
}

/**
 * The source form of step 0, shown when contingency is off. The text lives in the wizard, so it
 * does not depend on this form staying mounted.
 */
function QueryPanel({ wizard }: { wizard: DigitalOrderWizard }) {
  // Once a prescription is present the field and the button are both disabled, so the text on
  // screen cannot be changed away from the order it brought in.
  const loaded = Boolean(wizard.prescription);
  return (
    <Paper variant="outlined" sx={{ p: 2 }}>
      <Typography variant="h6" component="h2" gutterBottom>
        Ingresá el link o token de la orden
      </Typography>
      <Box
        component="form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // wizard's state.
          event.preventDefault();
          // Repeats the button's conditions at the point of the call, so the rule holds however
          // the submit event arises. A text of blanks trims to "" and starts no query. The trim
          // serves this test alone: queryMisrx gets no argument and takes its input from the
          // wizard.
          if (!loaded && !wizard.querying && wizard.fieldText.trim()) void wizard.queryMisrx();
        }}
        sx={{ display: "flex", gap: 1, alignItems: "flex-start" }}
      >
        <TextField
          fullWidth
          size="small"
          label="Link MisRx o Token UUID"
          placeholder={`${misrxLinkPrefix}... o solo el UUID`}
          value={wizard.fieldText}
          disabled={loaded}
          onChange={(event) => wizard.setFieldText(event.target.value)}
        />
        <Button
          type="submit"
          variant="contained"
          disabled={!wizard.fieldText.trim() || wizard.querying || loaded}
          startIcon={wizard.querying ? <CircularProgress size={16} color="inherit" /> : undefined}
          sx={{ whiteSpace: "nowrap" }}
        >
          {wizard.querying ? "Consultando..." : "Consultar"}
        </Button>
      </Box>
    </Paper>
  );
}
