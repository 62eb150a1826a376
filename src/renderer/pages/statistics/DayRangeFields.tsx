// "Desde" and "Hasta" of the tabs that ask for a range of days.
import { DayInput } from "../../components/page-kit/DayInput";

export interface DayRangeValue {
  from: string;
  to: string;
}

export function DayRangeFields({
  range,
  onChange,
}: {
  range: DayRangeValue;
  onChange: (update: (current: DayRangeValue) => DayRangeValue) => void;
}) {
  return (
    <>
      <DayInput
        label="Desde"
        value={range.from}
        onChange={(from) => onChange((current) => ({ ...current, from }))}
      />
      <DayInput
        label="Hasta"
        value={range.to}
        onChange={(to) => onChange((current) => ({ ...current, to }))}
      />
    </>
  );
}
