/*
 * Drives result entry with simulated keys and clicks and checks what the person at the screen
 * would see. The first group renders the analyses table under a small stateful owner, so a
 * keystroke travels from a cell to the owner's map and comes back down as that cell's value. The
 * second group renders a lone ResultCell and plays the owner by hand through rerender, which lets
 * a test hand back late or foreign values at a chosen moment. The delta alert request is stubbed
 * for both groups.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useCallback, useState } from "react";
import { describe, expect, it, vi } from "vitest";
import type { ResultValueMap } from "../../../../shared/results";
import { AnalysesResultTable } from "./AnalysesResultTable";
import { ResultCell } from "./ResultCell";
import type { AnalysisInstance } from "./resultKeys";

// Vitest hoists this above the imports, so the cells load the stub. It has to return a promise,
// because the cell chains then and catch on the result; null means no alert.
vi.mock("../deltaAlerts/deltaCheckService", () => ({
  requestDeltaAlert: vi.fn(async () => null),
}));

const SHORTCUTS = [
  { shortcut: "NEG", value: "NEGATIVO" },
  { shortcut: "POS", value: "POSITIVO" },
];

/**
 * The order matters, since the tests pick text boxes by position: 0 is HALLAZGOS, 1 GLUCEMIA, 2
 * the total and 3 the direct bilirubin.
 */
const rows: AnalysisInstance[] = [
  { _id: "a1", code: 10, name: "HALLAZGOS", instanceKey: "a1|independiente", shortcuts: SHORTCUTS },
  { _id: "a2", code: 11, name: "GLUCEMIA", instanceKey: "a2|independiente", minValue: 3.5, maxValue: 5.5 },
  { _id: "a3", code: 12, name: "BILIRRUBINA TOTAL", instanceKey: "a3|independiente" },
  { _id: "a4", code: 13, name: "BILIRRUBINA DIRECTA", instanceKey: "a4|independiente" },
  {
    _id: "a5",
    code: 14,
    name: "BILIRRUBINA INDIRECTA",
    instanceKey: "a5|independiente",
    postponedReason: "DIFFICULT_ACCESS",
  },
];

/**
 * `saved` seeds both the current and the initial values, so a saved row starts out unchanged and
 * the other rows start empty.
 */
function Table({ onChange, saved }: { onChange: (values: ResultValueMap) => void; saved?: ResultValueMap }) {
  const [values, setValues] = useState<ResultValueMap>(saved ?? {});
  // The updater form builds on the latest map, so changes to two cells in one batch both survive.
  const change = useCallback(
    (key: string, text: string) =>
      setValues((current) => {
        const next = { ...current, [key]: text };
        onChange(next);
        return next;
      }),
    [onChange],
  );
  return (
    <AnalysesResultTable
      analysis={rows}
      values={values}
      initialValues={saved}
      onValueChange={change}
      panelParamMaps={{ HEPATOGRAM: { BILI_TOTAL: "a3", BILI_DIR: "a4", BILI_IND: "a5" } }}
    />
  );
}

/**
 * Queries the page anew on each call, in document order.
 */
const boxes = () => screen.getAllByRole("textbox");

