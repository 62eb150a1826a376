// "Modificar Orden": changes a stored order's data. The change reason goes with the save into the
// order's change log; removing a study that already has results, or changing the studies of an order
// the insurer authorized, asks first.
import SaveIcon from "@mui/icons-material/Save";
import Alert from "@mui/material/Alert";
import AlertTitle from "@mui/material/AlertTitle";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Divider from "@mui/material/Divider";
import Grid from "@mui/material/Grid";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useFormik } from "formik";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { MedicalOrderWithPatient } from "../../../../shared/orders";
import { patientInsuranceId } from "../../../../shared/patients";
import { ClinicalNotesEditor } from "../../../components/clinicalNotes/ClinicalNotesEditor";
import { DiscardChangesDialog } from "../../../components/leaveGuard/DiscardChangesDialog";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { FormFieldGrid } from "../../../forms/FormFieldGrid";
import { FormSectionTitle } from "../../../forms/FormSectionTitle";
import type { FormFieldDefinition, SetFieldValue } from "../../../forms/formFieldTypes";
import { useAnalysisProfiles } from "../../analyses/profiles/AnalysisProfileProvider";
import { useStudies } from "../../analyses/StudiesProvider";
import { useDiagnoses } from "../../diagnoses/DiagnosesProvider";
import { OrderDiagnosisPicker } from "../../diagnoses/OrderDiagnosisPicker";
import { useDoctor } from "../../doctors/DoctorProvider";
import { OrderDoctorPicker } from "../../doctors/OrderDoctorPicker";
import { useInsurance } from "../../insurances/InsuranceProvider";
import { routeRequiresToken, useRoutingTable } from "../../insurances/routingTableProvider";
import { patientsApi } from "../../patients/patientsApi";
import { ConditionAccentFrame } from "../form/ConditionAccentFrame";
import { ConditionToggle } from "../form/ConditionToggle";
import { InpatientFields } from "../form/InpatientFields";
import { OrderCheckboxPanel } from "../form/OrderCheckboxPanel";
import { type OrderFieldValues, orderFieldDefinitions } from "../form/orderFieldDefinitions";
import { PatientSummary } from "../form/PatientSummary";
import { usePrivateOrderLock } from "../form/privateOrderState";
import { buildTokenFields } from "../form/tokenFields";
import { medicalOrdersApi } from "../medicalOrdersApi";
import {
  buildOrderEditBody,
  checkOrderEdit,
  initialOrderEditValues,
  type OrderEditCheck,
  type OrderEditValues,
  orderEditValuesFrom,
  patientInsuranceCode,
  toDateOnly,
} from "./orderEditRules";

/**
 * Applied twice to the reason field: as the input's maxLength and as a slice in its onChange, so
 * the state cannot hold more than 500 characters.
 */
export const CHANGE_REASON_MAX_LENGTH = 500;
export const ORDER_SAVED_TEXT = "Orden guardada con éxito";
const NO_STUDY_TEXT = "Debe agregar al menos un estudio";
/**
 * Turns the studies' result delay, counted in days, into the milliseconds that Date works with.
 */
const DAY_MS = 86_400_000;

/**
 * After a successful save only onSaved is called, not onClose, so the parent has to close the form
 * itself. onClose serves cancelling and discarding.
 */
export interface EditOrderFormProps {
  idOrder: string;
  onClose: () => void;
  onSaved: () => void;
}

/**
 * Accepts the insurer as text, as an object or as nothing. An object with code 12 and name "X"
 * gives "12 - X"; with neither of them its _id is used, and failing that an empty string. The
 * result is what patientInsuranceCode receives below.
 */
function insurerText(insurance: unknown): string {
  if (typeof insurance === "string") return insurance;
  if (insurance && typeof insurance === "object") {
    const { code, name, _id } = insurance as { code?: unknown; name?: unknown; _id?: unknown };
    if (code !== undefined || name !== undefined) return `${code ?? ""} - ${name ?? ""}`;
    return _id ? String(_id) : "";
  }
  return "";
}

/**
 * Missing or empty parts are dropped before joining, so a patient with only a last name gets no
 * leading space, and no patient gives an empty string.
 */
