/*
 * Renders the review dialog with two practices that came from one written text, one matched by
 * code and one without a match. The test walks the clerk's path: read the proposals, type a code,
 * confirm. It then checks that the callback receives the corrected choice.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { Study } from "../../analyses/analysisTypes";
import type { MisrxResolution } from "./misrxImportModel";
import { PracticeReviewDialog } from "./PracticeReviewDialog";

const study = (id: string, code: number, name: string): Study => ({ id, code, name, abbreviation: "" });
const studies = [
  study("glu", 412, "GLUCEMIA"),
  study("hemo", 475, "HEMOGRAMA COMPLETO"),
  study("tsh", 900, "TSH"),
];
/**
 * Code "0" stands for no usable code, so the second line shows only its quantity. Both lines share
 * `descripcionOriginal`, which the dialog must print once.
 */
const resolutions: MisrxResolution[] = [
  {
    item: { descripcion: "GLUCEMIA", codigo: "412", descripcionOriginal: "GLUCEMIA Y TSH" },
    kind: "code",
    studyId: "glu",
    candidates: [studies[0] as Study],
  },
  {
    item: { descripcion: "TSH", codigo: "0", cantidad: 2, descripcionOriginal: "GLUCEMIA Y TSH" },
    kind: "none",
    studyId: null,
    candidates: [],
  },
];

describe("the practice review", () => {
  it("proposes the matches, takes a typed code with Enter, and confirms the working choice", async () => {
    const onConfirm = vi.fn();
    render(
      <PracticeReviewDialog
        open
        nrorecetario="100200300"
        resolutions={resolutions}
        initialSelection={["glu", null]}
        studies={studies}
        onConfirm={onConfirm}
        onCancel={vi.fn()}
      />,
    );
    const dialog = screen.getByRole("dialog", { name: "Revisá las prácticas de la receta Nº 100200300" });
    // The whole text the doctor wrote appears once, though it gave two lines.
    expect(within(dialog).getAllByText("GLUCEMIA Y TSH")).toHaveLength(1);
    expect(within(dialog).getByText("por código")).toBeTruthy();
    expect(within(dialog).getByText("sin coincidencia")).toBeTruthy();
    expect(within(dialog).getByText("× 2")).toBeTruthy();
    expect(within(dialog).getByText("1 práctica queda sin cargar")).toBeTruthy();

    // Each picker's accessible name carries its practice, which is how one row is told from
    // another.
    const picker = within(dialog).getByRole("combobox", { name: "Estudio para TSH" });
    // 900 is the code of exactly one study, so Enter selects it with no option clicked.
    await userEvent.type(picker, "900{Enter}");
    expect(within(dialog).getByText("elegido a mano")).toBeTruthy();
    expect(within(dialog).queryByText(/queda sin cargar/)).toBeNull();
    await userEvent.click(within(dialog).getByRole("button", { name: "Cargar en la orden" }));
    // One entry per practice in the prescription's order: the untouched proposal first, then the
    // typed one.
    expect(onConfirm).toHaveBeenCalledWith(["glu", "tsh"]);
  });
});
