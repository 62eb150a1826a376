// The screen of one new order: the patient and order panels side by side, the authorization step, the
// print summary, and the dialogs over them. Its state and rules are `useNewOrderFlow`'s.
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import Grid from "@mui/material/Grid";
import Paper from "@mui/material/Paper";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { memo, useMemo } from "react";
import type { Laboratory } from "../../../../shared/records";
import { QuestionDialog, type QuestionDialogProps } from "../../../components/dialogs/QuestionDialog";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { FORM_VALIDATION_ERROR_KEY } from "../../../forms/validation/validateWithSchema";
import { slotPiece } from "../../../lib/slots";
import { useStudies } from "../../analyses/StudiesProvider";
import { useDiagnoses } from "../../diagnoses/DiagnosesProvider";
import { useDoctor } from "../../doctors/DoctorProvider";
import { useInsurance } from "../../insurances/InsuranceProvider";
import { useLoadedPatientsDNI } from "../../patients/PatientsDNIProvider";
import { NewbornPanel } from "../entryPanels/NewbornPanel";
import { OrderInfoPanel } from "../entryPanels/OrderInfoPanel";
import { PatientInfoPanel } from "../entryPanels/PatientInfoPanel";
import { PatientSummaryProvider } from "../form/PatientSummaryProvider";
import { GroupOrdersDialog } from "../groupOrders/GroupOrdersDialog";
import { MisrxImportSection } from "../prescription/MisrxImportSection";
import { OrderPrintSummary } from "../printSummary/OrderPrintSummary";
import type { SaveServices } from "./saveNewOrder";
import { useNewOrderFlow } from "./useNewOrderFlow";

/**
 * The page's tests look for these titles and for the leaving text word for word, written out there
 * and not imported, so a change of wording here has to be made there too.
 */
export const LEAVE_TITLE = "Salir de Nueva orden";
export const LEAVE_TEXT = "Se perderá el progreso de la orden que estás cargando. ¿Querés salir igual?";
export const RESTART_TITLE = "Empezar una orden nueva";
/**
 * Differs from the leaving text only in its last question, so that the clerk can tell which of the
 * two actions is about to lose the order.
 */
export const RESTART_TEXT =
  "Se perderá el progreso de la orden que estás cargando. ¿Querés empezar una nueva?";

export interface NewOrderWorkspaceProps {
  /**
   * Required here, although the page accepts a missing or null laboratory: whoever renders this
   * component has to settle that first.
   */
  laboratory: Laboratory;
  /**
   * Handed on to the flow and not called here; the restart dialog below reaches it only through
   * the flow's own handlers.
   */
  onRestart: () => void;
  /**
   * Comes in as a prop so that a single step of the save can be swapped, as the new-patient test
   * does with the search for orders to group.
   */
  saveServices: SaveServices;
}

/**
 * Keeps no state of its own: it reads the lists from their providers, hands the laboratory and the
 * callbacks to the flow, and draws what the flow's step says. Step 0 is the form, 1 the
 * authorization and 2 the summary. Edits go back through the flow's handlers, so a new rule
 * belongs in the flow, not in this markup.
 */
