// "Laboratorio" of the settings: for now the suggested deviation rules; the laboratory's own data come
// into this section later.
import type { ReactNode } from "react";
import { PLACEHOLDER_TEXT } from "../../../components/placeholder/PlaceholderPage";
import { DeltaRuleSuggestionsCard } from "../../analyses/deltaRules/DeltaRuleSuggestionsCard";
import { SettingsSectionCard } from "../SettingsSectionCard";

export function LaboratorySection({ icon }: { icon: ReactNode }) {
  return (
    <>
      <SettingsSectionCard icon={icon} title="Laboratorio">
        {PLACEHOLDER_TEXT}
      </SettingsSectionCard>
      <DeltaRuleSuggestionsCard />
    </>
  );
}
