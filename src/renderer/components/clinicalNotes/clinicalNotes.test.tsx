/*
 * Exercises the clinical notes components through what a user sees and does, plus
 * limitObservations directly. The editor is controlled, so its tests run it inside a harness that
 * holds the values in state and prints them into `output` elements, where the assertions read what
 * a form would have stored. The block and the icon are rendered alone with fixed props, first with
 * inputs that must draw nothing and then with ones that must show text. Expected texts are written
 * out in Spanish instead of imported, so a changed label fails here.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import type { ClinicalFlag } from "../../../shared/orders";
import { ClinicalNotesBlock } from "./ClinicalNotesBlock";
import { ClinicalNotesEditor } from "./ClinicalNotesEditor";
import { ClinicalNotesIcon } from "./ClinicalNotesIcon";
import { hasClinicalNotes, limitObservations } from "./clinicalFlags";

/** The editor as a form holds it: the values live outside and come back on every change. */
function EditorHarness({
  disabled,
  initialFlags = [],
}: {
  disabled?: boolean;
  /**
   * Lets a test begin with a flag already on, which clicks could not set up while the editor is
   * disabled.
   */
  initialFlags?: ClinicalFlag[];
}) {
  const [flags, setFlags] = useState<ClinicalFlag[]>(initialFlags);
  const [observations, setObservations] = useState("");
  return (
    <>
      <ClinicalNotesEditor
        flags={flags}
        observations={observations}
        onFlagsChange={setFlags}
        onObservationsChange={setObservations}
        disabled={disabled}
      />
      <output data-testid="flags">{flags.join(",")}</output>
      <output data-testid="observations">{observations}</output>
    </>
  );
}

/**
 * Queries afresh on each call, so the attributes read after a click are the current ones; it
 * throws when no button, or more than one, has that name.
 */
const chip = (label: string) => screen.getByRole("button", { name: label });

describe("ClinicalNotesEditor", () => {
  it("keeps the flags in the order they were switched on, and takes one off without moving the rest", async () => {
    const user = userEvent.setup();
    render(<EditorHarness />);
    expect(screen.getByText("Observaciones clínicas")).toBeInTheDocument();

    await user.click(chip("Sin ayuno"));
    await user.click(chip("Toma antibióticos"));
    // A string matches any part of the text, which is enough here because it holds both flags in
    // click order.
    expect(screen.getByTestId("flags")).toHaveTextContent("NOT_FASTING,ANTIBIOTICS");
    expect(chip("Sin ayuno")).toHaveAttribute("aria-pressed", "true");
    expect(chip("Diabético")).toHaveAttribute("aria-pressed", "false");

    await user.click(chip("Sin ayuno"));
    // Anchored, since the plain string "ANTIBIOTICS" would also match the earlier
    // "NOT_FASTING,ANTIBIOTICS" and hide a flag that was not removed.
    expect(screen.getByTestId("flags")).toHaveTextContent(/^ANTIBIOTICS$/);
    expect(chip("Sin ayuno")).toHaveAttribute("aria-pressed", "false");
  });

  it("changes nothing while disabled", () => {
    render(<EditorHarness disabled initialFlags={["PREGNANT"]} />);
    // The chip is not a native button, so its disabled state shows in aria-disabled; the text
    // field below is a native control and can use toBeDisabled.
    expect(chip("Diabético")).toHaveAttribute("aria-disabled", "true");
    // The toolkit turns pointer events off; a click that still arrives must change nothing either.
    fireEvent.click(chip("Diabético"));
    // This flag is on, so a click that got through would remove it, while the one before would add
    // a flag: both directions are covered.
    fireEvent.click(chip("Embarazada"));
    expect(screen.getByTestId("flags")).toHaveTextContent(/^PREGNANT$/);
    expect(screen.getByLabelText("Observaciones")).toBeDisabled();
  });

  it("keeps the first 500 characters of a longer paste and counts them", () => {
    render(<EditorHarness />);
    // 499 + 1 + 100 = 600 characters, with the "b" exactly at position 500, the last one that
    // fits.
    const pasted = `${"a".repeat(499)}b${"c".repeat(100)}`;
    // Sets the value directly, past the field's maxLength, so the cut seen below is the work of
    // limitObservations.
    fireEvent.change(screen.getByLabelText("Observaciones"), { target: { value: pasted } });
    const stored = screen.getByTestId("observations").textContent ?? "";
    expect(stored).toHaveLength(500);
    // Ending in "ab" shows that the start was kept and the cut fell right after the 500th
    // character.
    expect(stored.endsWith("ab")).toBe(true);
    expect(screen.getByTestId("observations-counter")).toHaveTextContent("500/500");
  });

  it("counts what is typed", async () => {
    const user = userEvent.setup();
    render(<EditorHarness />);
    const input = screen.getByLabelText("Observaciones");
    expect(input).toHaveAttribute("placeholder", "Ej.: paciente refiere que no ayunó");
    // Eight characters, counting the space and the accented letter as one each.
    await user.type(input, "no ayunó");
    expect(screen.getByTestId("observations-counter")).toHaveTextContent("8/500");
  });
});