export function NewOrderWorkspace({ laboratory, onRestart, saveServices }: NewOrderWorkspaceProps) {
  // The authorization step is looked up by its slot name and not imported. The variable needs its
  // capital letter, because JSX takes a lowercase name for an HTML tag.
  const ConfirmStep = slotPiece("orderConfirmStep");
  // Used here only for the grouping dialog, which reports its own success or failure.
  const { getSuccess, getError } = useNotifier();
  // The list may not be there yet: the prescription import gets an empty one in its place, while
  // the other pieces receive the value as it is.
  const { studies } = useStudies();
  const { diagnoses } = useDiagnoses();
  const { insurance } = useInsurance();
  const { doctors } = useDoctor();
  const { patientsDNI } = useLoadedPatientsDNI();
  const flow = useNewOrderFlow({ laboratory, onRestart, saveServices });
  // `saved` and `groupDialog` are both empty until there is something to show. The summary needs
  // step 2 and a saved order together, and the grouping dialog is open exactly while `groupDialog`
  // is not null. `chooseNewborn` is taken out so that the memo below can depend on the function
  // alone and not on the whole flow.
  const { values, saved, groupDialog, chooseNewborn } = flow;

  // Turned into text first, so a number, null or undefined can be checked in the same way:
  // "40111222" counts as given, while null and "   " do not.
  const dniGiven = String(values.patient.DNI ?? "").trim() !== "";
  const { patientId } = values.order;
  // The patient's own last name serves only while there is no separate mother, or she has no last
  // name set. An empty string in the mother's record is kept, since `??` passes over null and
  // undefined alone.
  const motherLastName = values.newbornMother?.lastName ?? values.patient.lastName;
  // Taken out field by field so that the memo below depends on these values and not on the whole
  // patient, which Formik replaces at each change to one of its fields.
  const { insurance: motherInsurance, affiliationNumber, isNewborn } = values.patient;
  const newborn = values.newborn;
  // Memoized so that typing in an unrelated field hands the patient panel the same element again.
  // Every value used inside must stay in the dependency list, or the newborn panel would go on
  // showing an old one. The key remounts the panel when the patient changes, so nothing it holds
  // for one mother stays for the next. It is disabled without a DNI, without a loaded patient, or
  // when the patient is a newborn: a DNI typed with no `patientId` leaves it disabled, and an
  // undefined `isNewborn` does not.
  const newbornSlot = useMemo(
    () => (
      <NewbornPanel
        key={patientId}
        motherId={patientId}
        motherLastName={motherLastName}
        motherInsurance={motherInsurance}
        motherAffiliationNumber={affiliationNumber}
        selected={newborn}
        onSelect={chooseNewborn}
        disabled={!dniGiven || !patientId || isNewborn === true}
      />
    ),
    [
      patientId,
      motherLastName,
      motherInsurance,
      affiliationNumber,
      newborn,
      chooseNewborn,
      dniGiven,
      isNewborn,
    ],
  );

  // Steps 0 and 1 sit inside the form, so the authorization step can submit it through Formik and
  // its edits are marked too. The summary is outside, where its buttons cannot submit the order
  // again. Both save buttons are disabled while either `isSaving` or `isBusy` is set, but only
  // `isSaving` changes the label to "Guardando ...". The dialogs come after the steps and do not
  // depend on them, so a question can open over whichever one is drawn.
  return (
    <Box sx={{ p: { xs: 1, md: 2 } }}>
      <Paper elevation={3} sx={{ p: { xs: 1.5, md: 2.5 } }}>
        {/* The first edit is marked as its event bubbles up, once the field has taken it (see markEdited). */}
        <form onSubmit={flow.onSubmit} onInput={flow.markEdited} onChange={flow.markEdited} noValidate>
          {flow.step === 0 ? (
            <Stack spacing={2}>
              <NewOrderHeading />
              <MisrxImportSection misrx={flow.misrx} studies={studies ?? []} />
              <Grid container spacing={2}>
                <Grid size={{ xs: 12, lg: 5 }}>
                  <Box sx={{ border: 1, borderColor: "divider", borderRadius: 2, p: 1.5, height: "100%" }}>
                    <PatientInfoPanel
                      patientsDNI={patientsDNI}
                      insurance={insurance}
                      showNextButton={false}
                      compact
                      values={values.patient}
                      handleChange={flow.formik.handleChange}
                      setFieldValue={flow.setTouchedValue}
                      errors={flow.errors}
                      newbornSlot={newbornSlot}
                      onNetworkPatientImported={flow.rememberNetworkImport}
                    />
                  </Box>
                </Grid>
                <Grid size={{ xs: 12, lg: 7 }}>
                  <Box sx={{ border: 1, borderColor: "divider", borderRadius: 2, height: "100%" }}>
                    <PatientSummaryProvider value={flow.patientData}>
                      <OrderInfoPanel
                        values={values.order}
                        doctors={doctors}
                        diagnoses={diagnoses}
                        insurer={flow.patientData.insurance}
                        studies={studies}
                        handleChange={flow.formik.handleChange}
                        setFieldValue={flow.setTouchedValue}
                        errors={flow.errors}
                        showNavigation={false}
                        compact
                        defaultDoctors={flow.defaultDoctors}
                      />
                    </PatientSummaryProvider>
                  </Box>
                </Grid>
              </Grid>
              {flow.errors[FORM_VALIDATION_ERROR_KEY] ? (
                <Alert severity="error">{flow.errors[FORM_VALIDATION_ERROR_KEY]}</Alert>
              ) : null}
              <Box sx={{ display: "flex", gap: 1.5, justifyContent: "flex-end", flexWrap: "wrap" }}>
                <Button
                  variant="outlined"
                  onClick={() => void flow.saveWithoutAuthorization()}
                  disabled={flow.isSaving || flow.isBusy}
                >
                  {flow.isSaving ? "Guardando ..." : "Guardar (sin autorizar)"}
                </Button>
                {flow.canAuthorize ? (
                  <Button
                    variant="contained"
                    onClick={() => void flow.goToAuthorization()}
                    disabled={flow.isSaving || flow.isBusy}
                  >
                    Guardar y autorizar
                  </Button>
                ) : null}
              </Box>
            </Stack>
          ) : null}
          {flow.step === 1 ? (
            <ConfirmStep
              handlePrevStep={flow.backToForm}
              values={values}
              doctors={doctors}
              diagnoses={diagnoses}
              insurance={insurance}
              studies={studies}
              laboratory={laboratory}
              setFieldValue={flow.setValue}
              handleSubmit={flow.formik.submitForm}
              isLoading={flow.isBusy}
              setIsLoading={flow.setIsBusy}
              isSaving={flow.isSaving}
              setIsSaving={flow.setIsSaving}
            />
          ) : null}
        </form>
        {flow.step === 2 && saved ? (
          <Stack spacing={2}>
            {saved.warnings.map((warning) => (
              <Alert key={warning} severity="warning">
                {warning}
              </Alert>
            ))}
            <OrderPrintSummary
              handleNewOrder={flow.newOrder}
              sampleLabels={saved.sampleLabels}
              isPreload={values.order.isPreload === true}
              digitalOrderId={saved.digitalOrderId}
              digitalOrderLinkOrToken={values.order.insssepTokenOrLink || undefined}
              orderIdentifier={saved.orderIdentifier}
              particularOrderIdentifier={saved.particularOrderIdentifier}
              hasAuthorizationResult={Number(values.order.authorizationNumber) > 0}
            />
          </Stack>
        ) : null}
      </Paper>

      {/* Without onClose neither the backdrop nor Escape closes it: the clerk answers with a button. */}
      <Dialog open={groupDialog !== null} maxWidth="xs" fullWidth>
        {groupDialog ? (
          <GroupOrdersDialog
            orderIdentifier={groupDialog.orderIdentifier}
            candidates={groupDialog.candidates}
            getSuccess={getSuccess}
            getError={getError}
            onClose={flow.closeGroupDialog}
            onGrouped={flow.closeGroupDialog}
          />
        ) : null}
      </Dialog>

      <ConfirmDialog
        open={flow.leaveAsked}
        title={LEAVE_TITLE}
        text={LEAVE_TEXT}
        confirmLabel="Salir"
        onCancel={flow.cancelLeave}
        onConfirm={flow.confirmLeave}
      />
      <ConfirmDialog
        open={flow.restartAsked}
        title={RESTART_TITLE}
        text={RESTART_TEXT}
        confirmLabel="Empezar nueva"
        onCancel={flow.cancelRestart}
        onConfirm={flow.confirmRestart}
      />
    </Box>
  );
}

/** The screen's title and what it is for; it never changes, so a key typed in the form leaves it alone. */
const NewOrderHeading = memo(function NewOrderHeading() {
  // Takes no props, so `memo` finds nothing changed when the workspace draws again. Text that
  // depends on the order would have to come in as a prop.
  return (
    <Box>
      <Typography variant="h5" component="h1">
        Nueva orden en un solo paso (PoC)
      </Typography>
      <Typography color="textSecondary">
        Completas datos del paciente y de la orden en esta misma pantalla. Al final defines si solo guardas o
        si guardas y autorizás.
      </Typography>
    </Box>
  );
});

// A question that stays closed draws nothing new, whatever its answers' handlers are by then.
const ConfirmDialog = memo(
  (props: Omit<QuestionDialogProps, "narrow">) => <QuestionDialog {...props} narrow />,
  (before, after) => !before.open && !after.open,
);
