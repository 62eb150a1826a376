// The filters of "Centro de Mando": the search box and the results state always in view, the rest in a
// panel that folds away. Changing a control only edits the filters; a search starts from the buttons.
import ApartmentIcon from "@mui/icons-material/Apartment";
import EventIcon from "@mui/icons-material/Event";
import HealthAndSafetyIcon from "@mui/icons-material/HealthAndSafety";
import NoteAltIcon from "@mui/icons-material/NoteAlt";
import ScheduleIcon from "@mui/icons-material/Schedule";
import SearchIcon from "@mui/icons-material/Search";
import VerifiedUserIcon from "@mui/icons-material/VerifiedUser";
import Autocomplete from "@mui/material/Autocomplete";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import FormControlLabel from "@mui/material/FormControlLabel";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { type KeyboardEvent, memo, type ReactNode } from "react";
import { clinicalFlagOptions } from "../../../../shared/orders";
import { FilterBar } from "../../../components/page-kit/FilterBar";
import { SearchField } from "../../../components/page-kit/SearchField";
import { SegmentedToggle } from "../../../components/page-kit/SegmentedToggle";
import { InsuranceMultiPicker } from "../../insurances/InsurancePicker";
import {
  authorizationFilterOptions,
  countActiveOrderFilters,
  dateFieldOptions,
  groupFilterOptions,
  type OrderFilters,
  receptionAreaOptions,
  resultsStatusOptions,
  toggleInOrder,
} from "./orderFilters";

/**
 * An insurer as the include and exclude pickers take it. The filters hold only ids, so the name is
 * always looked up from this list.
 */
export interface InsurerOption {
  id: string;
  name: string;
  code: number | string;
}

/**
 * A billing group with the number of insurers in it. The name is also its identity: the filters
 * store chosen groups by name, so names must not repeat in the list.
 */
export interface GroupOption {
  name: string;
  count: number;
}

/**
 * The bar holds no state of its own: values come in through filters and go out through the
 * callbacks, so a control whose change the owner ignores goes back to its old value.
 */
export interface OrdersFilterBarProps {
  filters: OrderFilters;
  /**
   * Receives only the changed fields, and the owner must merge them into the rest; taking the
   * partial as the whole set would lose the other filters.
   */
  onChange: (partial: Partial<OrderFilters>) => void;
  /**
   * May be undefined, which is handed on to the pickers as it is and not turned into an empty
   * list.
   */
  insuranceOptions: readonly InsurerOption[] | undefined;
  groupOptions: readonly GroupOption[];
  /**
   * Called by "Buscar" and by Enter in the search box or the bed field. It carries no filters: the
   * owner searches with those it passed in.
   */
  onSearch: () => void;
  /**
   * Reached from a button that exists only while countActiveOrderFilters finds something active.
   */
  onClear: () => void;
  /**
   * Takes no filters either; the owner decides what the shortcut sets and starts the search.
   */
  onPendingForToday: () => void;
  filtersOpen: boolean;
  /**
   * Asks for a flip and gives no target state: the value the filter bar reports is discarded, so
   * the owner must derive the next state from filtersOpen.
   */
  onToggleFilters: () => void;
}

/**
 * A titled block of the panel. The badge is left out at zero, so a section without active filters
 * shows just its icon and title.
 */
export function FilterSection({
  icon,
  title,
  activeCount,
  children,
}: {
  icon: ReactNode;
  title: string;
  /**
   * Counted by the caller, since the section does not look into its children; a control added
   * inside must also be added to the count behind it, or the badge will not notice it.
   */
  activeCount: number;
  children: ReactNode;
}) {
  return (
    <Box component="section" sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, color: "text.secondary" }}>
        {icon}
        <Typography variant="subtitle2" component="h3" sx={{ fontWeight: 700, color: "text.primary" }}>
          {title}
        </Typography>
        {activeCount > 0 ? (
          <Box
            component="span"
            aria-label={`${activeCount} filtros activos`}
            sx={{
              minWidth: 20,
              height: 20,
              px: 0.5,
              borderRadius: 10,
              bgcolor: "primary.main",
              color: "primary.contrastText",
              fontSize: 12,
              fontWeight: 700,
              display: "inline-grid",
              placeItems: "center",
            }}
          >
            {activeCount}
          </Box>
        ) : null}
      </Box>
      {children}
    </Box>
  );
}

/** The width a section asks for before the row wraps; the widest control of a section may ask for more. */
const FILTER_SECTION_MIN_WIDTH = "15rem";

/**
 * Kept outside the components so that the picker gets the same function at each drawing.
 */
const insurerName = (insurer: InsurerOption) => insurer.name;

