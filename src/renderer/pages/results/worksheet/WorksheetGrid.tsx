// Orders by analyses: one row per order, one result cell per column. Rows and cells are memoised, so a
// keystroke renders only the cell typed in; the column under the pointer is tinted by one style rule
// written outside React, so hovering renders nothing at all.
import Box from "@mui/material/Box";
import { alpha, useTheme } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import {
  type MouseEvent,
  memo,
  startTransition,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { analysisIdOf, parentStudyIdOf } from "../../../../shared/orderInstances";
import { postponementReasonLabel } from "../../../../shared/postponementReasons";
import type { DividerStyle, WorksheetColumnAnalysis, WorksheetData } from "../../../../shared/worksheets";
import { ClinicalNotesIcon } from "../../../components/clinicalNotes/ClinicalNotesIcon";
import { ResultCell } from "../entry/ResultCell";
import { WorksheetColumnHeader } from "./WorksheetColumnHeader";
import { type WorksheetRow, worksheetFieldKey } from "./worksheetRows";

export const FIRST_COLUMN_WIDTH = 170;
export const ANALYSIS_COLUMN_WIDTH = 120;
/** Every body row has this height, so that the rows in sight follow from the scroll position alone. */
export const ROW_HEIGHT = 60;
/** Rows and columns kept beyond each edge of the frame: the keys always find the next cell already there. */
const OVERSCAN_ROWS = 3;
const OVERSCAN_COLUMNS = 2;
/** The frame assumed before the first measure (and where nothing is measured, as in tests). */
const UNMEASURED_FRAME = { height: 1200, width: 4000 };

/** The left border of a divider, by its style. */
export function worksheetDividerBorders(color: string): Record<DividerStyle, string> {
  return { line: `2px solid ${color}`, thick: `4px solid ${color}`, double: `4px double ${color}` };
}

type Dividers = WorksheetData["dividers"];

export interface WorksheetGridProps {
  cols: readonly WorksheetColumnAnalysis[];
  rows: readonly WorksheetRow[];
  onCellValueChange: (rowId: string, fieldKey: string, text: string) => void;
  dividers?: Dividers;
  /** Row id → the cells whose analyser value the next save validates. */
  validations?: Readonly<Record<string, Readonly<Record<string, true>>>>;
  onCellValidate?: (rowId: string, fieldKey: string) => void;
}

/** What a body cell needs of its column, worked out once per loaded worksheet. */
interface GridColumn {
  col: WorksheetColumnAnalysis;
  key: string;
  analysisId?: string;
  parentStudyId?: string;
  border?: string;
  label?: string;
}

const NO_DIVIDERS: Dividers = [];

interface GridRowProps {
  row: WorksheetRow;
  even: boolean;
  columns: readonly GridColumn[];
  /** Widths of the columns left out before and after the ones in sight. */
  leftPad: number;
  rightPad: number;
  onCellValueChange: WorksheetGridProps["onCellValueChange"];
  validating?: Readonly<Record<string, true>>;
  onCellValidate?: WorksheetGridProps["onCellValidate"];
}

const GridRow = memo(function GridRow({
  row,
  even,
  columns,
  leftPad,
  rightPad,
  onCellValueChange,
  validating,
  onCellValidate,
}: GridRowProps) {
  const rowId = row.id;
  // One function for every cell of the row: the cell hands back its field key as its name.
  const onValueChange = useCallback(
    (text: string, name?: string) => {
      if (name !== undefined) onCellValueChange(rowId, name, text);
    },
    [rowId, onCellValueChange],
  );
  const onValidate = useCallback(
    (name?: string) => {
      if (name !== undefined) onCellValidate?.(rowId, name);
    },
    [rowId, onCellValidate],
  );
  return (
    <tr
      className={even ? "ws-even" : undefined}
      data-resultcell-scope=""
      data-testid="worksheet-row"
      data-order={row.orderIdentifier}
    >
      <th scope="row" className="ws-first">
        <Typography variant="body2" sx={{ fontWeight: 700 }}>
          {row.orderIdentifier}
        </Typography>
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, minWidth: 0 }}>
          <Typography variant="caption" noWrap title={row.completeName}>
            {row.completeName}
          </Typography>
          <ClinicalNotesIcon flags={row.clinicalFlags} observations={row.observations} />
        </Box>
        {row.location ? (
          <Typography variant="caption" color="textSecondary" noWrap component="div" title={row.location}>
            {row.location}
          </Typography>
        ) : null}
      </th>
      {leftPad > 0 ? <td className="ws-pad" /> : null}
      {columns.map((column) => {
        const postponed = row.postponedByField?.[column.key];
        const value = row.resultsByField[column.key];
        return (
          <td
            key={column.key}
            data-field={column.key}
            style={column.border ? { borderLeft: column.border } : undefined}
          >
            {postponed !== undefined ? (
              <Tooltip title={`Pospuesto: ${postponementReasonLabel(postponed)}`}>
                <Typography variant="body2" sx={{ fontStyle: "italic" }} color="textSecondary">
                  Pospuesto
                </Typography>
              </Tooltip>
            ) : (
              <ResultCell
                value={value ?? ""}
                column={column.col}
                locked={value === null || value === undefined}
                name={column.key}
                onValueChange={onValueChange}
                showReferenceIcon={false}
                showShortcutIcon={false}
                analysisId={column.analysisId}
                parentStudyId={column.parentStudyId}
                analysisName={column.col.name}
                orderIdentifier={column.analysisId ? row.orderIdentifier : undefined}
                savedValue={row.unapprovedByField?.[column.key] ? (value ?? "") : undefined}
                unapproved={row.unapprovedByField?.[column.key] === true}
                validating={validating?.[column.key] === true}
                onValidate={onCellValidate ? onValidate : undefined}
              />
            )}
          </td>
        );
      })}
      {rightPad > 0 ? <td className="ws-pad" /> : null}
    </tr>
  );
});