describe("limitObservations", () => {
  it("does not leave half of a character at the cut", () => {
    // The emoji takes two UTF-16 units, at indexes 499 and 500. Cutting at 500 would keep only its
    // first half, so the whole emoji goes and 499 characters remain.
    const text = `${"a".repeat(499)}😀tail`;
    expect(limitObservations(text)).toBe("a".repeat(499));
    expect(limitObservations("corto")).toBe("corto");
  });
});

describe("ClinicalNotesBlock and ClinicalNotesIcon", () => {
  // Each row reaches "no notes" by another route: blank text, an empty list, or both props absent.
  it.each<[string, { flags?: string[]; observations?: string }]>([
    ["flags absent, observations blank", { observations: "   \n " }],
    ["no flags, observations absent", { flags: [] }],
    ["nothing at all", {}],
  ])("draw nothing with %s", (_case, notes) => {
    expect(hasClinicalNotes(notes)).toBe(false);
    const { container } = render(
      <>
        <ClinicalNotesBlock {...notes} />
        <ClinicalNotesIcon {...notes} />
      </>,
    );
    // Both components share one container, so a single stray element from either fails the test.
    expect(container).toBeEmptyDOMElement();
  });

  it("shows the labels, an unknown value as it is, and the trimmed observations", () => {
    render(
      <ClinicalNotesBlock flags={["DIABETIC", "FUTURE_FLAG"]} observations={"  refiere mareos\nayer  "} />,
    );
    expect(screen.getByText("Diabético")).toBeInTheDocument();
    expect(screen.getByText("FUTURE_FLAG")).toBeInTheDocument();
    // Compares textContent exactly, because toHaveTextContent collapses white space and would miss
    // a lost line break or untrimmed ends.
    expect(screen.getByText(/refiere mareos/).textContent).toBe("refiere mareos\nayer");
  });

  it("shows only the chip when there are no observations", () => {
    const { container } = render(<ClinicalNotesBlock flags={["NOT_FASTING"]} />);
    expect(screen.getByText("Sin ayuno")).toBeInTheDocument();
    // The observations are drawn as a paragraph and chips are not, so no `p` means no empty text
    // element was left behind.
    expect(container.querySelectorAll("p")).toHaveLength(0);
  });

  it("the icon's tooltip joins the labels and adds the observations", async () => {
    const user = userEvent.setup();
    render(<ClinicalNotesIcon flags={["ANTIBIOTICS", "ANTICOAGULANTS"]} observations=" toma warfarina " />);
    await user.hover(screen.getByRole("img", { name: "Observaciones clínicas" }));
    // The tooltip opens after a short delay, so the query has to wait for it.
    const tooltip = await screen.findByRole("tooltip");
    expect(tooltip).toHaveTextContent("Toma antibióticos · Anticoagulantes");
    expect(tooltip).toHaveTextContent("toma warfarina");
  });

  it("the icon's tooltip with one flag and no observations holds only the label line", async () => {
    const user = userEvent.setup();
    render(<ClinicalNotesIcon flags={["PREGNANT"]} />);
    await user.hover(screen.getByRole("img", { name: "Observaciones clínicas" }));
    const tooltip = await screen.findByRole("tooltip");
    // An exact match: a stray separator or an extra line would show up in the text.
    expect(tooltip.textContent).toBe("Embarazada");
  });
});
