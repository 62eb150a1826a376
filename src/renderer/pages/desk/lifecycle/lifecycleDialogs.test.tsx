/*
 * Renders the revert, cancel and split dialogs and drives them as a user would, by label and
 * button name. Only the HTTP client's `post` is replaced, so the API layer's paths and bodies are
 * exercised along with the dialogs. Each test passes fresh callback mocks as props, acts, waits
 * for `onSaved` where a request is expected, and then checks the calls. The refusal cases also
 * check that nothing was posted. Spies are restored after each test, so a canned reply can't leak
 * into the next one.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { medicalOrdersClient } from "../../orders/medicalOrdersApi";
import { CancelOrderDialog } from "./CancelOrderDialog";
import { RevertSampleDialog } from "./RevertSampleDialog";
import { MENU_SPLIT_WORDING, type SplitDialogWording, SplitOrderDialog } from "./SplitOrderDialog";

/**
 * Called once per test so that call counts start at zero; the result is spread straight into the
 * dialog's props.
 */
const toasts = () => ({ onClose: vi.fn(), onSaved: vi.fn(), getSuccess: vi.fn(), getError: vi.fn() });

/**
 * Answers every post in the test with the same success envelope around `payload`. The cast to
 * `never` allows a reply with only the fields given here.
 */
const replyWith = (payload: unknown) =>
  vi.spyOn(medicalOrdersClient, "post").mockResolvedValue({
    status: 200,
    data: { success: true, payload },
  } as never);

afterEach(() => {
  vi.restoreAllMocks();
});

describe("RevertSampleDialog", () => {
  it("refuses a blank reason without a request, then reverts with the host's words", async () => {
    const post = replyWith({ orderIdentifier: "7A" });
    const props = toasts();
    const user = userEvent.setup();
    render(
      <RevertSampleDialog
        orderIdentifier="7A"
        wording={{
          notice: "Aviso de la pantalla.",
          dismissLabel: "Cerrar",
          confirmLabel: "Confirmar reversión",
        }}
        successText="Muestra revertida. La orden volvió a preorden."
        {...props}
      />,
    );
    expect(screen.getByText("Aviso de la pantalla.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Cerrar" })).toBeInTheDocument();
    // Three spaces are not an empty field, but they trim to nothing, so this covers the blank
    // check rather than an untouched input.
    await user.type(screen.getByLabelText("Motivo de reversión"), "   ");
    await user.click(screen.getByRole("button", { name: "Confirmar reversión" }));
    expect(props.getError).toHaveBeenCalledWith("Ingresá un motivo para revertir la muestra.");
    expect(post).not.toHaveBeenCalled();
    // The refusal left the spaces in the field, so this text is added after them; the request must
    // still carry just "tubo roto".
    await user.type(screen.getByLabelText("Motivo de reversión"), " tubo roto ");
    await user.click(screen.getByRole("button", { name: "Confirmar reversión" }));
    // The request settles asynchronously. `onSaved` runs after the success toast, so once it has
    // been called the checks below need no wait of their own.
    await waitFor(() => expect(props.onSaved).toHaveBeenCalledTimes(1));
    expect(post).toHaveBeenCalledWith(expect.stringMatching(/7A\/sample-reversal$/), { reason: "tubo roto" });
    expect(props.getSuccess).toHaveBeenCalledWith("Muestra revertida. La orden volvió a preorden.");
  });
});

