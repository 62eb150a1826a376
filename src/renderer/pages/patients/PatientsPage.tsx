// "Pacientes": the laboratory's patients with their current inpatient stay, searched, filtered and paged
// by the server. A row opens the patient's record; "Importar internados" reads the ward's census.
import UploadFileIcon from "@mui/icons-material/UploadFile";
import Button from "@mui/material/Button";
import TextField from "@mui/material/TextField";
import { useCallback, useEffect, useState } from "react";
import { internationStatusFilters } from "../../../shared/patientList";
import { FilterBar } from "../../components/page-kit/FilterBar";
import { InlineAlert } from "../../components/page-kit/InlineAlert";
import { LoadingCard } from "../../components/page-kit/LoadingCard";
import { PageContainer } from "../../components/page-kit/PageContainer";
import { SearchField } from "../../components/page-kit/SearchField";
import { SegmentedToggle } from "../../components/page-kit/SegmentedToggle";
import { TablePager } from "../../components/page-kit/TablePager";
import { InsurancePicker } from "../insurances/InsurancePicker";
import { insurancesApi } from "../insurances/insurancesApi";
import { WardCensusDialog } from "./census/WardCensusDialog";
import { PatientsTable } from "./list/PatientsTable";
import { activeMoreFilters, EMPTY_FILTERS, hasAnyFilter, RANGE_ERROR_TEXT } from "./list/patientListQuery";
import { usePatientList } from "./list/usePatientList";
import { ClinicalHistoryDialog } from "./record/ClinicalHistoryDialog";
import { PatientRecordDrawer } from "./record/PatientRecordDrawer";
import type { PatientInsurer } from "./record/patientRecordTexts";

const PAGE_SIZES = [25, 50, 100];

/**
 * Holds what is open on the page and the insurer list, and leaves rows, filters and paging to
 * `usePatientList`. The drawer and the dialogs stay mounted and are driven by this state, and a
 * change made in the drawer or a confirmed census reloads the list.
 */