export function WorksheetGrid({
  cols,
  rows,
  onCellValueChange,
  dividers = NO_DIVIDERS,
  validations,
  onCellValidate,
}: WorksheetGridProps) {
  const theme = useTheme();
  const hoverStyle = useRef<HTMLStyleElement>(null);
  const hoveredField = useRef<string | null>(null);
  const hoverColor = alpha(theme.palette.primary.main, 0.09);
  const frame = useRef<HTMLDivElement>(null);
  const [sight, setSight] = useState({ top: 0, left: 0, height: 0, width: 0 });

  // Only the cells in sight (and a margin) are in the page: a grid of thousands of inputs costs the browser
  // more to lay out, hit-test and composite on every keystroke than a frame allows.
  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return;
    // Rows coming into sight are drawn after the keystroke that scrolled to them has painted: the margin
    // of rows kept beyond the frame already holds the next one.
    const read = () =>
      startTransition(() =>
        setSight((known) => {
          const next = {
            top: element.scrollTop,
            left: element.scrollLeft,
            height: element.clientHeight,
            width: element.clientWidth,
          };
          return known.top === next.top &&
            known.left === next.left &&
            known.height === next.height &&
            known.width === next.width
            ? known
            : next;
        }),
      );
    read();
    element.addEventListener("scroll", read, { passive: true });
    const resize = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(read);
    resize?.observe(element);
    return () => {
      element.removeEventListener("scroll", read);
      resize?.disconnect();
    };
  }, []);
  const frameHeight = sight.height || UNMEASURED_FRAME.height;
  const frameWidth = sight.width || UNMEASURED_FRAME.width;
  const firstRow = Math.max(0, Math.floor(sight.top / ROW_HEIGHT) - OVERSCAN_ROWS);
  const endRow = Math.min(rows.length, Math.ceil((sight.top + frameHeight) / ROW_HEIGHT) + OVERSCAN_ROWS);
  const firstColumn = Math.max(0, Math.floor(sight.left / ANALYSIS_COLUMN_WIDTH) - OVERSCAN_COLUMNS);
  const endColumn = Math.min(
    cols.length,
    Math.ceil((sight.left + frameWidth - FIRST_COLUMN_WIDTH) / ANALYSIS_COLUMN_WIDTH) + OVERSCAN_COLUMNS,
  );
  const leftPad = firstColumn * ANALYSIS_COLUMN_WIDTH;
  const rightPad = Math.max(0, cols.length - endColumn) * ANALYSIS_COLUMN_WIDTH;

  const columns = useMemo<GridColumn[]>(() => {
    const borders = worksheetDividerBorders(theme.palette.text.secondary);
    return cols.map((col, index) => {
      const divider = dividers.find((candidate) => candidate.beforeIndex === index);
      const analysisId = col.instanceKey ? analysisIdOf(col.instanceKey) : undefined;
      return {
        col,
        key: worksheetFieldKey(col),
        analysisId: analysisId || undefined,
        parentStudyId: col.instanceKey ? parentStudyIdOf(col.instanceKey) : undefined,
        border: divider ? borders[divider.style] : undefined,
        label: divider?.label || undefined,
      };
    });
  }, [cols, dividers, theme.palette.text.secondary]);
  const shownColumns = useMemo(
    () => columns.slice(firstColumn, endColumn),
    [columns, firstColumn, endColumn],
  );

  const onMouseOver = (event: MouseEvent<HTMLElement>) => {
    const cell = (event.target as Element).closest?.("[data-field]") as HTMLElement | null;
    const field = cell?.dataset.field ?? null;
    if (field === hoveredField.current || !hoverStyle.current) return;
    hoveredField.current = field;
    hoverStyle.current.textContent = field
      ? `.ws-grid.ws-grid.ws-grid [data-field="${CSS.escape(field)}"]{background-image:linear-gradient(${hoverColor},${hoverColor})}`
      : "";
  };

  const width = FIRST_COLUMN_WIDTH + ANALYSIS_COLUMN_WIDTH * cols.length;
  return (
    <Box
      ref={frame}
      className="ws-grid"
      onMouseOver={onMouseOver}
      onMouseLeave={() => {
        hoveredField.current = null;
        if (hoverStyle.current) hoverStyle.current.textContent = "";
      }}
      sx={{
        overflow: "auto",
        flex: 1,
        minHeight: 0,
        border: 1,
        borderColor: "divider",
        borderRadius: 1,
        "& table": { borderCollapse: "separate", borderSpacing: 0, tableLayout: "fixed" },
        "& th, & td": {
          borderBottom: 1,
          borderColor: "divider",
          px: 0.75,
          py: 0.5,
          textAlign: "left",
          verticalAlign: "middle",
          bgcolor: "background.paper",
        },
        "& thead th": { position: "sticky", top: 0, zIndex: 2 },
        // The result cells' pop-ups (shortcuts, previous results, a proposed value) reach past their cell.
        "& td": { overflow: "visible" },
        "& .ws-first": {
          overflow: "hidden",
          position: "sticky",
          left: 0,
          zIndex: 1,
          bgcolor: "background.paper",
          width: FIRST_COLUMN_WIDTH,
          fontWeight: 400,
        },
        "& thead .ws-first": { zIndex: 3 },
        // Tints are painted as an image over the cell's own background, so that the sticky column stays
        // opaque over the cells scrolling under it.
        "& tbody tr": { height: ROW_HEIGHT },
        "& .ws-pad": { p: 0 },
        // Focusing a cell scrolls it clear of the fixed column and header.
        scrollPaddingLeft: FIRST_COLUMN_WIDTH,
        scrollPaddingTop: 72,
        "& tbody tr.ws-even td, & tbody tr.ws-even .ws-first": {
          backgroundImage: `linear-gradient(${theme.palette.action.hover}, ${theme.palette.action.hover})`,
        },
        "& tbody tr:hover td, & tbody tr:hover .ws-first": {
          backgroundImage: `linear-gradient(${hoverColor}, ${hoverColor})`,
        },
        "& td .MuiInputBase-root": { minWidth: 0 },
      }}
    >
      <style ref={hoverStyle} />
      <table style={{ width }} aria-label="Planilla de trabajo">
        <colgroup>
          <col style={{ width: FIRST_COLUMN_WIDTH }} />
          {leftPad > 0 ? <col style={{ width: leftPad }} /> : null}
          {shownColumns.map((column) => (
            <col key={column.key} style={{ width: ANALYSIS_COLUMN_WIDTH }} />
          ))}
          {rightPad > 0 ? <col style={{ width: rightPad }} /> : null}
        </colgroup>
        <thead>
          <tr>
            <th className="ws-first" scope="col">
              <Typography variant="body2" sx={{ fontWeight: 700 }}>
                Protocolo / Paciente
              </Typography>
            </th>
            {leftPad > 0 ? <th className="ws-pad" /> : null}
            {shownColumns.map((column) => (
              <th
                key={column.key}
                scope="col"
                data-field={column.key}
                style={column.border ? { borderLeft: column.border } : undefined}
              >
                {column.label ? (
                  <Typography
                    variant="caption"
                    noWrap
                    component="div"
                    title={column.label}
                    color="textSecondary"
                  >
                    {column.label}
                  </Typography>
                ) : null}
                <WorksheetColumnHeader col={column.col} />
              </th>
            ))}
            {rightPad > 0 ? <th className="ws-pad" /> : null}
          </tr>
        </thead>
        <tbody>
          {firstRow > 0 ? <tr className="ws-spacer" style={{ height: firstRow * ROW_HEIGHT }} /> : null}
          {rows.slice(firstRow, endRow).map((row, index) => (
            <GridRow
              key={row.id}
              row={row}
              even={(firstRow + index) % 2 === 1}
              columns={shownColumns}
              leftPad={leftPad}
              rightPad={rightPad}
              onCellValueChange={onCellValueChange}
              validating={validations?.[row.id]}
              onCellValidate={onCellValidate}
            />
          ))}
          {endRow < rows.length ? (
            <tr className="ws-spacer" style={{ height: (rows.length - endRow) * ROW_HEIGHT }} />
          ) : null}
        </tbody>
      </table>
    </Box>
  );
}
