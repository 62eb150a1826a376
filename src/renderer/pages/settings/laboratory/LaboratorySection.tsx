// "Laboratorio" of the settings (administrators only): the laboratory's data and connections, the
// default doctors, the print branding and, last, the cards of other areas that app/ puts here (the
// suggested deviation rules).
import type { ReactNode } from "react";
import type { Laboratory, SessionUser } from "../../../../shared/records";
import { DefaultDoctorsCard } from "./DefaultDoctorsCard";
import { LaboratoryDataCard } from "./LaboratoryDataCard";
import { PrintBrandingCards } from "./PrintBrandingCards";

export interface LaboratorySectionProps {
  user: SessionUser;
  laboratory: Laboratory;
  setLaboratory: (laboratory: Laboratory) => void;
  /** Drawn under the section's own cards. */
  children?: ReactNode;
}

export function LaboratorySection({ user, laboratory, setLaboratory, children }: LaboratorySectionProps) {
  return (
    <>
      <LaboratoryDataCard user={user} laboratory={laboratory} setLaboratory={setLaboratory} />
      <DefaultDoctorsCard laboratory={laboratory} setLaboratory={setLaboratory} />
      <PrintBrandingCards laboratory={laboratory} setLaboratory={setLaboratory} />
      {children}
    </>
  );
}
