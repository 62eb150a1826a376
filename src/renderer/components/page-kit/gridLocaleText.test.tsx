/*
 * Mounts a real DataGrid with the shared Spanish texts and checks the wording that ends up in its
 * footer. Small helpers build numbered rows and open the grid on its second page, so the displayed
 * range can be checked both for a known and for an unknown total. Names that the rendered footer
 * does not show are read from the text object itself.
 */
import { DataGrid } from "@mui/x-data-grid";
import { esES } from "@mui/x-data-grid/locales";
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { gridLocaleText } from "./gridLocaleText";

const columns = [{ field: "name", headerName: "Nombre" }];
const rowsFrom = (first: number, count: number) =>
  Array.from({ length: count }, (_, index) => ({ id: first + index, name: `Fila ${first + index}` }));

/**
 * Passing `rowCount`, even -1, switches to server paging, where `rows` holds just the current
 * page; without it the grid cuts the page out of all the rows. Page index 1 at ten per page means
 * rows 11 to 20 either way.
 */
function Grid(props: { rows: { id: number; name: string }[]; rowCount?: number }) {
  const server = props.rowCount !== undefined;
  return (
    <div style={{ height: 400, width: 600 }}>
      <DataGrid
        columns={columns}
        rows={props.rows}
        localeText={gridLocaleText}
        pageSizeOptions={[10, 25]}
        paginationModel={{ page: 1, pageSize: 10 }}
        {...(server ? { paginationMode: "server" as const, rowCount: props.rowCount } : {})}
      />
    </div>
  );
}

describe("gridLocaleText", () => {
  // A count of -1 stands for an unknown total, so the text falls back to the last row shown: 20
  // gives "más de 20".
  it.each([
    { name: "a known total", rows: rowsFrom(1, 45), rowCount: undefined, range: "11-20 de 45" },
    { name: "an unknown total", rows: rowsFrom(11, 10), rowCount: -1, range: "11-20 de más de 20" },
  ])("rows 11 to 20 of $name read $range", ({ rows, rowCount, range }) => {
    render(<Grid rows={rows} rowCount={rowCount} />);
    expect(screen.getByText(range)).toBeInTheDocument();
    expect(screen.getByText("Filas por página:")).toBeInTheDocument();
  });

  it("names the paging buttons in Spanish", () => {
    render(<Grid rows={rowsFrom(1, 45)} />);
    for (const name of ["Ir a la página anterior", "Ir a la página siguiente"]) {
      expect(screen.getByRole("button", { name })).toBeInTheDocument();
    }
    // The label is optional in the partial type, hence the guard before calling it.
    const label = gridLocaleText.paginationItemAriaLabel;
    expect(label && (["first", "last"] as const).map(label)).toEqual([
      "Ir a la primera página",
      "Ir a la última página",
    ]);
  });

  it("keeps the grid's own Spanish texts for everything else", () => {
    expect(gridLocaleText.noRowsLabel).toBe(esES.components.MuiDataGrid.defaultProps.localeText.noRowsLabel);
  });
});
