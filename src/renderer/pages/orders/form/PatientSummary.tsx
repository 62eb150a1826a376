/*
 * Renders two lines with an icon each from the patient data it is given. It takes only a type from
 * `PatientSummaryProvider`, which in turn imports this component, so the two modules form no cycle
 * at run time.
 */
import HealthAndSafetyIcon from "@mui/icons-material/HealthAndSafety";
import PersonIcon from "@mui/icons-material/Person";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import type { InsuranceEntry } from "../../insurances/insuranceTypes";
import type { PatientSummaryData } from "./PatientSummaryProvider";

export interface PatientSummaryProps {
  patientData: PatientSummaryData;
}

/** The abbreviation of an insurer label "<code> - <abbreviation>". */
function insurerAbbreviation(entry: InsuranceEntry | null | undefined): string {
  // "12 - ABC" gives "ABC". A label without " - ", or no entry at all, gives "", and "12 - ABC -
  // SUR" gives just "ABC" because only the second part is taken.
  return entry?.insurance.split(" - ")[1] ?? "";
}

/**
 * The minimum height keeps the line's place when its text is empty, and `noWrap` cuts a long name
 * with an ellipsis instead of growing the summary.
 */
function SummaryLine({
  icon,
  children,
  bold = false,
}: {
  icon: ReactNode;
  children: ReactNode;
  bold?: boolean;
}) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, minHeight: 24 }}>
      {icon}
      <Typography noWrap sx={{ fontWeight: bold ? 700 : 400 }}>
        {children}
      </Typography>
    </Box>
  );
}

/** Who the order is for, at a glance: the patient's name and the insurer's abbreviation. */
export function PatientSummary({ patientData }: PatientSummaryProps) {
  return (
    <Box data-testid="patient-summary">
      <SummaryLine icon={<PersonIcon fontSize="small" color="action" />} bold>
        {patientData.completeName}
      </SummaryLine>
      <SummaryLine icon={<HealthAndSafetyIcon fontSize="small" color="action" />}>
        {insurerAbbreviation(patientData.insurance)}
      </SummaryLine>
    </Box>
  );
}
