// "Laboratorio" of the settings (administrators only): the laboratory's data and connections, the
// default doctors, the print branding and the suggested deviation rules.
import type { Laboratory, SessionUser } from "../../../../shared/records";
import { DeltaRuleSuggestionsCard } from "../../analyses/deltaRules/DeltaRuleSuggestionsCard";
import { DefaultDoctorsCard } from "./DefaultDoctorsCard";
import { LaboratoryDataCard } from "./LaboratoryDataCard";
import { PrintBrandingCards } from "./PrintBrandingCards";

export interface LaboratorySectionProps {
  user: SessionUser;
  laboratory: Laboratory;
  setLaboratory: (laboratory: Laboratory) => void;
}

export function LaboratorySection({ user, laboratory, setLaboratory }: LaboratorySectionProps) {
  return (
    <>
      <LaboratoryDataCard user={user} laboratory={laboratory} setLaboratory={setLaboratory} />
      <DefaultDoctorsCard laboratory={laboratory} setLaboratory={setLaboratory} />
      <PrintBrandingCards laboratory={laboratory} setLaboratory={setLaboratory} />
      <DeltaRuleSuggestionsCard />
    </>
  );
}
