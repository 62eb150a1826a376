/*
 * Looks up the chosen patient's recent inpatient order and, while the order being entered is still
 * outpatient, offers to take over its condition. Accepting writes through the form's
 * `setFieldValue`; accepting or declining hides the hint until the patient changes.
 */
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useEffect, useState } from "react";
import type { SetFieldValue } from "../../../forms/formFieldTypes";
import { patientsApi } from "../../patients/patientsApi";
import {
  applyRecentInpatientOrder,
  type HintOrderValues,
  inpatientHintText,
  type RecentInpatientOrder,
  toRecentInpatientOrder,
} from "./inpatientHintRules";

export interface InpatientHintProps {
  /** The order block, with the patient the hint asks about. */
  values: HintOrderValues & { patientId?: string; condition?: string };
  setFieldValue: SetFieldValue;
  defaultDoctors?: Readonly<Record<string, string | undefined>>;
}

const NO_DEFAULTS: Readonly<Record<string, string | undefined>> = {};

/** Offers to load an outpatient order as inpatient or ICU when the patient just had such an order. */
export function InpatientHint({ values, setFieldValue, defaultDoctors = NO_DEFAULTS }: InpatientHintProps) {
  const patientId = values.patientId ?? "";
  const [recent, setRecent] = useState<RecentInpatientOrder | null>(null);
  const [dismissed, setDismissed] = useState(false);

  useEffect(() => {
    // Cleared before the new lookup, so one patient's hint or dismissal never carries over to the
    // next.
    setRecent(null);
    setDismissed(false);
    if (!patientId) return;
    // Cleanup turns this off, so a slow reply for the previous patient is dropped.
    let current = true;
    patientsApi.getRecentInpatientOrder(patientId).then(
      (order) => {
        if (current) setRecent(toRecentInpatientOrder(order));
      },
      () => {
        // Only a hint: without it the clerk chooses the condition as always.
      },
    );
    return () => {
      current = false;
    };
  }, [patientId]);

  // A missing condition counts as outpatient. Choosing another condition by hand also hides the
  // hint.
  if (!recent || dismissed || (values.condition ?? "OUTPATIENT") !== "OUTPATIENT") return null;
  const icu = recent.condition === "ICU";
  return (
    <Alert
      severity="warning"
      role="status"
      sx={{ my: 1 }}
      action={
        <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap" }}>
          <Button
            size="small"
            color="inherit"
            variant="outlined"
            onClick={() => {
              applyRecentInpatientOrder(recent, values, defaultDoctors, setFieldValue);
              // Keeps the hint away even if the clerk later sets the condition back to outpatient.
              setDismissed(true);
            }}
          >
            {icu ? "Cargar en UTI" : "Cargar como internado"}
          </Button>
          <Button size="small" color="inherit" onClick={() => setDismissed(true)}>
            No, es ambulatorio
          </Button>
        </Box>
      }
    >
      {inpatientHintText(recent)}
    </Alert>
  );
}