function completeNameOf(patient: { name?: string; lastName?: string } | undefined): string {
  return [patient?.name, patient?.lastName].filter(Boolean).join(" ");
}

/**
 * Reads the order into two copies: the formik values, which the clerk edits, and reference, which
 * stays as read. Comparing them tells whether cancelling needs a question and whether the studies
 * changed. Saving goes through save below, which may stop at a confirmation first.
 */
export function EditOrderForm({ idOrder, onClose, onSaved }: EditOrderFormProps) {
  const { getSuccess, getError } = useNotifier();
  const { studies } = useStudies();
  const { doctors } = useDoctor();
  const { diagnoses } = useDiagnoses();
  const { profiles } = useAnalysisProfiles();
  const { insurance, isInsuranceSuspended, getInsurerBlock } = useInsurance();
  // Drawn again when the routing table arrives, so that the token field follows the insurer's route.
  useRoutingTable();

  // The reply as it was read, never the edited values. Insurer, authorization, the check before
  // saving and the saved body all draw on it.
  const [loaded, setLoaded] = useState<MedicalOrderWithPatient | null>(null);
  const [completeName, setCompleteName] = useState("");
  // Starts true so that the first render shows the spinner, not the message for an order that
  // could not be loaded.
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [reason, setReason] = useState("");
  // In days; the studies field sets it through setDelayTime, and the effect further down turns it
  // into a pickup date.
  const [delayTime, setDelayTime] = useState(0);
  // The check that awaits the clerk's answer. Any value other than null opens the confirmation
  // dialog, which takes its wording from it.
  const [pending, setPending] = useState<OrderEditCheck | null>(null);
  const [discardOpen, setDiscardOpen] = useState(false);
  const [reference, setReference] = useState<OrderEditValues>(initialOrderEditValues);
  // A ref and not state, because save is called in the same click that sets it and would still see
  // the old state value.
  const skipConfirmation = useRef(false);

  const formik = useFormik<{ order: OrderEditValues }>({
    initialValues: { order: initialOrderEditValues },
    // Formik requires a handler, but nothing here submits through it: the save button calls save
    // directly.
    onSubmit: () => {},
  });
  const { values, setFieldValue, handleChange, setFieldError, errors } = formik;
  const order = values.order;

  // The order is read again only for another order.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only idOrder starts a read
  useEffect(() => {
    // Cleared by the cleanup when idOrder changes or the form unmounts. It is tested after the
    // awaits, so a late reply for a previous order cannot overwrite the current one or show its
    // error.
    let active = true;
    setLoading(true);
    (async () => {
      try {
        const record = await medicalOrdersApi.getMedicalOrder(idOrder);
        if (!active) return;
        if (!record?.medicalOrder) {
          getError("Error al obtener los datos.");
          getError("Error al obtener datos del paciente");
          return;
        }
        setLoaded(record);
        setCompleteName(completeNameOf(record.patient));
        const filled = orderEditValuesFrom(record);
        // The reference gets the very object that fills the form, so the two serialise alike until
        // the clerk edits something.
        setReference(filled);
        // The false skips Formik's validation while the stored data is filled in.
        await formik.setValues({ order: filled }, false);
        const dni = record.patient?.DNI;
        if (dni !== undefined && dni !== null && String(dni) !== "") {
          // The inner try keeps a failed patient lookup from reaching the outer catch, which would
          // announce that the order itself could not be read. The spinner stays until this lookup
          // has ended as well.
          try {
            const full = await patientsApi.getPatientByDni(dni);
            if (active) setCompleteName(completeNameOf(full));
          } catch {
            // The summary of the order's reply stays.
          }
        }
      } catch {
        if (active) getError("Error al obtener los datos.");
      } finally {
        if (active) setLoading(false);
      }
    })();
    return () => {
      active = false;
    };
  }, [idOrder]);

  // The order is edited with the insurer it was saved with, not its patient's current one.
  const orderInsurer = loaded?.medicalOrder.insurance;
  const insuranceCode = patientInsuranceCode(insurerText(orderInsurer), insurance);
  const orderInsurerId = patientInsuranceId(orderInsurer);
  // Null when no insurer in the list has the order's insurer id, including while the list has not
  // arrived.
  const insuranceEntry = insurance?.find((entry) => entry.id === orderInsurerId) ?? null;
  const tokenRequired = routeRequiresToken(insuranceCode);
  // A missing number counts as 0 and text that is not numeric becomes NaN; neither is greater than
  // 0, so both mean not authorized. A stored "4512" means authorized.
  const authorized = Number(loaded?.medicalOrder.authorizationNumber ?? 0) > 0;
  const suspended = isInsuranceSuspended(insuranceCode);
  const block = getInsurerBlock(insuranceCode);

  // The setter handed to the pickers and field definitions. Keep it memoised: the definitions
  // below depend on it and would otherwise be rebuilt on every render.
  const setValue = useCallback<SetFieldValue>(
    (field, value, validate) => {
      // Removes the message that save put on an empty list as soon as a study is chosen; writing
      // an empty list leaves the message in place.
      if (field === "order.studies" && Array.isArray(value) && value.length > 0)
        setFieldError("order.studies", undefined);
      // Formik would validate on each write by default; here that happens only when the caller
      // asks for it.
      return setFieldValue(field, value, validate ?? false);
    },
    [setFieldError, setFieldValue],
  );

  // The result bars changes in the checkbox panel. The hook also receives the setter, so the
  // order's values can change without a click by the clerk.
  const locked = usePrivateOrderLock({
    insuranceCode,
    isSuspended: suspended,
    alreadyAuthorized: authorized,
    isPrivately: order.isPrivately,
    setFieldValue: setValue,
  });

  // The pickup follows the longest result delay of the chosen studies, by the local calendar, once the
  // clerk changes the studies: the delay the studies field reports for the stored studies alone must not
  // move a stored pickup day (opening and closing the form changes nothing).
  const studiesChanged = JSON.stringify(order.studies) !== JSON.stringify(reference.studies);
  // Lets the effect read the latest answer without depending on it. As a dependency,
  // studiesChanged would rerun the effect and rewrite the pickup day whenever it flipped, even
  // with the same delay.
  const followDelay = useRef(false);
  followDelay.current = studiesChanged;
  // With a delay of 3, the date becomes now plus 259,200,000 ms, reduced to its day. A delay of 0
  // leaves the pickup as it is, and a day the clerk picks by hand stays until the delay changes
  // again.
  useEffect(() => {
    if (delayTime > 0 && followDelay.current)
      void setFieldValue(
        "order.dateOfWithdrawal",
        toDateOnly(new Date(Date.now() + delayTime * DAY_MS)),
        false,
      );
  }, [delayTime, setFieldValue]);

  const fieldValues = order as unknown as OrderFieldValues;
  // Rebuilt whenever the order's values change, since the fields carry their current values. It
  // also closes a loop: the studies field reports through setDelayTime, and the new delay comes
  // back in here.
  const definitions = useMemo(
    () =>
      orderFieldDefinitions({
        diagnoses,
        doctors,
        values: fieldValues,
        analyses: studies,
        analysisProfiles: profiles,
        handleChange,
        setFieldValue: setValue,
        setDelayTime,
        delayTime,
        insuranceCode,
      }),
    [diagnoses, doctors, fieldValues, studies, handleChange, setValue, delayTime, insuranceCode, profiles],
  );
  // Undefined when the definitions hold no such field, which is why the label, the required mark
  // and the date field are read conditionally below.
  const byName = (name: string) => definitions.find((field) => field.name === name);
  const diagnosisField = byName("order.diagnosis");
  const dateField = byName("order.dateOfWithdrawal");
  // These three have their own places higher in the form; left in, they would be drawn twice.
  const lowerFields = definitions.filter(
    (field) => !["order.diagnosis", "order.doctor", "order.dateOfWithdrawal"].includes(field.name),
  );
  const tokenFields = buildTokenFields(tokenRequired, { token: order.token }, handleChange, setValue);
  // Formik stores an error for "order.studies" nested under order, so it is read from there and
  // handed to the grid under the short key studies.
  const studiesError = (errors.order as Record<string, string> | undefined)?.studies;

  // Passes three gates before sending: an order was read, it has at least one study, and any
  // needed confirmation was given. A refusal at the last one only opens the dialog, whose button
  // calls save again.
  const save = async () => {
    if (!loaded) return;
    if (order.studies.length === 0) {
      setFieldError("order.studies", NO_STUDY_TEXT);
      return;
    }
    // Compares the stored order with the edited studies. The outcome decides whether to ask, and
    // its list of removed studies with results also goes into the body.
    const check = checkOrderEdit(loaded.medicalOrder, order.studies);
    // Read and cleared at once, so that one "Guardar igual" covers a single attempt. If that
    // attempt fails, the next click on save asks again.
    const skip = skipConfirmation.current;
    skipConfirmation.current = false;
    if (check.needsConfirmation && !skip) {
      setPending(check);
      return;
    }
    setSaving(true);
    try {
      // The body is built from the edited values together with the stored order, the reason and
      // the removed studies that had results.
      await medicalOrdersApi.updateMedicalOrder({
        orderNumber: idOrder,
        orderMedical: buildOrderEditBody(order, reason, check.removedWithResults, loaded.medicalOrder),
      });
      getSuccess(ORDER_SAVED_TEXT);
      onSaved();
    } catch (failure) {
      // The form stays open with the edits intact, so the clerk can try again.
      getError(failure instanceof Error && failure.message ? failure.message : "Error al guardar la orden");
    } finally {
      setSaving(false);
    }
  };

  // Asks only when the order's values differ from those read; a form without an order closes
  // directly.
  const cancel = () => {
    if (loaded && JSON.stringify(order) !== JSON.stringify(reference)) setDiscardOpen(true);
    else onClose();
  };

  // This return and the next come after all the hooks, because React needs the same hooks in the
  // same order on each render. A new hook belongs above them.
  if (loading) {
    return (
      <DialogContent sx={{ display: "grid", placeItems: "center", minHeight: 240 }}>
        <CircularProgress aria-label="Cargando la orden" />
      </DialogContent>
    );
  }

  if (!loaded) {
    // Nothing was read: the form must not send its blank starting values as the order's data.
    return (
      <>
        <DialogContent>
          <Alert severity="error">No se pudieron cargar los datos de la orden {idOrder}.</Alert>
        </DialogContent>
        <DialogActions>
          <Button onClick={onClose}>Cancelar</Button>
        </DialogActions>
      </>
    );
  }

  // The confirmation dialog further down ignores its onClose, so Escape or a click outside does
  // not dismiss it: the clerk must choose one of its two buttons. The token field is editable only
  // when the insurer's route requires a token.
  return (
    <>
      <DialogTitle>Modificar Orden {idOrder}</DialogTitle>
      <DialogContent dividers>
        <ConditionAccentFrame condition={order.condition} sx={{ p: 2 }}>
          <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
            <FormSectionTitle title="Información de la órden" />
            {suspended && !authorized ? (
              <Alert severity="warning" variant="filled">
                <AlertTitle>Obra social suspendida</AlertTitle>
                {block?.reason?.trim() ? (
                  <Typography variant="body2">{`Motivo: ${block.reason.trim()}`}</Typography>
                ) : null}
                <Typography variant="body2">
                  Esta orden queda como particular y no se puede autorizar.
                </Typography>
              </Alert>
            ) : null}
            <TextField
              label="Fecha y Hora de Creación de la Órden"
              type="datetime-local"
              name="order.dateOfExecution"
              value={order.dateOfExecution}
              onChange={handleChange}
              slotProps={{ inputLabel: { shrink: true } }}
              size="small"
            />
            <Grid container spacing={2} sx={{ alignItems: "center" }}>
              <Grid size={{ xs: 12, md: 6 }}>
                <PatientSummary patientData={{ completeName, insurance: insuranceEntry }} />
              </Grid>
              <Grid size={{ xs: 12, md: 6 }}>
                <FormFieldGrid fields={tokenFields} isEditable={tokenRequired} />
              </Grid>
            </Grid>
            <Divider />
            <ConditionToggle values={order} setFieldValue={setValue} />
            <InpatientFields
              condition={order.condition}
              values={fieldValues}
              handleChange={handleChange}
              setFieldValue={setValue}
            />
            <Grid container spacing={2} sx={{ alignItems: "flex-start" }}>
              <Grid size={{ xs: 12, md: 4 }}>
                <OrderDiagnosisPicker
                  value={order.diagnosis}
                  setFieldValue={setValue}
                  isEditable
                  label={diagnosisField?.label}
                  required={diagnosisField?.required}
                />
              </Grid>
              <Grid size={{ xs: 12, md: 4 }}>
                <OrderDoctorPicker value={order.doctor} setFieldValue={setValue} isEditable />
              </Grid>
              <Grid size={{ xs: 12, md: 4 }}>
                {dateField ? <FormFieldGrid fields={[dateField]} isEditable /> : null}
              </Grid>
            </Grid>
            <ClinicalNotesEditor
              flags={order.clinicalFlags}
              observations={order.observations}
              onFlagsChange={(flags) => setValue("order.clinicalFlags", flags)}
              onObservationsChange={(text) => setValue("order.observations", text)}
            />
            <FormFieldGrid
              fields={lowerFields as FormFieldDefinition[]}
              errors={studiesError ? { studies: studiesError } : undefined}
              isEditable
            />
            <OrderCheckboxPanel
              values={fieldValues}
              handleChange={handleChange}
              setFieldValue={setValue}
              changeable={!locked}
            />
          </Box>
        </ConditionAccentFrame>
      </DialogContent>
      <Box sx={{ px: 3, pt: 2 }}>
        <TextField
          label="Motivo del cambio (opcional)"
          value={reason}
          onChange={(event) => setReason(event.target.value.slice(0, CHANGE_REASON_MAX_LENGTH))}
          helperText="Queda en el historial de la orden junto con quién y cuándo la modificó."
          fullWidth
          size="small"
          slotProps={{ htmlInput: { maxLength: CHANGE_REASON_MAX_LENGTH } }}
        />
      </Box>
      <DialogActions>
        <Button onClick={cancel} disabled={saving}>
          Cancelar
        </Button>
        <Button
          variant="contained"
          onClick={() => void save()}
          disabled={saving}
          startIcon={saving ? <CircularProgress size={16} /> : <SaveIcon />}
        >
          {saving ? "Guardando..." : "Guardar"}
        </Button>
      </DialogActions>
      <Dialog open={pending !== null} onClose={() => {}}>
        <DialogTitle>Revisá antes de guardar</DialogTitle>
        <DialogContent>
          {pending && pending.removedWithResults.length > 0 ? (
            <Typography sx={{ mb: 1 }}>
              Se quita de la orden <strong>{pending.removedWithResults.join(", ")}</strong>, que ya tiene
              resultados cargados. Los resultados dejan de salir en el informe de esta orden.
            </Typography>
          ) : null}
          {pending?.authorizationNotUpdated ? (
            <Typography>
              La orden está autorizada por la obra social y cambiaron los estudios. La autorización no se
              actualiza sola: los estudios agregados no quedan autorizados y los quitados siguen autorizados
              en SICOBIO.
            </Typography>
          ) : null}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setPending(null)}>Seguir editando</Button>
          <Button
            variant="contained"
            onClick={() => {
              setPending(null);
              // Must be set before save is called, which reads the flag during its synchronous
              // first part; otherwise the same question would open again.
              skipConfirmation.current = true;
              void save();
            }}
          >
            Guardar igual
          </Button>
        </DialogActions>
      </Dialog>
      <DiscardChangesDialog
        open={discardOpen}
        text="Hay datos de la orden modificados que todavía no se guardaron. Si cancelás ahora, se pierden."
        onKeepEditing={() => setDiscardOpen(false)}
        onDiscard={() => {
          // Closes the question before leaving, so it does not stay open if the parent keeps this
          // form mounted. The edits are not saved.
          setDiscardOpen(false);
          onClose();
        }}
      />
    </>
  );
}
