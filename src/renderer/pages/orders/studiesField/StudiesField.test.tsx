/*
 * Drives the studies field as a clerk would. Each test mounts it with `renderStudiesField`, types
 * codes, picks from the list or clicks chips, then checks two results: the list of ids written
 * back, read through `field.studies()`, and what the screen shows as chips, notices, alerts and
 * the repeated-analysis dialog. Ids are compared in order and with their repeats, because the same
 * analysis may stand on an order more than once. One test replaces the timeouts to measure how
 * long the dialog stays.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  glucose,
  hdl,
  ids,
  laboratoryWithLipidMap,
  ldl,
  profile,
  renderStudiesField,
  totalCholesterol,
  triglycerides,
  urea,
} from "./fixtures";

// While the repeated-analysis dialog shows, the rest of the page is hidden from assistive technology,
// but the input keeps the keyboard.
const input = () => screen.getByRole("combobox", { name: "Estudios", hidden: true });
/**
 * Reads the chips in screen order, and gives an empty array instead of throwing when there are
 * none. Unlike `input`, it does not ask for hidden elements, so it finds no chips while the
 * repeated-analysis dialog is open; use `field.studies()` there.
 */
const chipLabels = () =>
  within(screen.getByTestId("chosen-studies"))
    .queryAllByRole("button")
    .map((chip) => chip.textContent);

// Runs even when a test fails halfway, so replaced timeouts cannot leak into the next test, whose
// `userEvent` and `findBy` waits need real ones.
afterEach(() => {
  vi.useRealTimers();
});

describe("StudiesField: adding", () => {
  it("adds an analysis by its exact code on Enter, counts it, and keeps the focus in the input", async () => {
    const user = userEvent.setup();
    const field = renderStudiesField();
    await user.type(input(), "412{Enter}");
    expect(field.studies()).toEqual([ids.glucose]);
    expect(input()).toHaveValue("");
    expect(input()).toHaveFocus();
    expect(screen.getByText("ANALISIS SELECCIONADOS (1):")).toBeInTheDocument();
    expect(chipLabels()).toEqual(["412 - GLUCEMIA"]);
    expect(await screen.findByText("Estudio agregado correctamente.")).toBeInTheDocument();
  });

  it("adds the analysis chosen in the list", async () => {
    const user = userEvent.setup();
    // Starting with urea on the order shows that a pick is appended after what is there instead of
    // replacing it.
    const field = renderStudiesField({ initial: [ids.urea] });
    await user.type(input(), "glucem");
    await user.click(await screen.findByRole("option", { name: /412 - GLUCEMIA/ }));
    expect(field.studies()).toEqual([ids.urea, ids.glucose]);
    expect(input()).toHaveValue("");
    expect(input()).toHaveFocus();
  });

  it("adds one code after another as fast as a scanner types them", async () => {
    // With no delay between keystrokes, a code can arrive before the form has rendered the
    // previous addition. The field therefore builds on the list it last wrote; building on the
    // rendered one could lose 412 when 1044 is added. The input must also be empty after each
    // Enter, or the next code would be joined to the last.
    const user = userEvent.setup({ delay: null });
    const field = renderStudiesField();
    await user.type(input(), "412{Enter}1044{Enter}174{Enter}");
    expect(field.studies()).toEqual([ids.glucose, ids.urea, ids.total]);
  });

  it("refuses a code that matches nothing and leaves the order as it was; a blank Enter does nothing", async () => {
    const user = userEvent.setup();
    const field = renderStudiesField({ initial: [ids.urea] });
    await user.type(input(), "{Enter}");
    expect(
      screen.queryByText("El análisis no existe. Seleccioná un análisis válido."),
    ).not.toBeInTheDocument();
    await user.type(input(), "99999{Enter}");
    expect(
      await screen.findByText("El análisis no existe. Seleccioná un análisis válido."),
    ).toBeInTheDocument();
    expect(field.studies()).toEqual([ids.urea]);
    // The refused text stays because the field returns before resetting the search, so the clerk
    // can correct it.
    expect(input()).toHaveValue("99999");
  });

  it("adds by exact code on Tab and lets the focus move on", async () => {
    const user = userEvent.setup();
    const field = renderStudiesField();
    await user.type(input(), "1044");
    // Tab adds without asking for the focus back. If it refocused the input as Enter does, the
    // clerk could not leave the field with the keyboard.
    await user.tab();
    expect(field.studies()).toEqual([ids.urea]);
    expect(input()).not.toHaveFocus();
    expect(input()).toHaveValue("");
  });
});

