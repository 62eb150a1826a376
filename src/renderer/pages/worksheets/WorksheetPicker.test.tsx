/*
 * Drives WorksheetPicker through the keyboard to fix who handles Enter. With no option
 * highlighted, the typed text goes to `onEnter` along with the lookup tools; with one highlighted,
 * the picker makes the choice itself and reports it through `onChange`. Both cases use
 * `clearOnSelect`, so the second also checks that the field ends up empty.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { WorksheetSummary } from "../../../shared/worksheets";
import { WorksheetPicker } from "./WorksheetPicker";

const worksheets: WorksheetSummary[] = [
  { id: "w3", code: 3, name: "Química" },
  { id: "w12", code: 12, name: "Hematología" },
];

describe("WorksheetPicker", () => {
  it("hands a typed code and Enter to the caller, whose tools find the worksheet by code", async () => {
    const user = userEvent.setup();
    // Returns what the lookup finds, so that the test can read it from the mock's results.
    const onEnter = vi.fn(
      (text: string, tools: { findByCode: (code: string) => WorksheetSummary | undefined }) =>
        tools.findByCode(text),
    );
    const onChange = vi.fn();
    render(
      <WorksheetPicker
        worksheets={worksheets}
        onChange={onChange}
        onEnter={onEnter}
        clearOnSelect
        label="Planilla"
      />,
    );
    const input = screen.getByRole("combobox", { name: "Planilla" });
    await user.type(input, "12");
    // Escape closes the option list first, so Enter arrives with nothing highlighted; the typed
    // "12" has to survive that.
    await user.keyboard("{Escape}{Enter}");
    expect(onEnter).toHaveBeenCalledWith("12", expect.anything());
    expect(onEnter.mock.results[0].value).toEqual(worksheets[1]);
    expect(onChange).not.toHaveBeenCalled();
  });

  it("picks a highlighted option on Enter without calling the caller, then empties itself", async () => {
    const user = userEvent.setup();
    const onEnter = vi.fn();
    const onChange = vi.fn();
    render(
      <WorksheetPicker
        worksheets={worksheets}
        onChange={onChange}
        onEnter={onEnter}
        clearOnSelect
        label="Planilla"
      />,
    );
    const input = screen.getByRole("combobox", { name: "Planilla" });
    await user.type(input, "Hema");
    // "Hema" matches only the second worksheet, so one arrow press highlights it.
    await user.keyboard("{ArrowDown}{Enter}");
    expect(onChange).toHaveBeenCalledWith("w12", worksheets[1]);
    expect(onEnter).not.toHaveBeenCalled();
    expect(input).toHaveValue("");
  });
});
