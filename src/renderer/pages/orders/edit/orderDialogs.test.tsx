// The delete and private-payment dialogs against the real local backend.
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { ApiEnvelope } from "../../../api/apiReply";
import { NotifierProvider } from "../../../components/notifier/NotifierProvider";
import { type LocalBackend, startLocalBackend } from "../../../test/localBackend";
import { DeleteOrderDialog } from "./DeleteOrderDialog";
import { ParticularPaymentDialog } from "./ParticularPaymentDialog";

/**
 * One backend serves all the tests here, so stored orders pile up; each test therefore stores its
 * own and looks only at that one.
 */
let backend: LocalBackend;
let glucose: string;

// The extended timeout of 20 seconds covers starting the backend as well as the first request.
beforeAll(async () => {
  backend = await startLocalBackend();
  const analyses = await backend.request<ApiEnvelope<{ id: string; code: number }[]>>(
    "GET",
    "/analyses/allAnalyses",
  );
  // Orders refer to a study by its id, so the id is looked up through the analysis code 412.
  glucose = analyses.payload.find((analysis) => analysis.code === 412)?.id ?? "";
}, 20_000);
afterAll(() => backend.close());
beforeEach(() => backend.connectPage());

/**
 * Raised on each call, so orders get different patients: 31000100 for the first, 31000101 for the
 * next.
 */
let nextDni = 31_000_100;
/**
 * Stores an outpatient order with one study and returns the identifier that the dialogs and
 * `readOrder` take. The given fields are spread last, so they override the defaults, `studies`
 * included.
 */
async function storeOrder(order: Record<string, unknown> = {}): Promise<string> {
  const reply = await backend.request<ApiEnvelope<{ orderIdentifier: string }>>(
    "POST",
    "/pdf-generator/new-proof-withdrawall-pdf",
    {
      patient: { DNI: nextDni++, name: "ANA", lastName: "SOSA", documentType: "DNI" },
      order: { condition: "OUTPATIENT", studies: [glucose], ...order },
    },
  );
  return reply.payload.orderIdentifier;
}

/**
 * Asks the backend directly, so the checks don't depend on what a dialog claims. The envelope is
 * partial because the reply for a deleted order is recognised by its `message`.
 */
const readOrder = (id: string) =>
  backend.request<Partial<ApiEnvelope<{ medicalOrder: Record<string, unknown> }>> & { message?: string }>(
    "GET",
    `/medical-orders/${id}`,
  );

describe("DeleteOrderDialog", () => {
  // Both rows store the same authorized order; only `canAnnulFromOrvo` differs, and with it the
  // text shown and the final toast.
  it.each([
    [
      "annuls the SICOBIO authorization first when it may",
      true,
      "Orden eliminada y autorización anulada en SICOBIO correctamente.",
    ],
    ["deletes without touching SICOBIO when it may not", false, "Orden eliminada correctamente."],
  ])("%s", async (_name, canAnnul, toast) => {
    const id = await storeOrder({ authorizationNumber: 5501, authorizationProvider: "SICOBIO_WS" });
    const onClose = vi.fn();
    const onRefresh = vi.fn();
    const getSuccess = vi.fn();
    const getError = vi.fn();
    render(
      <DeleteOrderDialog
        idOrder={id}
        onClose={onClose}
        onRefresh={onRefresh}
        getSuccess={getSuccess}
        getError={getError}
        sicobioAuthorizationNumber={5501}
        canAnnulFromOrvo={canAnnul}
      />,
    );
    // The box starts checked, so clicking Eliminar without touching it takes the annulment path.
    // In the other case the dialog explains where to annul instead.
    if (canAnnul) {
      expect(screen.getByLabelText("Anular también la autorización en SICOBIO (N° 5501)")).toBeChecked();
    } else {
      expect(
        screen.getByText(/no se puede anular desde ORVO: anulala en el portal de SICOBIO/),
      ).toBeVisible();
    }
    await userEvent.click(screen.getByRole("button", { name: "Eliminar" }));
    // The click resolves before the backend work is done, so the toast is waited for; the checks
    // after it rely on that.
    await waitFor(() => expect(getSuccess).toHaveBeenCalledWith(toast));
    expect(onClose).toHaveBeenCalled();
    expect(onRefresh).toHaveBeenCalled();
    expect((await readOrder(id)).message).toBe("Medical order not found");
  });

  it("keeps the order when its annulment fails, and says why", async () => {
    // Authorized through PAMI: the backend refuses to annul it in SICOBIO.
    const id = await storeOrder({ authorizationNumber: 7, authorizationProvider: "OPTIMI_SISCOAS" });
    const getError = vi.fn();
    render(
      <DeleteOrderDialog
        idOrder={id}
        onClose={vi.fn()}
        onRefresh={vi.fn()}
        getSuccess={vi.fn()}
        getError={getError}
        sicobioAuthorizationNumber={7}
        canAnnulFromOrvo
      />,
    );
    await userEvent.click(screen.getByRole("button", { name: "Eliminar" }));
    await waitFor(() => expect(getError).toHaveBeenCalled());
    // Only the opening of the message is fixed; the reason after the colon is left free.
    expect(getError.mock.calls[0][0]).toMatch(
      /^No se anuló la autorización en SICOBIO, así que la orden no se eliminó: /,
    );
    // A failed annulment must stop the deletion, so the order can still be read.
    expect((await readOrder(id)).payload?.medicalOrder.orderIdentifier).toBe(id);
  });
});

describe("ParticularPaymentDialog", () => {
  // Stores a private order, types the amount and confirms, leaving the method on its initial
  // EFECTIVO. It returns right after the click, so callers first wait for a text on screen before
  // checking the outcome.
  async function pay(amount: string) {
    const id = await storeOrder({ isPrivately: true });
    const onSaved = vi.fn();
    render(
      <NotifierProvider>
        <ParticularPaymentDialog orderIdentifier={id} onClose={vi.fn()} onSaved={onSaved} />
      </NotifierProvider>,
    );
    await userEvent.type(screen.getByLabelText("Importe cobrado"), amount);
    await userEvent.click(screen.getByRole("button", { name: "Confirmar cobro" }));
    return { id, onSaved };
  }

  it("registers an amount written the es-AR way", async () => {
    const { id, onSaved } = await pay("1.500,50");
    expect(await screen.findByText("Cobro registrado correctamente")).toBeVisible();
    expect(onSaved).toHaveBeenCalled();
    const stored = (await readOrder(id)).payload?.medicalOrder;
    // The dot groups thousands and the comma marks decimals, so "1.500,50" is stored as the number
    // 1500.5.
    expect(stored).toMatchObject({
      particularPaid: true,
      particularPayment: { paymentMethod: "EFECTIVO", amount: 1500.5 },
    });
  });

  // Both amounts stop at the check in `confirm`, before any request is made.
  it.each([["12abc"], ["0"]])("refuses %s and sends nothing", async (amount) => {
    const { id, onSaved } = await pay(amount);
    expect(await screen.findByText("Ingresá un importe válido mayor a cero")).toBeVisible();
    expect(onSaved).not.toHaveBeenCalled();
    // Accepts false as well as a missing field, since an unpaid order need not carry the flag.
    expect((await readOrder(id)).payload?.medicalOrder.particularPaid).not.toBe(true);
  });
});
