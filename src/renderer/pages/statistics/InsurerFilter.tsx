// "Obras sociales" of the trends and doctor tabs: "Particular" first, then the insurers by name.
import { useMemo } from "react";
import { privateInsuranceKey } from "../../../shared/analytics";
import { InsuranceMultiPicker, type InsurerRecord } from "../insurances/InsurancePicker";
import { useInsurance } from "../insurances/InsuranceProvider";

/**
 * Kept at module level so its identity stays the same between renders; its id travels in `value`
 * next to the insurers' ids.
 */
export const particularOption: InsurerRecord = { id: privateInsuranceKey, name: "Particular" };

export function InsurerFilter({
  value,
  onChange,
}: {
  value: readonly string[];
  onChange: (ids: string[]) => void;
}) {
  const { insurance } = useInsurance();
  // Until the insurers arrive the list holds "Particular" alone and the picker shows as loading.
  // The sort runs on a new array, so the provider's own list keeps its order; an entry without a
  // name sorts as empty text, ahead of the named ones.
  const options = useMemo<InsurerRecord[]>(
    () => [
      particularOption,
      ...[...(insurance ?? [])]
        .map((entry) => entry as InsurerRecord)
        .sort((a, b) => String(a.name ?? "").localeCompare(String(b.name ?? ""), "es")),
    ],
    [insurance],
  );
  return (
    <InsuranceMultiPicker<InsurerRecord>
      insurances={options}
      loading={insurance === undefined}
      value={value}
      onChange={(ids) => onChange(ids)}
      label="Obras sociales"
      placeholder={value.length === 0 ? "Todas" : ""}
      limitTags={3}
      name="insurances"
    />
  );
}
