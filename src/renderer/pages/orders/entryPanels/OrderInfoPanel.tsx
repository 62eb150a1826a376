// The order block of the order forms: insurer tokens and fields, the condition, the diagnosis, the
// doctor, the pickup date, clinical notes, the studies and the order's yes/no boxes.
import NavigateBeforeIcon from "@mui/icons-material/NavigateBefore";
import NavigateNextIcon from "@mui/icons-material/NavigateNext";
import Alert from "@mui/material/Alert";
import AlertTitle from "@mui/material/AlertTitle";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import Divider from "@mui/material/Divider";
import Grid from "@mui/material/Grid";
import Switch from "@mui/material/Switch";
import { alpha } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { parseInsuranceCode } from "../../../../shared/insuranceCodes";
import { ClinicalNotesEditor } from "../../../components/clinicalNotes/ClinicalNotesEditor";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { FormFieldGrid } from "../../../forms/FormFieldGrid";
import { FormSectionTitle } from "../../../forms/FormSectionTitle";
import type { FormFieldDefinition, SetFieldValue } from "../../../forms/formFieldTypes";
import { useAnalysisProfiles } from "../../analyses/profiles/AnalysisProfileProvider";
import { OrderDiagnosisPicker } from "../../diagnoses/OrderDiagnosisPicker";
import { OrderDoctorPicker } from "../../doctors/OrderDoctorPicker";
import { useInsurance } from "../../insurances/InsuranceProvider";
import {
  getAuthorizationRoute,
  getCachedRoutingTable,
  routeRequiresToken,
  useRoutingTable,
} from "../../insurances/routingTableProvider";
import { ConditionAccentFrame } from "../form/ConditionAccentFrame";
import { ConditionToggle } from "../form/ConditionToggle";
import { InpatientFields } from "../form/InpatientFields";
import { OrderCheckboxPanel } from "../form/OrderCheckboxPanel";
import { insurerOrderFields, orderFieldDefinitions } from "../form/orderFieldDefinitions";
import type { OrderBlockValues } from "../form/orderFormTypes";
import { ProvidedPatientSummary } from "../form/PatientSummaryProvider";
import { usePrivateOrderLock } from "../form/privateOrderState";
import { buildTokenFields } from "../form/tokenFields";
import type { OrderInfoPanelProps } from "./entryPanelTypes";
import { InpatientHint } from "./InpatientHint";
import { pickupDateForDelay } from "./pickupDate";

/**
 * Notice shown when diagnoses, doctors and studies have all been handed to the panel; an empty
 * array counts as handed over.
 */
export const ORDER_LISTS_LOADED_TEXT = "Los diagnósticos, médicos y análisis se cargaron correctamente";
export const ORDER_LISTS_FAILED_TEXT = "No se pudieron cargar los diagnósticos, médicos o análisis";
export const SUSPENDED_TITLE = "Obra social suspendida";
export const SUSPENDED_TEXT =
  "Esta orden se cobra al paciente: queda como particular, no se puede autorizar y no entra al lote de facturación al Colegio.";
export const PRELOAD_TEXT =
  "Activá si el paciente no trae muestra hoy (ayuno, no preparado, etc.). La orden irá a la lista de pre-órdenes, no a la cola de extracción. No se imprime talón de retiro.";

// Each drawn again only when its own value or message changes, not for every key typed elsewhere.
const DiagnosisField = memo(OrderDiagnosisPicker);
/**
 * memo compares props shallowly, so these wrappers help only while setFieldValue keeps its
 * identity. The value and the message from messageOf are compared one by one, which is why the
 * whole errors object is not passed down.
 */
const DoctorField = memo(OrderDoctorPicker);
const NotesEditor = memo(ClinicalNotesEditor);

/** Insurer 6 asks for a token where it has one, but takes orders without it. */
const TOKEN_OPTIONAL_CODE = 6;
/**
 * These names must match the name of the definitions exactly, because the panel picks the fields
 * by this set; a renamed definition would silently drop out of the lower grid.
 */
const OSDE_FIELDS = new Set(["order.providerType", "order.medicalSpeciality", "order.serviceType"]);
/**
 * A single shared object, so leaving out defaultDoctors gives the same reference at each render
 * instead of a new empty object.
 */