export function PatientsPage() {
  const list = usePatientList();
  // Each control passes just the fields it changes, for example `{ search }`, so the other filters
  // must survive a call.
  const { filters, setFilters } = list;
  // Shared by the insurer filter and the patient drawer, so the names are fetched once for both.
  // Stays empty until the reply arrives.
  const [insurers, setInsurers] = useState<PatientInsurer[]>([]);
  // The patient whose record is open, or null when none is.
  const [chosenId, setChosenId] = useState<string | null>(null);
  // Keeps the name beside the id because the dialog's title data comes from whoever opened it, the
  // table or the drawer, and needs no search in the current rows.
  const [history, setHistory] = useState<{ id: string; name: string } | null>(null);
  const [censusOpen, setCensusOpen] = useState(false);

  // Runs once when the page opens. A failure is ignored on purpose of keeping the patient list
  // usable: the insurer list just stays empty and no message is shown.
  useEffect(() => {
    let active = true;
    insurancesApi
      .getInsuranceCodesNames()
      .then((list) => {
        // The reply may come after the page has closed; the cleanup has then cleared the flag and
        // the result is dropped.
        if (!active) return;
        // The id is taken from `id`, then `_id`, then an empty text, so the picker and the drawer
        // get a string in each case. The `list` here is the reply, not the patient list of the
        // outer scope.
        setInsurers(
          list.map((record) => ({
            id: record.id ?? record._id ?? "",
            code: record.code,
            abbreviation: record.abbreviation,
            name: record.name,
          })),
        );
      })
      .catch(() => undefined);
    return () => {
      active = false;
    };
  }, []);

  // Resets the four filters behind "more filters" and leaves the search text and the status as
  // they are.
  const clearMoreFilters = () => setFilters({ sector: "", insuranceId: null, from: "", to: "" });
  // Goes back to the full set of empty filters, search and status included. The spread passes a
  // copy, so the shared constant itself is not handed over.
  const clearAll = () => setFilters({ ...EMPTY_FILTERS });
  // Keeps one identity across renders, since it goes to both the table and the drawer;
  // `setHistory` is stable, so no dependency is needed.
  const openHistory = useCallback((id: string, name: string) => setHistory({ id, name }), []);
  const { reload } = list;

  // The list counts pages from 1 and the pager from 0, so the page is shifted both ways: list page
  // 3 is shown as pager page 2, and choosing pager page 2 asks for list page 3. `Math.max` keeps a
  // list page of 0 from becoming -1. The empty state waits until loading has ended without an
  // error, so a failed load is not shown as "no patients". An invalid date range marks both date
  // fields, but its text stands under the second one alone.
  return (
    <PageContainer
      title="Pacientes"
      subtitle="Lista de pacientes e internaciones del laboratorio"
      actions={
        <Button variant="contained" startIcon={<UploadFileIcon />} onClick={() => setCensusOpen(true)}>
          Importar internados
        </Button>
      }
    >
      <FilterBar
        search={
          <SearchField
            value={filters.search}
            onChange={(search) => setFilters({ search })}
            placeholder="Buscar por apellido, nombre, DNI o ficha"
            ariaLabel="Buscar paciente"
            fullWidth
          />
        }
        primaryFilter={
          <SegmentedToggle
            label="Estado"
            value={filters.status}
            options={internationStatusFilters}
            onChange={(status) => setFilters({ status })}
          />
        }
        moreFilters={
          <>
            <TextField
              size="small"
              label="Sector"
              value={filters.sector}
              onChange={(event) => setFilters({ sector: event.target.value })}
              sx={{ width: 200 }}
            />
            <InsurancePicker
              label="Obra social"
              insurances={insurers}
              value={filters.insuranceId}
              onChange={(insuranceId) => setFilters({ insuranceId })}
              selectByExactCode
              sx={{ width: 280 }}
              listboxMinWidth={340}
              size="small"
              fullWidth={false}
            />
            <TextField
              type="date"
              size="small"
              label="Internado desde"
              value={filters.from}
              onChange={(event) => setFilters({ from: event.target.value })}
              error={list.rangeInvalid}
              slotProps={{ inputLabel: { shrink: true } }}
            />
            <TextField
              type="date"
              size="small"
              label="Internado hasta"
              value={filters.to}
              onChange={(event) => setFilters({ to: event.target.value })}
              error={list.rangeInvalid}
              helperText={list.rangeInvalid ? RANGE_ERROR_TEXT : undefined}
              slotProps={{ inputLabel: { shrink: true } }}
            />
          </>
        }
        activeMoreFilters={activeMoreFilters(filters)}
        onClearMoreFilters={clearMoreFilters}
      />
      {list.error ? <InlineAlert severity="warning">{list.error}</InlineAlert> : null}
      <LoadingCard loading={list.loading}>
        <PatientsTable
          items={list.items}
          showEmpty={!list.loading && !list.error && list.items.length === 0}
          filtersInUse={hasAnyFilter(filters)}
          onClearFilters={clearAll}
          onOpen={setChosenId}
          onOpenHistory={openHistory}
        />
        <TablePager
          count={list.total}
          page={Math.max(0, list.page - 1)}
          rowsPerPage={list.pageSize}
          rowsPerPageOptions={PAGE_SIZES}
          onPageChange={(_event, page) => list.setPage(page + 1)}
          onRowsPerPageChange={(event) => list.setPageSize(Number(event.target.value))}
        />
      </LoadingCard>
      <PatientRecordDrawer
        patientId={chosenId}
        insurers={insurers}
        onClose={() => setChosenId(null)}
        onChanged={reload}
        onOpenHistory={openHistory}
      />
      <ClinicalHistoryDialog
        open={history !== null}
        patientId={history?.id ?? ""}
        patientName={history?.name ?? ""}
        onClose={() => setHistory(null)}
      />
      <WardCensusDialog open={censusOpen} onClose={() => setCensusOpen(false)} onConfirmed={reload} />
    </PageContainer>
  );
}