describe("StudiesField: profiles", () => {
  // The first analysis carries its id only under `_id`, so the profile tests also cover entries of
  // that shape.
  const lipids = profile("LIPID", [
    { ...glucose, id: undefined, _id: ids.glucose },
    totalCholesterol,
    urea,
    hdl,
    triglycerides,
  ]);

  it("appends all five analyses of a profile typed by its code and counts the two already ordered", async () => {
    const user = userEvent.setup();
    const field = renderStudiesField({ initial: [ids.glucose, ids.urea], analysisProfiles: [lipids] });
    // The code is typed in lower case although the profile's is LIPID. Two analyses are on the
    // order and five are appended in the profile's own order, giving seven entries; glucose and
    // urea were already there, hence two repeats.
    await user.type(input(), "lipid{Enter}");
    expect(field.studies()).toEqual([
      ids.glucose,
      ids.urea,
      ids.glucose,
      ids.total,
      ids.urea,
      ids.hdl,
      ids.trig,
    ]);
    expect(input()).toHaveValue("");
    expect(await screen.findByText("Se agregaron 5 estudios correctamente.")).toBeInTheDocument();
    const dialog = screen.getByRole("dialog", { name: "Análisis repetido" });
    expect(dialog).toHaveTextContent(
      "Advertencia: se agregaron 2 análisis repetidos porque ya estaban en la orden.",
    );
  });

  it("adds a profile chosen in the list without a repeated warning when nothing repeats", async () => {
    const user = userEvent.setup();
    const field = renderStudiesField({ analysisProfiles: [lipids] });
    await user.type(input(), "perfil");
    await user.click(await screen.findByRole("option", { name: /LIPID - PERFIL LIPID/ }));
    expect(field.studies()).toHaveLength(5);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("says so and changes nothing when the profile's analyses have no id", async () => {
    const user = userEvent.setup();
    const empty = profile("VACIO", [{ code: 1, name: "SIN ID", abbreviation: "X" }]);
    const field = renderStudiesField({ initial: [ids.urea], analysisProfiles: [empty] });
    await user.type(input(), "VACIO{Enter}");
    expect(
      await screen.findByText("No se pudieron agregar estudios del perfil seleccionado."),
    ).toBeInTheDocument();
    // An addition without a usable id stops before the list is written, so urea remains alone.
    expect(field.studies()).toEqual([ids.urea]);
  });
});

describe("StudiesField: repeated analyses", () => {
  it("adds a repeated analysis again and shows the warning for 2600 ms", () => {
    // Only the timeouts: the renderer schedules its own work on the others.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const field = renderStudiesField({ initial: [ids.glucose] });
    // Events are fired directly because `userEvent` waits on `setTimeout` between steps, and that
    // stands still here until the test advances it.
    const enterCode = (code: string) => {
      fireEvent.change(input(), { target: { value: code } });
      fireEvent.keyDown(input(), { key: "Enter" });
    };
    // Firing a key event does not focus its target, so the focus is given by hand first.
    act(() => input().focus());
    enterCode("412");
    expect(field.studies()).toEqual([ids.glucose, ids.glucose]);
    expect(screen.getByText("Estudio agregado correctamente.")).toBeInTheDocument();
    expect(screen.getByRole("dialog", { name: "Análisis repetido" })).toHaveTextContent(
      "Advertencia: el análisis 412 - GLUCEMIA ya estaba cargado y se agregará repetido.",
    );
    // The clerk keeps typing while it shows.
    expect(input()).toHaveFocus();

    act(() => vi.advanceTimersByTime(2000));
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    // A newer warning, with the same text, starts the time again.
    enterCode("412");
    // This is 4000 ms after the first warning but only 2000 ms after the second. Had the first
    // countdown kept running, the dialog would have closed at 2600 ms.
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    // Completes the 2600 ms of the second warning. The fade-out needs its own `act`, since its
    // timeout starts only once the closed state has rendered.
    act(() => vi.advanceTimersByTime(600));
    // Past the fade-out.
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(field.studies()).toEqual([ids.glucose, ids.glucose, ids.glucose]);
  });

  it("closes at once by its close button", async () => {
    const user = userEvent.setup();
    renderStudiesField({ initial: [ids.urea] });
    await user.type(input(), "1044{Enter}");
    await user.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Cerrar" }));
    // The dialog stays mounted while it fades out, so its absence has to be waited for.
    await vi.waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
  });

  it("deleting the second chip of a repeated analysis removes the second occurrence", async () => {
    const user = userEvent.setup();
    const field = renderStudiesField({ initial: [ids.glucose, ids.urea, ids.glucose, ids.total] });
    expect(chipLabels()).toEqual([
      "412 - GLUCEMIA",
      "1044 - UREMIA",
      "412 - GLUCEMIA",
      "174 - COLESTEROL TOTAL",
    ]);
    const chips = within(screen.getByTestId("chosen-studies")).getAllByRole("button");
    // Position 2 is the second glucose. Removing the first one instead would leave urea, glucose,
    // total, so the order of the ids tells the two cases apart.
    await user.click(within(chips[2]).getByTestId("CancelIcon"));
    expect(field.studies()).toEqual([ids.glucose, ids.urea, ids.total]);
    expect(screen.getByText("ANALISIS SELECCIONADOS (3):")).toBeInTheDocument();
  });

  it("leaves ids the catalogue does not know out of the chips and the count", () => {
    // The list holds two ids, but only urea is found in the catalogue, so both the count and the
    // chips come to one.
    renderStudiesField({ initial: ["ffffffffffffffffffffffff", ids.urea] });
    expect(screen.getByText("ANALISIS SELECCIONADOS (1):")).toBeInTheDocument();
    expect(chipLabels()).toEqual(["1044 - UREMIA"]);
  });
});

describe("StudiesField: what it reports", () => {
  it("reports the longest delay whenever the chosen analyses change", async () => {
    const user = userEvent.setup();
    const setDelayTime = vi.fn();
    renderStudiesField({ setDelayTime });
    expect(setDelayTime).toHaveBeenLastCalledWith(0);
    await user.type(input(), "1044{Enter}");
    expect(setDelayTime).toHaveBeenLastCalledWith(2);
    await user.type(input(), "1040{Enter}");
    // The delays are 2 and 5 days: the longest is reported, not the sum of 7.
    expect(setDelayTime).toHaveBeenLastCalledWith(5);
  });

  it("names what LDL still lacks, and drops it from the alert once it is ordered", async () => {
    const user = userEvent.setup();
    renderStudiesField({ initial: [ldl.id], laboratory: laboratoryWithLipidMap({ LDL: ids.ldl }) });
    expect(
      screen.getByText("Para calcular el LDL falta pedir: Colesterol total, Colesterol HDL, Triglicéridos."),
    ).toBeInTheDocument();
    await user.type(input(), "174{Enter}");
    expect(
      screen.getByText("Para calcular el LDL falta pedir: Colesterol HDL, Triglicéridos."),
    ).toBeInTheDocument();
    // Orders the last two missing analyses in one go; with nothing left to name, the alert is not
    // drawn at all.
    await user.type(input(), "1035{Enter}876{Enter}");
    expect(screen.queryByText(/Para calcular el LDL/)).not.toBeInTheDocument();
  });

  it("judges LDL by the base catalogue's codes in a laboratory without a lipid map of its own", () => {
    // This map has an entry for HDL but none for LDL, yet LDL is still recognised and the same
    // three analyses are named.
    renderStudiesField({ initial: [ldl.id], laboratory: laboratoryWithLipidMap({ HDL: ids.hdl }) });
    expect(
      screen.getByText("Para calcular el LDL falta pedir: Colesterol total, Colesterol HDL, Triglicéridos."),
    ).toBeInTheDocument();
  });

  it("shows the form's error under the input", () => {
    // One `error` text does both jobs: it is shown as the helper text and marks the input as
    // invalid.
    renderStudiesField({ error: "Debe agregar al menos un estudio" });
    expect(screen.getByText("Debe agregar al menos un estudio")).toBeInTheDocument();
    expect(input()).toHaveAttribute("aria-invalid", "true");
  });
});