const NO_DEFAULTS: Readonly<Record<string, string | undefined>> = {};
/**
 * Stands in for missing clinical flags. An inline [] would be a new prop at each render and would
 * make the memoized NotesEditor draw again for every key typed in the form.
 */
const NO_FLAGS: NonNullable<OrderBlockValues["clinicalFlags"]> = [];

/**
 * Looks a message up by its short key, "diagnosis" or "doctor", without the "order." prefix that
 * setFieldValue paths carry. Missing errors, an empty string or a value that is not text all come
 * back as undefined, so the picker shows no error.
 */
function messageOf(errors: OrderInfoPanelProps["errors"], key: string): string | undefined {
  const message = errors?.[key];
  return typeof message === "string" && message !== "" ? message : undefined;
}

/** Re-fires when the delay moves to another value above 0; a delay back to 0 keeps the chosen day. */
function usePickupDateFollowsDelay(delay: number, setFieldValue: SetFieldValue) {
  // Holds the latest setter so that the effect can depend on the delay alone. With the setter
  // among the dependencies, a new function identity would run the effect again and overwrite a
  // pickup date the clerk had changed by hand.
  const setter = useRef(setFieldValue);
  setter.current = setFieldValue;
  useEffect(() => {
    // A delay of 3 on 8 May 2024 gives the start of 11 May. A delay of 0 gives null, so mounting
    // the panel, where the delay starts at 0, leaves the stored date alone.
    const day = pickupDateForDelay(delay);
    if (day) setter.current("order.dateOfWithdrawal", day);
  }, [delay]);
}

