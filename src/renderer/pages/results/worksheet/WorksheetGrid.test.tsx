import { fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { WorksheetColumnAnalysis } from "../../../../shared/worksheets";
import { ROW_HEIGHT, WorksheetGrid } from "./WorksheetGrid";
import { WorksheetTabsBar } from "./WorksheetTabsBar";
import type { WorksheetRow } from "./worksheetRows";

const col = (code: number, id: string): WorksheetColumnAnalysis => ({
  _id: id,
  code,
  name: `AN ${code}`,
  abbreviation: `A${code}`,
  instanceKey: `${id}|independiente`,
});
const cols = [col(412, "a1"), col(902, "a2")];
const row = (
  id: string,
  results: Record<string, string | null>,
  postponed?: Record<string, string>,
): WorksheetRow => ({
  id,
  orderIdentifier: id,
  completeName: `PACIENTE ${id}`,
  location: "",
  clinicalFlags: [],
  observations: "",
  resultsByField: results,
  ...(postponed ? { postponedByField: postponed } : {}),
});

describe("WorksheetGrid", () => {
  it("draws a divider before the first analysis, locks cells not asked for and shows postponed ones", () => {
    render(
      <WorksheetGrid
        cols={cols}
        rows={[
          row("10A", { "a1|independiente": "95", "a2|independiente": null }),
          row("11A", { "a1|independiente": "", "a2|independiente": "" }, { "a2|independiente": "" }),
        ]}
        dividers={[{ beforeIndex: 0, style: "thick", label: "Química" }]}
        onCellValueChange={() => {}}
      />,
    );
    const header = screen.getByRole("columnheader", { name: /AN 412/ });
    expect(header.style.borderLeft).toMatch(/^4px solid/);
    expect(within(header).getByText("Química")).toBeTruthy();
    const [first, second] = screen.getAllByTestId("worksheet-row");
    expect(
      (first.querySelector('td[data-field="a1|independiente"]') as HTMLElement).style.borderLeft,
    ).toMatch(/^4px solid/);
    expect((first.querySelector('td[data-field="a2|independiente"]') as HTMLElement).style.borderLeft).toBe(
      "",
    );
    expect(within(first).getByLabelText("No solicitado para esta orden")).toBeTruthy();
    expect(within(second).getByText("Pospuesto")).toBeTruthy();
    expect(within(second).getAllByRole("textbox")).toHaveLength(1);
  });

  it("tells each typed text with its row and column, and moves down the same column with ArrowDown", async () => {
    const user = userEvent.setup();
    const onCellValueChange = vi.fn();
    render(
      <WorksheetGrid
        cols={cols}
        rows={[
          row("10A", { "a1|independiente": "", "a2|independiente": "" }),
          row("11A", { "a1|independiente": "", "a2|independiente": "" }),
        ]}
        onCellValueChange={onCellValueChange}
      />,
    );
    const [first, second] = screen.getAllByTestId("worksheet-row");
    await user.click(within(first).getAllByRole("textbox")[1]);
    await user.keyboard("7");
    expect(onCellValueChange).toHaveBeenLastCalledWith("10A", "a2|independiente", "7");
    fireEvent.keyDown(within(first).getAllByRole("textbox")[1], { key: "ArrowDown" });
    expect(document.activeElement).toBe(within(second).getAllByRole("textbox")[1]);
  });

  it("keeps only the rows in sight in the page, with the rest's height held below them", () => {
    const many = Array.from({ length: 100 }, (_, index) =>
      row(`${100 + index}A`, { "a1|independiente": "", "a2|independiente": "" }),
    );
    const { container } = render(<WorksheetGrid cols={cols} rows={many} onCellValueChange={() => {}} />);
    const shown = screen.getAllByTestId("worksheet-row");
    expect(shown.length).toBeGreaterThan(10);
    expect(shown.length).toBeLessThan(100);
    expect(shown[0].dataset.order).toBe("100A");
    const spacer = container.querySelector("tbody tr.ws-spacer") as HTMLElement;
    expect(spacer.style.height).toBe(`${(100 - shown.length) * ROW_HEIGHT}px`);
  });

  it("is only the order column wide for a worksheet without columns", () => {
    render(<WorksheetGrid cols={[]} rows={[row("10A", {})]} onCellValueChange={() => {}} />);
    expect(screen.getByRole("table").style.width).toBe("170px");
  });
});

describe("WorksheetTabsBar", () => {
  it("closes a tab without selecting it, and shows the progress of loaded worksheets", async () => {
    const user = userEvent.setup();
    const onSelect = vi.fn();
    const onClose = vi.fn();
    render(
      <WorksheetTabsBar
        instances={[
          { worksheetCode: 1, worksheetName: "Química", orderIdentifiers: ["10A"] },
          { worksheetCode: 2, worksheetName: "Lípidos", orderIdentifiers: ["10A"] },
        ]}
        progressByCode={new Map([[2, { filledCells: 3, totalCells: 8, alertRowIds: ["10A"] }]])}
        activeCode={1}
        onSelect={onSelect}
        onClose={onClose}
        onLoadAllToday={() => {}}
      />,
    );
    const lipids = screen.getByRole("tab", { name: /Lípidos/ });
    expect(within(lipids).getByText("3/8")).toBeTruthy();
    expect(within(lipids).getByLabelText("Hay valores fuera de rango")).toBeTruthy();
    await user.click(within(lipids).getByRole("button", { name: "Cerrar pestaña" }));
    expect(onClose).toHaveBeenCalledWith(2);
    expect(onSelect).not.toHaveBeenCalled();
    await user.click(lipids);
    expect(onSelect).toHaveBeenCalledWith(2);
  });
});
