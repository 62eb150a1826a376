/*
 * Renders `BiochemistPicker` with fixed lists and drives it as a user would. It checks the text
 * shown when there is nothing to choose, the search, and what `onChange` receives.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { Biochemist } from "../../../shared/records";
import { BiochemistPicker } from "./BiochemistPicker";

const biochemists: Biochemist[] = [
  { id: "b1", name: "Laura", lastName: "Núñez", DNI: 27111222, professionalRegistration: 811 },
  { id: "b2", name: "Pedro", lastName: "Ibáñez", DNI: 30111222, professionalRegistration: 902 },
];

describe("BiochemistPicker", () => {
  // An undefined list counts as still loading, while an empty one is loaded and has no entries.
  it.each([
    [undefined, "Cargando bioquímicos…"],
    [[], "Sin bioquímicos"],
  ])("shows for the list %j the text %j", async (list, text) => {
    const user = userEvent.setup();
    render(<BiochemistPicker biochemists={list} value="" onChange={() => {}} label="Bioquímico" />);
    await user.click(screen.getByRole("button", { name: "Open" }));
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it("finds a biochemist by last name or registration and hands over the chosen one", async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<BiochemistPicker biochemists={biochemists} value="" onChange={onChange} label="Bioquímico" />);
    const input = screen.getByRole("combobox", { name: "Bioquímico" });
    // Typed without accents or capitals, yet it must find "Núñez".
    await user.type(input, "nunez");
    expect(
      within(await screen.findByRole("listbox"))
        .getAllByRole("option")
        .map((o) => o.textContent),
    ).toEqual(["Laura Núñez"]);
    // Selects the typed text so that "902" replaces it. The registration is not in the option's
    // label; it matches through the search text.
    await user.tripleClick(input);
    await user.keyboard("902");
    await user.click(await screen.findByRole("option", { name: "Pedro Ibáñez" }));
    // A third argument arrives beyond the id and record that the props declare.
    expect(onChange).toHaveBeenCalledWith("b2", biochemists[1], expect.anything());
  });
});