/** Drawn again only when its own block, its lists or its messages change. */
export const OrderInfoPanel = memo(function OrderInfoPanel({
  handlePrevStep,
  handleNextStep,
  insurer,
  values,
  doctors,
  diagnoses,
  studies,
  handleChange,
  setFieldValue,
  errors,
  showNavigation = true,
  compact = false,
  defaultDoctors = NO_DEFAULTS,
  hintPatientId,
}: OrderInfoPanelProps) {
  const { getSuccess, getError } = useNotifier();
  // Kept stable for the memoized NotesEditor; an inline function here would be a new prop at each
  // render and undo the memo. The same holds for onObservationsChange.
  const onFlagsChange = useCallback(
    (flags: NonNullable<OrderBlockValues["clinicalFlags"]>) => setFieldValue("order.clinicalFlags", flags),
    [setFieldValue],
  );
  const onObservationsChange = useCallback(
    (text: string) => setFieldValue("order.observations", text),
    [setFieldValue],
  );
  const { isInsuranceSuspended, getInsurerBlock } = useInsurance();
  const { profiles } = useAnalysisProfiles();
  // Lives in the panel and not in the order's values: orderFieldDefinitions receives the setter,
  // and the number reaches the order only as the pickup date written by usePickupDateFollowsDelay.
  const [delayTime, setDelayTime] = useState(0);
  // Drawn again when the routing table arrives: the token fields follow the insurer's route.
  const routingTable = useRoutingTable();

  const insuranceCode = parseInsuranceCode(insurer?.insurance);
  const tokenNeeded = routeRequiresToken(insuranceCode);
  // The table from the hook comes first, and the cached one is used while the hook has none. The
  // route may still be missing, so the line below compares with true and asks for no second token
  // in that case.
  const route = getAuthorizationRoute(routingTable ?? getCachedRoutingTable(), insuranceCode);
  const secondToken = route?.requiresSecondToken === true;
  const suspended = isInsuranceSuspended(insuranceCode);
  const block = getInsurerBlock(insuranceCode);
  // Number turns a missing authorization into NaN and an empty one into 0, and neither is above 0,
  // so both count as not authorized; "4512" counts as authorized.
  const authorized = Number(values.authorizationNumber) > 0;

  // The result closes the yes/no boxes further down through changeable. The hook also gets
  // setFieldValue, so it is able to write to the order and not just read it.
  const locked = usePrivateOrderLock({
    insuranceCode,
    isSuspended: suspended,
    alreadyAuthorized: authorized,
    isPrivately: values.isPrivately === true,
    setFieldValue,
  });
  // Must get the same delayTime that the field definitions show, so the day written to the order
  // matches the delay on screen.
  usePickupDateFollowsDelay(delayTime, setFieldValue);

  // Reports on mount and again when one of the lists changes identity. Both notifier functions are
  // dependencies too, so they have to be stable, or the notice would repeat with each render.
  useEffect(() => {
    if (doctors && studies && diagnoses) getSuccess(ORDER_LISTS_LOADED_TEXT);
    else getError(ORDER_LISTS_FAILED_TEXT);
  }, [doctors, studies, diagnoses, getSuccess, getError]);

  // Depends on the whole values block, so any change in the order rebuilds the definitions. A new
  // input to orderFieldDefinitions has to be added to the dependency list as well, or the fields
  // would keep working with an old one.
  const definitions = useMemo(
    () =>
      orderFieldDefinitions({
        diagnoses,
        doctors,
        values,
        analyses: studies,
        analysisProfiles: profiles,
        handleChange,
        setFieldValue,
        setDelayTime,
        delayTime,
        insuranceCode,
      }),
    [diagnoses, doctors, values, studies, handleChange, setFieldValue, delayTime, insuranceCode, profiles],
  );
  // Gives undefined for an unknown name, and the uses below allow for that. The panel draws
  // definitions only by name or through OSDE_FIELDS, so a newly defined field does not appear
  // until it is placed here.
  const byName = (name: string) => definitions.find((field) => field.name === name);
  // Used for its label and required mark only; the input itself is DiagnosisField, not the generic
  // grid.
  const diagnosisField = byName("order.diagnosis");
  // Beside the patient panel the column is half the window: the chosen diagnosis and doctor need a
  // whole half row each to be readable, and the pickup date goes under them.
  const pickerCellSize = compact ? { xs: 12, lg: 6 } : { xs: 12, md: 4 };
  // Out of 12 columns, the normal layout puts three cells of 4 in one row. In compact mode on
  // large screens the two pickers take 6 + 6 and fill the row, which pushes the date to the next
  // one.
  const dateCellSize = compact ? { xs: 12, sm: 6 } : { xs: 12, md: 4 };
  const dateField = byName("order.dateOfWithdrawal");
  const studiesField = byName("order.studies");
  const osdeFields = definitions.filter((field) => OSDE_FIELDS.has(field.name));
  // Insurer fields first, in the order of the definitions, and the studies last. The studies entry
  // is spread in only when it exists, so the grid never receives an undefined field.
  const lowerFields = [...osdeFields, ...(studiesField ? [studiesField] : [])];

  // The first argument is true only when the route needs a token and the insurer is not code 6.
  // For code 6 with a token route it is false, while the grid below stays editable because that
  // follows tokenNeeded alone.
  const tokenFields = buildTokenFields(
    tokenNeeded && insuranceCode !== TOKEN_OPTIONAL_CODE,
    values,
    handleChange,
    setFieldValue,
    secondToken,
  );
  // An empty result also changes the layout: the token cell then widens from 4 to 8 columns, so
  // the row adds up to 12 either way (4 + 4 + 4 or 4 + 8).
  const insurerFields = insurerOrderFields(insuranceCode, values, handleChange, setFieldValue);
  // Swaps the patient id for the hint only, on a copy; the order's own values keep their
  // patientId, and the other children receive those.
  const hintValues = hintPatientId ? { ...values, patientId: hintPatientId } : values;
  // A missing block gives undefined and a blank reason gives an empty string; both hide the
  // "Motivo" line while the suspension notice itself stays.
  const reason = block?.reason?.trim();
  const gap = compact ? 1 : 2;

  return (
    <ConditionAccentFrame condition={values.condition} sx={{ p: compact ? 1.5 : 2 }}>
      <Box sx={{ display: "flex", flexDirection: "column", gap }}>
        <Box sx={{ pr: 12 }}>
          <FormSectionTitle title="Información de la orden" />
        </Box>
        {suspended ? (
          <Alert severity="warning" variant="filled">
            <AlertTitle>{SUSPENDED_TITLE}</AlertTitle>
            {reason ? <Typography variant="body2">{`Motivo: ${reason}`}</Typography> : null}
            <Typography variant="body2">{SUSPENDED_TEXT}</Typography>
          </Alert>
        ) : null}
        <PreloadBox on={values.isPreload === true} setFieldValue={setFieldValue} compact={compact} />
        <Grid container spacing={gap} sx={{ alignItems: "center" }}>
          <Grid size={{ xs: 12, md: 4 }}>
            <ProvidedPatientSummary />
          </Grid>
          <Grid size={{ xs: 12, md: insurerFields.length > 0 ? 4 : 8 }}>
            <FormFieldGrid fields={tokenFields} errors={errors} isEditable={tokenNeeded} compact={compact} />
          </Grid>
          {insurerFields.length > 0 ? (
            <Grid size={{ xs: 12, md: 4 }}>
              <FormFieldGrid fields={insurerFields} errors={errors} isEditable compact={compact} />
            </Grid>
          ) : null}
        </Grid>
        <Divider />
        <ConditionToggle values={values} setFieldValue={setFieldValue} compact={compact} />
        <InpatientHint values={hintValues} setFieldValue={setFieldValue} defaultDoctors={defaultDoctors} />
        <InpatientFields
          condition={values.condition}
          values={values}
          handleChange={handleChange}
          setFieldValue={setFieldValue}
          errors={errors}
          compact={compact}
        />
        <Grid container spacing={gap} sx={{ alignItems: "flex-start" }}>
          <Grid size={pickerCellSize}>
            <DiagnosisField
              value={values.diagnosis}
              setFieldValue={setFieldValue}
              error={messageOf(errors, "diagnosis")}
              isEditable
              compact={compact}
              label={diagnosisField?.label}
              required={diagnosisField?.required}
            />
          </Grid>
          <Grid size={pickerCellSize}>
            <DoctorField
              value={values.doctor}
              setFieldValue={setFieldValue}
              error={messageOf(errors, "doctor")}
              isEditable
              compact={compact}
            />
          </Grid>
          <Grid size={dateCellSize}>
            {dateField ? (
              <FormFieldGrid fields={[dateField]} errors={errors} isEditable compact={compact} />
            ) : null}
          </Grid>
        </Grid>
        <NotesEditor
          flags={values.clinicalFlags ?? NO_FLAGS}
          observations={values.observations ?? ""}
          onFlagsChange={onFlagsChange}
          onObservationsChange={onObservationsChange}
          compact={compact}
        />
        <FormFieldGrid
          fields={lowerFields as FormFieldDefinition[]}
          errors={errors}
          isEditable
          compact={compact}
        />
        <OrderCheckboxPanel
          values={values}
          handleChange={handleChange}
          setFieldValue={setFieldValue}
          errors={errors}
          changeable={!locked}
          compact={compact}
          showSampleOption
        />
        {showNavigation ? (
          <Box sx={{ display: "flex", gap: 1, justifyContent: "space-between" }}>
            <Button variant="outlined" startIcon={<NavigateBeforeIcon />} onClick={handlePrevStep}>
              Volver
            </Button>
            <Button variant="contained" endIcon={<NavigateNextIcon />} onClick={handleNextStep}>
              Siguiente
            </Button>
          </Box>
        ) : null}
      </Box>
    </ConditionAccentFrame>
  );
});