/** An insurer picker of the panel; drawn again only when its own choice or the insurers change. */
const InsurerFilter = memo(function InsurerFilter({
  field,
  label,
  placeholder,
  insurances,
  value,
  onChange,
}: {
  /**
   * Also the key of the partial sent to onChange: with "excludeIds", choosing two ids sends an
   * object whose only field is excludeIds. Passing the name as text lets both pickers share one
   * onChange, where a separate arrow function per picker would be new at each drawing and defeat
   * the memo.
   */
  field: "includeIds" | "excludeIds";
  label: string;
  placeholder: string;
  insurances: readonly InsurerOption[] | undefined;
  /**
   * Compared by reference by memo, so the owner must leave this array alone when another filter
   * changes and must replace it, not alter it in place, when the choice does.
   */
  value: string[];
  onChange: (partial: Partial<OrderFilters>) => void;
}) {
  // The placeholder, such as "Todas", is shown only while nothing is chosen; beside chosen
  // insurers it would contradict them.
  return (
    <InsuranceMultiPicker
      label={label}
      placeholder={value.length === 0 ? placeholder : undefined}
      insurances={insurances}
      getLabel={insurerName}
      value={value}
      onChange={(ids) => onChange({ [field]: ids })}
      hideSelected
      limitTags={1}
      size="small"
      fullWidth
    />
  );
});

/** One check box per option; the chosen list keeps the options' order, whatever the order of the clicks. */
function CheckedList<T extends string>({
  options,
  chosen,
  onChange,
}: {
  /**
   * The sequence of this list decides both the check boxes and the chosen values sent back.
   */
  options: ReadonlyArray<{ value: T; label: string }>;
  chosen: readonly T[];
  /**
   * Gets the whole new list and not just the value clicked, so the caller can store it directly.
   */
  onChange: (chosen: T[]) => void;
}) {
  // The full sequence that toggleInOrder needs to place a newly ticked value: with options a, b, c
  // and c already chosen, ticking a gives a, c and not c, a.
  const values = options.map((option) => option.value);
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap" }}>
      {options.map((option) => (
        <FormControlLabel
          key={option.value}
          label={option.label}
          control={
            <Checkbox
              size="small"
              checked={chosen.includes(option.value)}
              onChange={() => onChange(toggleInOrder(chosen, option.value, values))}
            />
          }
        />
      ))}
    </Box>
  );
}