describe("CancelOrderDialog", () => {
  it("asks a reason, then cancels with its samples and tells that the SICOBIO annulment failed", async () => {
    // The replies are used up in order: the first post, the cancellation, succeeds and the second,
    // the annulment, fails.
    const post = vi
      .spyOn(medicalOrdersClient, "post")
      .mockResolvedValueOnce({ status: 200, data: { success: true, payload: {} } } as never)
      .mockRejectedValueOnce(new Error("SICOBIO no responde"));
    const props = toasts();
    const user = userEvent.setup();
    render(<CancelOrderDialog orderIdentifier="7A" hasSample sicobioAuthorizationNumber={4455} {...props} />);
    await user.click(screen.getByRole("button", { name: "Confirmar" }));
    expect(props.getError).toHaveBeenCalledWith("Ingresá un motivo para cancelar la orden.");
    expect(post).not.toHaveBeenCalled();
    await user.type(screen.getByLabelText("Motivo de cancelación"), "duplicada");
    await user.click(screen.getByRole("button", { name: "Confirmar" }));
    // The failed annulment doesn't undo the cancellation, so the host is still told that the order
    // was saved.
    await waitFor(() => expect(props.onSaved).toHaveBeenCalledTimes(1));
    expect(post).toHaveBeenNthCalledWith(1, expect.stringMatching(/7A\/cancel$/), {
      reason: "duplicada",
      discardSamples: true,
      cancellationSource: "MANUAL",
    });
    expect(post).toHaveBeenNthCalledWith(2, expect.stringMatching(/7A\/sicobio\/annul$/), {});
    // The blank reason already produced one error, hence the check on the last call.
    expect(props.getError).toHaveBeenLastCalledWith(
      expect.stringMatching(/^La orden se canceló, pero no se anuló/),
    );
  });
});

const studies = [
  { _id: "s1", name: "GLUCEMIA", code: 412 },
  { _id: "s2", name: "UREMIA", code: 902 },
];

/**
 * Differs from the menu's words in the picker, the refusal text and the success text, so a test
 * can tell that the host's values are used.
 */
const selectWording: SplitDialogWording = {
  ...MENU_SPLIT_WORDING,
  picker: "selects",
  bothSidesText: "Seleccioná al menos una práctica para OS y otra para Particular.",
  success: () => "Split hecho.",
};

describe("SplitOrderDialog", () => {
  // In the opening state both studies are with the insurer and none is private, so confirming
  // fails on the empty side. Each row expects its own sentence: the first relies on checkSplit's
  // default, the second on the wording's override.
  it.each([
    ["check boxes", MENU_SPLIT_WORDING, "Seleccioná al menos una práctica para OS y una para Particular."],
    ["selectors", selectWording, "Seleccioná al menos una práctica para OS y otra para Particular."],
  ])("refuses the opening state with %s in the host's words", async (_picker, wording, refusal) => {
    const post = vi.spyOn(medicalOrdersClient, "post");
    const props = toasts();
    const user = userEvent.setup();
    render(<SplitOrderDialog orderIdentifier="7A" studies={studies} wording={wording} {...props} />);
    await user.click(screen.getByRole("button", { name: "Confirmar split" }));
    expect(props.getError).toHaveBeenCalledWith(refusal);
    expect(post).not.toHaveBeenCalled();
  });

  it("moves a study with the selectors and sends both lists", async () => {
    const post = replyWith({ particularOrder: { orderIdentifier: "8A" } });
    const props = toasts();
    const user = userEvent.setup();
    render(<SplitOrderDialog orderIdentifier="7A" studies={studies} wording={selectWording} {...props} />);
    // Both studies start selected here, so clicking UREMIA removes it and leaves ["s1"].
    await user.click(screen.getByLabelText("Prácticas a OS"));
    await user.click(within(screen.getByRole("listbox")).getByText("902 - UREMIA"));
    // A multiple selector stays open after a pick. It has to be closed before the other one is
    // opened, or the query for a single listbox could find the wrong list.
    await user.keyboard("{Escape}");
    await user.click(screen.getByLabelText("Prácticas a Particular"));
    await user.click(within(screen.getByRole("listbox")).getByText("902 - UREMIA"));
    await user.keyboard("{Escape}");
    await user.click(screen.getByRole("button", { name: "Confirmar split" }));
    await waitFor(() => expect(props.onSaved).toHaveBeenCalledTimes(1));
    // The payment box was never ticked, so the body holds the two lists and no payment.
    expect(post).toHaveBeenCalledWith(expect.stringMatching(/7A\/split$/), {
      osStudyIds: ["s1"],
      particularStudyIds: ["s2"],
    });
    expect(props.getSuccess).toHaveBeenCalledWith("Split hecho.");
  });
});