/**
 * Holds no state: the switch writes order.isPreload, and the new value comes back through on. The
 * caller compares with true, so an order where the flag was never set shows as "Opcional".
 */
function PreloadBox({
  on,
  setFieldValue,
  compact,
}: {
  on: boolean;
  setFieldValue: SetFieldValue;
  compact: boolean;
}) {
  return (
    <Box
      sx={(theme) => ({
        border: 1,
        borderColor: on ? "warning.main" : "divider",
        bgcolor: on ? alpha(theme.palette.warning.main, 0.08) : "transparent",
        borderRadius: 1,
        p: compact ? 1 : 1.5,
      })}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, justifyContent: "space-between" }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <Typography variant="subtitle2" component="h3">
            Precarga sin muestra
          </Typography>
          <Chip
            size="small"
            label={on ? "Activa" : "Opcional"}
            color={on ? "warning" : "default"}
            variant={on ? "filled" : "outlined"}
          />
        </Box>
        <Switch
          checked={on}
          onChange={(event) => setFieldValue("order.isPreload", event.target.checked)}
          slotProps={{ input: { "aria-label": "Precarga sin muestra" } }}
        />
      </Box>
      <Typography variant="body2" color="textSecondary">
        {PRELOAD_TEXT}
      </Typography>
    </Box>
  );
}