describe("the analyses table and its result cells", () => {
  it("expands shortcuts with +, finishes the list and walks the cells with Enter", async () => {
    const onChange = vi.fn();
    render(<Table onChange={onChange} />);
    expect(screen.getByText("Pospuesto: Acceso venoso difícil")).toBeInTheDocument();
    const [findings, glucose] = boxes();
    await userEvent.click(findings);
    // The plus sign expands "neg" and opens the next item; Enter leaves the box, and leaving it
    // expands "pos" and closes the list with a full stop.
    await userEvent.keyboard("neg+pos{Enter}");
    expect(findings).toHaveValue("NEGATIVO, POSITIVO.");
    expect(glucose).toHaveFocus();
    // Only the typed row has a key: giving the glucose box the focus reports no text for it.
    expect(onChange).toHaveBeenLastCalledWith({ "a1|independiente": "NEGATIVO, POSITIVO." });
  });

  it("offers the decimal point it guesses and takes it with a click", async () => {
    render(<Table onChange={vi.fn()} />);
    const glucose = boxes()[1];
    await userEvent.click(glucose);
    // 45 is above the maximum of 5.5, while 4.5 fits the range 3.5 to 5.5, so the point is offered
    // and the box stays invalid until it is taken.
    await userEvent.keyboard("45{Enter}");
    expect(glucose).toHaveAttribute("aria-invalid", "true");
    await userEvent.click(screen.getByRole("button", { name: "Usar 4.5" }));
    expect(glucose).toHaveValue("4.5");
    expect(glucose).not.toHaveAttribute("aria-invalid");
  });

  it("opens the shortcut list with F3 and inserts the highlighted one with Enter", async () => {
    render(<Table onChange={vi.fn()} />);
    const findings = boxes()[0];
    await userEvent.click(findings);
    await userEvent.keyboard("{F3}");
    const list = screen.getByRole("listbox", { name: "Atajos de carga" });
    expect(list).toBeInTheDocument();
    // The list opens on its first entry, so one ArrowDown reaches POS. The text ends in ", " and
    // not in a full stop because the box has not been left.
    await userEvent.keyboard("{ArrowDown}{Enter}");
    expect(findings).toHaveValue("POSITIVO, ");
    expect(screen.queryByRole("listbox")).not.toBeInTheDocument();
  });

  it("proposes the total of a postponed part's panel and takes it only on a click", async () => {
    const onChange = vi.fn();
    render(<Table onChange={onChange} saved={{ "a5|independiente": "0.6" }} />);
    const direct = boxes()[3];
    await userEvent.click(direct);
    // The comma is read as a decimal point, so the sum is 0.2 + 0.6 = 0.8.
    await userEvent.keyboard("0,2{Enter}");
    expect(
      screen.getByText(/Calculado: Bilirrubina Directa 0.2 \+ Bilirrubina Indirecta 0.6 = 0.8/),
    ).toBeInTheDocument();
    expect(boxes()[2]).toHaveValue("");
    await userEvent.click(screen.getByRole("button", { name: "Usar 0.8" }));
    expect(boxes()[2]).toHaveValue("0.8");
    expect(screen.queryByText(/Calculado:/)).not.toBeInTheDocument();
    // The direct and the total value are the two unsaved ones; the saved 0.6 was not touched.
    expect(screen.getAllByTestId("result-status-dirty")).toHaveLength(2);
  });
});

describe("ResultCell and late values", () => {
  const column = { decimals: 2 };

  it("never lets an earlier text handed back late, or a value from outside while typing, replace what was typed", async () => {
    const told: string[] = [];
    const { rerender } = render(
      <ResultCell value="" column={column} name="k" onValueChange={(text) => told.push(text)} />,
    );
    const box = screen.getByRole("textbox");
    // Typing reports every step, so "0" is an earlier text of this very cell when it comes back
    // below.
    await userEvent.type(box, "0,9");
    // The owner answers the first keys only now, and then an analyser's value arrives.
    rerender(<ResultCell value="0" column={column} name="k" onValueChange={(text) => told.push(text)} />);
    expect(box).toHaveValue("0,9");
    rerender(<ResultCell value="13" column={column} name="k" onValueChange={(text) => told.push(text)} />);
    expect(box).toHaveValue("0,9");
    expect(told.at(-1)).toBe("0,9");
    // Leaving the box turns "0,9" into "0.90", with the column's two decimals, and reports it to
    // the owner.
    await userEvent.tab();
    expect(box).toHaveValue("0.90");
    expect(told.at(-1)).toBe("0.90");
    // Once nothing is being typed, a new value from outside is shown.
    rerender(<ResultCell value="13" column={column} name="k" onValueChange={(text) => told.push(text)} />);
    // The value was already "13" before the previous rerender, so "14" is the first real change
    // since the box was left.
    rerender(<ResultCell value="14" column={column} name="k" onValueChange={(text) => told.push(text)} />);
    expect(box).toHaveValue("14");
  });

  it("marks an analyser's value, which a click validates at the next save", async () => {
    const onValidate = vi.fn();
    // The saved value stays "13" whatever is passed, so "13" counts as saved and "12" as typed
    // over.
    const analyserCell = (value: string) => (
      <ResultCell
        value={value}
        savedValue="13"
        unapproved
        column={column}
        name="k"
        onValueChange={vi.fn()}
        onValidate={onValidate}
      />
    );
    const { rerender } = render(analyserCell("13"));
    expect(screen.queryByTestId("result-status-saved")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Valor del equipo sin validar. Validar" }));
    expect(onValidate).toHaveBeenCalledWith("k");
    // Typed over, the value is the person's: no mark.
    rerender(analyserCell("12"));
    expect(screen.queryByTestId("result-status-unapproved")).toBeNull();
  });
});
