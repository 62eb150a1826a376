/*
 * Checks the pager's Spanish texts, the page numbers its four buttons report, and how the caller's
 * props and styles combine with its defaults.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { TablePager } from "./TablePager";

/**
 * Pages count from zero, so page 1 with ten rows shows rows 11 to 20. Each call makes a new spy,
 * which keeps the cases apart.
 */
const pageTwoOf = (count: number) => ({ count, page: 1, rowsPerPage: 10, onPageChange: vi.fn() });

describe("TablePager", () => {
  it.each([
    { count: 45, range: "11–20 de 45" },
    { count: -1, range: "11–20 de más de 20" },
  ])("rows 11 to 20 of $count read $range", ({ count, range }) => {
    render(<TablePager {...pageTwoOf(count)} />);
    expect(screen.getByText(range)).toBeInTheDocument();
  });

  it("offers first and last besides previous and next, with Spanish names", async () => {
    const user = userEvent.setup();
    const props = pageTwoOf(45);
    render(<TablePager {...props} onRowsPerPageChange={() => {}} />);
    expect(screen.getByText("Filas")).toBeInTheDocument();

    // The page prop stays at 1 through all the clicks, so previous gives 0 and next gives 2
    // whatever was clicked before. With 45 rows there are five pages, the last with index 4.
    for (const [name, page] of [
      ["Primera página", 0],
      ["Página anterior", 0],
      ["Página siguiente", 2],
      ["Última página", 4],
    ] as const) {
      await user.click(screen.getByRole("button", { name }));
      expect(props.onPageChange).toHaveBeenLastCalledWith(expect.anything(), page);
    }
  });

  it("lets the caller's inputs win and adds its top border to the caller's styles", () => {
    render(
      <TablePager
        {...pageTwoOf(45)}
        data-testid="pager"
        labelDisplayedRows={({ from, to }) => `${from} a ${to}`}
        showFirstButton={false}
        sx={{ borderBottom: "3px solid rgb(255, 0, 0)" }}
      />,
    );
    expect(screen.getByText("11 a 20")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Primera página" })).not.toBeInTheDocument();
    const style = getComputedStyle(screen.getByTestId("pager"));
    // The pager's own top border survives because the caller's styles are added after it and set
    // only the bottom one.
    expect(style.borderTopWidth).toBe("1px");
    expect(style.borderBottomColor).toBe("rgb(255, 0, 0)");
  });
});
