// How the insurer is to find the affiliate: the document type (the number is the patient's), the
// credential, and for INSSSEP the choice of identifying by credential alone. After a refusal the clerk
// changes them here and tries again.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import MenuItem from "@mui/material/MenuItem";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { documentTypeOptions, normalizeDocumentType } from "../../../../shared/patients";
import type { PatientFormValues } from "../../orders/form/orderFormTypes";
import type { IdentifyBy } from "./confirmStepModel";

/**
 * The button with this label is drawn only when a retry is offered, so a screen without it means
 * no retry is possible.
 */
export const RETRY_LABEL = "Probar con otro documento o credencial";
export const RETRY_HINT = "Si el paciente figura con LC/LE o con otra credencial, cambiala y volvé a probar.";
/** INSSSEP may identify its affiliates by credential alone. */
export const CREDENTIAL_INSURANCE_CODE = "1";

export interface AffiliateIdentificationPanelProps {
  /**
   * Of these three, the two that can be edited here are the document type and the affiliation
   * number; DNI is drawn read-only.
   */
  patient: Pick<PatientFormValues, "DNI" | "documentType" | "affiliationNumber">;
  insuranceCode: string;
  /**
   * The choice is held by the parent: the toggle reports through setIdentifyBy and moves only once
   * the new value comes back in this prop.
   */
  identifyBy: IdentifyBy;
  setIdentifyBy: (value: IdentifyBy) => void;
  /**
   * Called with dotted paths into the whole order form, "patient.documentType" and
   * "patient.affiliationNumber", so renaming either form field means changing the path here too.
   */
  setFieldValue: (path: string, value: unknown) => unknown;
  /**
   * Locks each field, the toggle and the retry button together.
   */
  disabled: boolean;
  /**
   * Its presence is the sign of a refusal that can be retried: it turns the border to the warning
   * colour, shows the hint and adds the button. Leaving it out gives the plain panel.
   */
  onRetry?: () => void;
}

/**
 * Keeps no state of its own. What the clerk types goes straight to the form, so a retry reads the
 * changed values from there and onRetry needs no arguments.
 */
export function AffiliateIdentificationPanel({
  patient,
  insuranceCode,
  identifyBy,
  setIdentifyBy,
  setFieldValue,
  disabled,
  onRetry,
}: AffiliateIdentificationPanelProps) {
  // An exact text comparison: "1" offers the toggle, while "11" or "01" does not.
  const byCredentialOffered = insuranceCode === CREDENTIAL_INSURANCE_CODE;
  // Both conditions are needed, because identifyBy may still say "CREDENCIAL" when the insurer is
  // another one. With code "11" the result is false, and the document fields stay on screen
  // although the toggle that would bring them back is hidden.
  const byCredential = byCredentialOffered && identifyBy === "CREDENCIAL";
  return (
    <Box
      component="fieldset"
      sx={{
        border: 1,
        borderColor: onRetry ? "warning.main" : "divider",
        borderRadius: 2,
        p: 2,
        m: 0,
      }}
    >
      <Typography component="legend" sx={{ px: 0.5, fontWeight: 600 }}>
        Identificar al afiliado con
      </Typography>
      <Stack spacing={1.5}>
        {onRetry ? <Typography color="warning">{RETRY_HINT}</Typography> : null}
        {byCredentialOffered ? (
          <ToggleButtonGroup
            exclusive
            size="small"
            value={identifyBy}
            disabled={disabled}
            onChange={(_event, value: IdentifyBy | null) => {
              // An exclusive toggle group reports null when the button already chosen is clicked
              // again. Ignoring it keeps one of the two ways selected at all times.
              if (value) setIdentifyBy(value);
            }}
            aria-label="Identificar al afiliado con"
          >
            <ToggleButton value="DOCUMENTO">Documento</ToggleButton>
            <ToggleButton value="CREDENCIAL">Credencial</ToggleButton>
          </ToggleButtonGroup>
        ) : null}
        <Stack direction={{ xs: "column", sm: "row" }} spacing={1.5}>
          {byCredential ? null : (
            <>
              <TextField
                select
                size="small"
                label="Tipo de documento"
                value={normalizeDocumentType(patient.documentType)}
                disabled={disabled}
                onChange={(event) => setFieldValue("patient.documentType", event.target.value)}
                sx={{ minWidth: 240 }}
              >
                {documentTypeOptions.map((option) => (
                  <MenuItem key={option.value} value={option.value}>
                    {option.label}
                  </MenuItem>
                ))}
              </TextField>
              <Tooltip describeChild title="Se cambia en los datos del paciente">
                <TextField
                  size="small"
                  label="Número"
                  value={String(patient.DNI ?? "")}
                  slotProps={{ input: { readOnly: true } }}
                  disabled={disabled}
                />
              </Tooltip>
            </>
          )}
          <TextField
            size="small"
            label="Credencial / N° de afiliado"
            value={patient.affiliationNumber ?? ""}
            disabled={disabled}
            onChange={(event) => setFieldValue("patient.affiliationNumber", event.target.value)}
          />
        </Stack>
        {onRetry ? (
          <Box>
            <Button variant="outlined" color="warning" onClick={onRetry} disabled={disabled}>
              {RETRY_LABEL}
            </Button>
          </Box>
        ) : null}
      </Stack>
    </Box>
  );
}
