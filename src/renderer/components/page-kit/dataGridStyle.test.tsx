/*
 * Renders a real data grid with the shared style under the application's theme, once in light and
 * once in dark mode, and reads the computed styles to see that the overrides take effect.
 */
import { ThemeProvider } from "@mui/material/styles";
import { DataGrid } from "@mui/x-data-grid";
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { buildAppTheme } from "../../theme/buildAppTheme";
import { dataGridStyle, gridHeaderTint } from "./dataGridStyle";

describe.each(["light", "dark"] as const)("dataGridStyle in %s mode", (mode) => {
  const theme = buildAppTheme(mode);

  it("drops the outer border and gives the headers an opaque tint over the grid's own", () => {
    const { container } = render(
      <ThemeProvider theme={theme}>
        <div style={{ height: 300, width: 500 }}>
          <DataGrid columns={[{ field: "name" }]} rows={[{ id: 1, name: "A" }]} sx={dataGridStyle} />
        </div>
      </ThemeProvider>,
    );
    const root = container.querySelector(".MuiDataGrid-root") as HTMLElement;
    expect(getComputedStyle(root).borderTopWidth).toBe("0px");

    // jsdom does not inherit custom properties; the headers read this from the part that holds them.
    const main = container.querySelector(".MuiDataGrid-main") as HTMLElement;
    // Makes sure the header lies inside the element read below, since a custom property reaches
    // only descendants.
    expect(main).toContainElement(container.querySelector(".MuiDataGrid-columnHeader"));
    const tint = getComputedStyle(main).getPropertyValue("--DataGrid-t-header-background-base").trim();
    expect(tint).toBe(gridHeaderTint(theme));
    // The form without an alpha channel shows that the tint is opaque; the next check rules out
    // plain white.
    expect(tint).toMatch(/^rgb\(/);
    expect(tint).not.toBe("rgb(255, 255, 255)");
  });
});