export const OrdersFilterBar = memo(function OrdersFilterBar({
  filters,
  onChange,
  insuranceOptions,
  groupOptions,
  onSearch,
  onClear,
  onPendingForToday,
  filtersOpen,
  onToggleFilters,
}: OrdersFilterBarProps) {
  // One count feeds several places: total decides whether "Limpiar filtros" appears, more goes to
  // the folding panel's control, and the rest are section badges. The reception area is the
  // exception, as it takes the length of its list directly.
  const counts = countActiveOrderFilters(filters);
  // Shared by the search box and the bed field, the free text inputs where Enter means the filters
  // are complete. The other controls of the panel are searched from the buttons.
  const searchOnEnter = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key === "Enter") {
      // Stops the browser's own reaction to Enter, such as submitting a surrounding form, so that
      // only the search runs.
      event.preventDefault();
      onSearch();
    }
  };
  // Called as a plain function and not used as a component: a component defined in here would be a
  // new type at each drawing, and React would rebuild the pickers, losing their open list and
  // typed text.
  const insurerPicker = (field: "includeIds" | "excludeIds", label: string, placeholder: string) => (
    <InsurerFilter
      field={field}
      label={label}
      placeholder={placeholder}
      insurances={insuranceOptions}
      value={filters[field]}
      onChange={onChange}
    />
  );

  // Each control sends just its own field through onChange. A cleared date input gives "", so
  // dateFrom and dateTo may be empty, each independently of the other. Their labels are kept
  // shrunk because the browser draws its own date pattern inside an empty field, and a resting
  // label would lie over it.
  return (
    <FilterBar
      search={
        <SearchField
          value={filters.searchTerm}
          onChange={(searchTerm) => onChange({ searchTerm })}
          placeholder="Paciente, DNI o protocolo"
          ariaLabel="Buscar orden"
          onKeyDown={searchOnEnter}
          fullWidth
        />
      }
      primaryFilter={
        <SegmentedToggle
          label="Estado de los resultados"
          value={filters.statusFilter}
          options={resultsStatusOptions}
          onChange={(statusFilter) => onChange({ statusFilter })}
        />
      }
      actions={
        <>
          <Button variant="contained" startIcon={<SearchIcon />} onClick={onSearch}>
            Buscar
          </Button>
          <Button variant="outlined" onClick={onPendingForToday}>
            Pendientes de retiro hoy
          </Button>
          {counts.total > 0 ? (
            <Button variant="text" onClick={onClear}>
              Limpiar filtros
            </Button>
          ) : null}
        </>
      }
      activeMoreFilters={counts.more}
      moreFiltersOpen={filtersOpen}
      onMoreFiltersOpenChange={() => onToggleFilters()}
      moreFilters={
        // The panel's width is what the page leaves, and an open order's drawer takes a good part of it:
        // the sections wrap by the room they get, each at least as wide as its widest control, so a
        // toggle never runs under the picker beside it.
        <Box
          sx={{
            width: "100%",
            display: "flex",
            flexWrap: "wrap",
            alignItems: "flex-start",
            gap: 2,
            "& > *": { flex: `1 1 ${FILTER_SECTION_MIN_WIDTH}`, minWidth: "min-content" },
          }}
        >
          <FilterSection icon={<EventIcon fontSize="small" />} title="Fechas" activeCount={counts.dates}>
            <SegmentedToggle
              label="Fecha de"
              value={filters.dateField}
              options={dateFieldOptions}
              onChange={(dateField) => onChange({ dateField })}
            />
            <TextField
              type="date"
              size="small"
              label="Desde"
              value={filters.dateFrom}
              onChange={(event) => onChange({ dateFrom: event.target.value })}
              slotProps={{ inputLabel: { shrink: true } }}
            />
            <TextField
              type="date"
              size="small"
              label="Hasta"
              value={filters.dateTo}
              onChange={(event) => onChange({ dateTo: event.target.value })}
              slotProps={{ inputLabel: { shrink: true } }}
            />
            <TextField
              size="small"
              label="Cama o habitación"
              placeholder="Ej.: 214"
              value={filters.roomOrBed}
              onChange={(event) => onChange({ roomOrBed: event.target.value })}
              onKeyDown={searchOnEnter}
            />
          </FilterSection>
          <FilterSection
            icon={<HealthAndSafetyIcon fontSize="small" />}
            title="Obras sociales"
            activeCount={counts.insurance}
          >
            {insurerPicker("includeIds", "Incluir obras sociales", "Todas")}
            <Autocomplete
              multiple
              size="small"
              options={groupOptions.map((group) => group.name)}
              value={filters.groups}
              onChange={(_event, groups) => onChange({ groups })}
              filterSelectedOptions
              noOptionsText="Sin grupos"
              getOptionLabel={(name) => name}
              renderOption={(props, name) => {
                // The options are bare names, so the count is found again by name; 0 covers a name
                // that is not in the list. A count of 1 reads "1 obra social", and other counts, 0
                // included, take the plural.
                const count = groupOptions.find((group) => group.name === name)?.count ?? 0;
                // React wants key given directly and warns when it arrives inside spread props, so
                // it is taken out first. The cast is there because the declared type of the props
                // does not promise a key of type string.
                const { key, ...rest } = props as typeof props & { key: string };
                // The remaining props must reach the li: they carry the handlers, id and ARIA
                // attributes by which Autocomplete selects and highlights an option.
                return (
                  <li key={key} {...rest}>
                    {`${name} (${count} ${count === 1 ? "obra social" : "obras sociales"})`}
                  </li>
                );
              }}
              renderInput={(params) => (
                <TextField
                  {...params}
                  label="Grupos de facturación"
                  placeholder={filters.groups.length === 0 ? "Ninguno" : undefined}
                />
              )}
            />
            {insurerPicker("excludeIds", "Excluir obras sociales", "Ninguna")}
          </FilterSection>
          <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
            <FilterSection
              icon={<ApartmentIcon fontSize="small" />}
              title="Área de recepción"
              activeCount={filters.conditions.length}
            >
              <CheckedList
                options={receptionAreaOptions}
                chosen={filters.conditions}
                onChange={(conditions) => onChange({ conditions })}
              />
            </FilterSection>
            <FilterSection
              icon={<ScheduleIcon fontSize="small" />}
              title="Muestra"
              activeCount={counts.postponed}
            >
              <FormControlLabel
                label="Muestra pospuesta"
                control={
                  <Checkbox
                    size="small"
                    checked={filters.postponedSample}
                    onChange={(event) => onChange({ postponedSample: event.target.checked })}
                  />
                }
              />
            </FilterSection>
            <FilterSection
              icon={<VerifiedUserIcon fontSize="small" />}
              title="Autorización y grupos"
              activeCount={counts.status}
            >
              <SegmentedToggle
                label="Autorización"
                value={filters.authFilter}
                options={authorizationFilterOptions}
                onChange={(authFilter) => onChange({ authFilter })}
              />
              <SegmentedToggle
                label="Órdenes agrupadas"
                value={filters.groupFilter}
                options={groupFilterOptions}
                onChange={(groupFilter) => onChange({ groupFilter })}
              />
            </FilterSection>
          </Box>
          <FilterSection
            icon={<NoteAltIcon fontSize="small" />}
            title="Observaciones clínicas"
            activeCount={counts.observations}
          >
            <FormControlLabel
              label="Con observaciones"
              control={
                <Checkbox
                  size="small"
                  checked={filters.withObservations}
                  onChange={(event) => onChange({ withObservations: event.target.checked })}
                />
              }
            />
            <CheckedList
              options={clinicalFlagOptions}
              chosen={filters.clinicalFlags}
              onChange={(clinicalFlags) => onChange({ clinicalFlags })}
            />
          </FilterSection>
        </Box>
      }
    />
  );
});
