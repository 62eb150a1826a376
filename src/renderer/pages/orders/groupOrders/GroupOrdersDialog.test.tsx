/*
 * Renders the grouping dialog and checks what it offers, what it ticks at the start and how it
 * reports the outcome. The sending cases replace just the client's post method, so the steps
 * between the button and the request still run, including the choice of the error text. The
 * outcome leaves the dialog through its callbacks, which is why renderDialog returns them as
 * mocks.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { GroupCandidate } from "../../../../shared/orders";
import { medicalOrdersClient } from "../medicalOrdersApi";
import { GroupOrdersDialog } from "./GroupOrdersDialog";

/**
 * The defaults describe an authorized insurer order in no group: it is ticked at the start and
 * brings no suffix and no warning, so a patch shows just the state under test.
 */
const candidate = (orderIdentifier: string, patch: Partial<GroupCandidate> = {}): GroupCandidate => ({
  orderIdentifier,
  groupId: null,
  isPrivately: false,
  authorized: true,
  studyNames: ["GLUCEMIA"],
  ...patch,
});

/**
 * An omitted declineLabel is passed on as undefined, which lets the component's own default apply.
 */
function renderDialog(candidates: GroupCandidate[], declineLabel?: string) {
  const props = {
    onClose: vi.fn(),
    onGrouped: vi.fn(),
    getSuccess: vi.fn(),
    getError: vi.fn(),
  };
  render(
    <GroupOrdersDialog
      orderIdentifier="120A"
      candidates={candidates}
      declineLabel={declineLabel}
      {...props}
    />,
  );
  return props;
}

/**
 * Looks the checkbox up by its aria-label, since the visible text changes with the candidate's
 * state.
 */
const box = (id: string) => screen.getByRole("checkbox", { name: `Agrupar con la orden ${id}` });

afterEach(() => {
  vi.restoreAllMocks();
});

describe("GroupOrdersDialog", () => {
  it("names one pending order and labels it by its state", () => {
    renderDialog([candidate("98A", { isPrivately: true })]);
    expect(screen.getByText("Este paciente tiene otra orden pendiente")).toBeInTheDocument();
    expect(screen.getByText("Orden 98A (particular)")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Dejar separadas" })).toBeInTheDocument();
  });

  it("counts several, ticking at the start only those in no group", () => {
    renderDialog(
      [
        candidate("97A", { groupId: "g1" }),
        candidate("98A", { authorized: false }),
        candidate("99A", { authorized: false, isPrivately: true }),
      ],
      "No agrupar",
    );
    expect(screen.getByText("Este paciente tiene 3 órdenes pendientes")).toBeInTheDocument();
    // Two candidates are free, so the start selection is 98A and 99A, and the grouped 97A is left
    // out.
    expect(box("97A")).not.toBeChecked();
    expect(box("98A")).toBeChecked();
    expect(screen.getByText("Orden 98A · sin autorizar")).toBeInTheDocument();
    // A private order is never "sin autorizar": it is not authorized with an insurer at all.
    expect(box("99A")).toBeChecked();
    expect(screen.getByText("Orden 99A (particular)")).toBeInTheDocument();
    // The anchored pattern shows that 98A is named alone: 99A is unauthorized too but private, and
    // including it would make the text begin with "98A, 99A".
    expect(screen.getByText(/^98A no tiene autorización de la obra social/)).toBeInTheDocument();
    expect(screen.getByText(/^Una orden marcada ya está agrupada/)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "No agrupar" })).toBeInTheDocument();
  });

  it("ticks only the first when every candidate already belongs to a group", () => {
    renderDialog([candidate("97A", { groupId: "g1" }), candidate("98A", { groupId: "g2" })]);
    expect(box("97A")).toBeChecked();
    expect(box("98A")).not.toBeChecked();
  });

  it("groups the saved order with the ticked ones, in the order they were chosen", async () => {
    const post = vi.spyOn(medicalOrdersClient, "post").mockResolvedValue({
      status: 200,
      data: { success: true, payload: { groupId: "g", members: [] } },
    } as never);
    const user = userEvent.setup();
    const props = renderDialog([candidate("97A"), candidate("98A"), candidate("99A")]);
    // The ticks start as 97A, 98A, 99A. Unticking 98A leaves 97A, 99A; unticking 97A leaves 99A;
    // ticking 97A again appends it, giving 99A, 97A.
    await user.click(box("98A"));
    await user.click(box("97A"));
    await user.click(box("97A"));
    await user.click(screen.getByRole("button", { name: "Unificar" }));
    await waitFor(() => expect(props.onGrouped).toHaveBeenCalledTimes(1));
    // The saved order 120A leads the list, ahead of the ticked ones.
    expect(post).toHaveBeenCalledWith("/groups", { orderIdentifiers: ["120A", "99A", "97A"] });
    expect(props.getSuccess).toHaveBeenCalledWith("Órdenes agrupadas.");
    // After a success the dialog reports through onGrouped and leaves its removal to the caller.
    expect(props.onClose).not.toHaveBeenCalled();
  });

  it.each<[string, unknown, string]>([
    [
      "the backend's reason",
      {
        response: {
          status: 409,
          data: { success: false, message: "No se puede agrupar una orden cancelada." },
        },
      },
      "No se puede agrupar una orden cancelada.",
    ],
    [
      "its own text without one",
      { response: { status: 500, data: {} } },
      "No se pudieron agrupar las órdenes.",
    ],
  ])("on a failure shows %s and stays open", async (_case, failure, text) => {
    // Mimics an HTTP failure: an Error with an empty message and a response attached. The shown
    // text must therefore come from the response body or from the fallback.
    vi.spyOn(medicalOrdersClient, "post").mockRejectedValue(Object.assign(new Error(""), failure));
    const user = userEvent.setup();
    const props = renderDialog([candidate("97A")]);
    await user.click(screen.getByRole("button", { name: "Unificar" }));
    await waitFor(() => expect(props.getError).toHaveBeenCalledWith(text));
    expect(props.onGrouped).not.toHaveBeenCalled();
    expect(props.onClose).not.toHaveBeenCalled();
    // A failure unlocks the dialog, so the user can try again.
    expect(screen.getByRole("button", { name: "Unificar" })).toBeEnabled();
  });

  it("offers nothing to send with nothing ticked; declining only closes", async () => {
    // The spy has no prepared reply because no request is expected.
    const post = vi.spyOn(medicalOrdersClient, "post");
    const user = userEvent.setup();
    const props = renderDialog([candidate("97A")]);
    await user.click(box("97A"));
    expect(screen.getByRole("button", { name: "Unificar" })).toBeDisabled();
    await user.click(screen.getByRole("button", { name: "Dejar separadas" }));
    expect(props.onClose).toHaveBeenCalledTimes(1);
    expect(post).not.toHaveBeenCalled();
  });
});
