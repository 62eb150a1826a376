/*
 * Checks that the toggle is exposed as a named group of pressed and unpressed buttons, and that
 * only a real change of option is reported to the parent.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { SegmentedToggle } from "./SegmentedToggle";

/**
 * The const assertion keeps the values as literals, so the toggle's type parameter becomes the
 * union of these three instead of plain string.
 */
const OPTIONS = [
  { value: "ALL", label: "Todos" },
  { value: "OPEN", label: "Internados" },
  { value: "DISCHARGED", label: "Con alta" },
] as const;

describe("SegmentedToggle", () => {
  it("is a group named by its label with the current option pressed", () => {
    render(<SegmentedToggle label="Estado" value="OPEN" options={OPTIONS} onChange={() => {}} />);
    expect(screen.getByRole("group", { name: "Estado" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Internados" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("button", { name: "Todos" })).toHaveAttribute("aria-pressed", "false");
  });

  it.each([
    { click: "Con alta", calls: [["DISCHARGED"]] },
    // Clicking the chosen option again must not clear the choice.
    { click: "Internados", calls: [] },
  ])("clicking $click reports $calls", async ({ click, calls }) => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<SegmentedToggle label="Estado" value="OPEN" options={OPTIONS} onChange={onChange} />);
    await user.click(screen.getByRole("button", { name: click }));
    expect(onChange.mock.calls).toEqual(calls);
    // This holds after clicking "Con alta" too: the value prop stays "OPEN" here, and the toggle
    // shows what the parent passes, not what was clicked.
    expect(screen.getByRole("button", { name: "Internados" })).toHaveAttribute("aria-pressed", "true");
  });
});
