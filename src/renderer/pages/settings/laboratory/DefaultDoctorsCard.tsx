// "Médicos predeterminados": the requesting doctor that new inpatient and ICU orders get.
import LocalHospitalOutlined from "@mui/icons-material/LocalHospitalOutlined";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import type { Laboratory } from "../../../../shared/records";
import { ownText } from "../../../api/apiReply";
import { useNotifier } from "../../../components/notifier/NotifierProvider";
import { SettingsSectionCard } from "../../../components/page-kit/SettingsSectionCard";
import { DoctorAutocomplete } from "../../doctors/DoctorAutocomplete";
import { useDoctor } from "../../doctors/DoctorProvider";
import { laboratoryApi } from "../../laboratory/laboratoryApi";

/**
 * The two keys under which a doctor id is stored in defaultDoctorsByCondition. The local choices
 * are a full Record of them, so both are present there, with an empty string for no doctor.
 */
type Condition = "INPATIENT" | "ICU";

/**
 * This list drives the fields drawn, the test for changes and the body that is saved. A condition
 * left out of it would be neither shown nor sent.
 */
export const defaultDoctorConditions: { key: Condition; label: string; help: string }[] = [
  { key: "INPATIENT", label: "Internados", help: "Se precarga al marcar la orden como internado." },
  { key: "ICU", label: "UTI / Terapia", help: "Se precarga al marcar la orden como UTI." },
];

export function DefaultDoctorsCard({
  laboratory,
  setLaboratory,
}: {
  laboratory: Laboratory;
  setLaboratory: (laboratory: Laboratory) => void;
}) {
  const notifier = useNotifier();
  const { doctors } = useDoctor();
  const stored = laboratory.defaultDoctorsByCondition ?? {};
  // These initial values count on the first render only, so a later laboratory record does not
  // overwrite choices that are still unsaved.
  const [choices, setChoices] = useState<Record<Condition, string>>({
    INPATIENT: stored.INPATIENT ?? "",
    ICU: stored.ICU ?? "",
  });
  const [saving, setSaving] = useState(false);
  const current = laboratory.defaultDoctorsByCondition ?? {};
  // A missing doctor is compared as an empty string. With INPATIENT stored as "d1" and no ICU, the
  // choices "d1" and "" count as unchanged; clearing the first gives "" against "d1", which
  // enables the save button.
  const changed = defaultDoctorConditions.some(({ key }) => choices[key] !== (current[key] ?? ""));

  const save = async () => {
    setSaving(true);
    const body: Partial<Record<Condition, string>> = {};
    // Empty choices are left out instead of being sent as empty ids: "d1" and "" give a body with
    // INPATIENT alone, and two empty choices give an empty object.
    for (const { key } of defaultDoctorConditions) if (choices[key]) body[key] = choices[key];
    try {
      // The record in the reply goes to the parent and comes back as the laboratory prop, so the
      // test for changes then compares with what was stored. After a failure the choices stay as
      // they are, ready for another try.
      setLaboratory(await laboratoryApi.updateLaboratory(laboratory.id, { defaultDoctorsByCondition: body }));
      notifier.getSuccess("Médicos predeterminados actualizados");
    } catch (failure) {
      notifier.getError(ownText(failure) ?? "No se pudieron guardar los médicos");
    } finally {
      setSaving(false);
    }
  };

  return (
    <SettingsSectionCard
      icon={<LocalHospitalOutlined />}
      title="Médicos predeterminados"
      description="Qué médico solicitante se precarga al crear una orden de internado o de UTI. Se puede cambiar en la orden."
    >
      <Stack spacing={2}>
        {defaultDoctorConditions.map(({ key, label, help }) => (
          <Stack key={key} spacing={0.5}>
            <DoctorAutocomplete
              label={label}
              size="small"
              doctors={doctors}
              value={choices[key] || null}
              onChange={(id) => setChoices((previous) => ({ ...previous, [key]: id ?? "" }))}
            />
            <Typography variant="caption" color="textSecondary">
              {help}
            </Typography>
          </Stack>
        ))}
        <Stack direction="row">
          <Button
            variant="contained"
            disabled={!changed || saving}
            onClick={() => void save()}
            startIcon={saving ? <CircularProgress size={16} color="inherit" /> : undefined}
          >
            {saving ? "Guardando..." : "Guardar"}
          </Button>
        </Stack>
      </Stack>
    </SettingsSectionCard>
  );
}
