/*
 * These tests render the print summary step inside the app shell and drive it through the roles,
 * names and texts a clerk would meet. Spies stand in for the order and PDF services, and where a
 * test prints, a fake host answers the print channels. The tests cover which documents are offered
 * and ticked for plain, pre-order, grouped and split orders, then how printing and WhatsApp
 * sending report partial failures. The group lookup resolves after the first render, so assertions
 * that depend on it wait with findBy or waitFor. Spies and host are removed after each test so no
 * reply leaks into the next.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import type { GroupMember } from "../../../../shared/orders";
import { medicalOrdersApi } from "../medicalOrdersApi";
import { pdfGeneratorApi } from "../pdfGeneratorApi";
import {
  callsOn,
  installHost,
  LABEL_PRINTED,
  PDF_PRINTED,
  printAssets,
  removeHost,
  renderWithShell,
  sampleLabel,
} from "./fixtures";
import { OrderPrintSummary, type OrderPrintSummaryProps } from "./OrderPrintSummary";

/**
 * Builds a group reply in the given order, with ids made from the position: members("1001A",
 * "1002P") gives m0 for 1001A and m1 for 1002P.
 */
function members(...identifiers: string[]): GroupMember[] {
  return identifiers.map((orderIdentifier, i) => ({ _id: `m${i}`, orderIdentifier }));
}

/**
 * Kept at module level so a test can replace the default reply before it renders; beforeEach
 * assigns fresh spies, so an override lasts for one test.
 */
let group: MockInstance<typeof medicalOrdersApi.getOrderGroup>;
let sendSlip: MockInstance<typeof medicalOrdersApi.sendPickupSlipByWhatsApp>;

beforeEach(() => {
  // The default group holds just the order itself. A private sub-order such as 1002P is therefore
  // outside the group unless a test says otherwise, which is what makes the split layout appear.
  group = vi.spyOn(medicalOrdersApi, "getOrderGroup").mockResolvedValue(members("1001A"));
  sendSlip = vi.spyOn(medicalOrdersApi, "sendPickupSlipByWhatsApp").mockResolvedValue();
});

afterEach(() => {
  vi.restoreAllMocks();
  removeHost();
});

/**
 * Renders order 1001A by default. The spread comes last, so a test's props override the identifier
 * or the handler, but the returned mock is the one created here.
 */
function renderSummary(props: Partial<OrderPrintSummaryProps> = {}) {
  const handleNewOrder = vi.fn();
  renderWithShell(<OrderPrintSummary handleNewOrder={handleNewOrder} orderIdentifier="1001A" {...props} />);
  return { handleNewOrder };
}

/**
 * getByRole throws when several elements match. A split order repeats names such as "Talón de
 * retiro" in both groups, so those tests must pass the group element as scope.
 */
const entry = (name: string, scope: HTMLElement = document.body) =>
  within(scope).getByRole("checkbox", { name });
/**
 * The button's text changes with its state, and this prefix matches "Imprimir", "Imprimir (3)" and
 * "Imprimiendo…" alike.
 */
const printButton = () => screen.getByRole("button", { name: /^Imprimi/ });
/**
 * The text while sending has no "WhatsApp" in it, hence the second alternative; without it the
 * lookup would throw in the middle of a send.
 */
const whatsAppButton = () => screen.getByRole("button", { name: /WhatsApp|Enviando/ });

describe("OrderPrintSummary", () => {
  it("a pre-order prints no pickup slip, warns, and cannot send it by WhatsApp", async () => {
    renderSummary({ isPreload: true, sampleLabels: [sampleLabel("ROJO")] });
    await waitFor(() => expect(group).toHaveBeenCalledWith("1001A"));
    const slip = entry("Talón de retiro");
    expect(slip).toBeDisabled();
    // The description is read through aria-describedby, so this also checks that the caption is
    // tied to its own checkbox.
    expect(slip).toHaveAccessibleDescription("No disponible para esta orden.");
    expect(screen.getByText("Precarga sin muestra activa")).toBeInTheDocument();
    expect(whatsAppButton()).toBeDisabled();
    // The pickup slip, digital order and authorization result are not available here, which leaves
    // the sample labels and the order barcode, both ticked from the start.
    expect(screen.getByText("2 de 2 seleccionados")).toBeInTheDocument();
  });

  it("an order without authorization number cannot print its authorization result", () => {
    renderSummary();
    expect(entry("Resultado de autorización")).toBeDisabled();
    expect(entry("Orden digital")).toBeDisabled();
  });

  it("a private sub-order that belongs to the order's group is printed with the group", async () => {
    // This reply must be set before rendering, because the lookup starts when the component
    // mounts.
    group.mockResolvedValue(members("1001A", "1002P"));
    renderSummary({ particularOrderIdentifier: "1002P" });
    // Waiting for this text proves the group reply has arrived; the queries below would otherwise
    // run against the layout from before the lookup.
    expect(await screen.findByText("Un solo talón para el grupo (1001A + 1002P).")).toBeInTheDocument();
    expect(screen.queryByText("Orden dividida")).not.toBeInTheDocument();
    expect(screen.getAllByRole("checkbox", { name: "Talón de retiro" })).toHaveLength(1);
    // The group's labels became available after the start: offered, not ticked.
    const samples = entry("Identificadores de muestra");
    // The initial ticks are computed once, at mount. A kind that becomes available later is
    // enabled but stays unticked, so nothing extra is printed without the clerk choosing it.
    expect(samples).toBeEnabled();
    expect(samples).not.toBeChecked();
    expect(whatsAppButton()).toHaveTextContent("Enviar talón por WhatsApp");
  });

  it("a split order shows both orders, each with its own group button", async () => {
    renderSummary({ particularOrderIdentifier: "1002P", sampleLabels: [sampleLabel("ROJO")] });
    expect(screen.getByText("Orden dividida")).toBeInTheDocument();
    const particular = screen.getByRole("group", { name: "Particular #1002P" });
    expect(entry("Talón de retiro", particular)).toHaveAccessibleDescription(
      "Talón de la sub-orden particular #1002P.",
    );
    await userEvent.click(within(particular).getByRole("button", { name: "Quitar todo" }));
    expect(entry("Código de barras de la orden", particular)).not.toBeChecked();
    expect(
      entry("Código de barras de la orden", screen.getByRole("group", { name: "OS #1001A" })),
    ).toBeChecked();
    expect(screen.getByRole("checkbox", { name: "Seleccionar todo" })).toHaveAttribute(
      "data-indeterminate",
      "true",
    );
    // The private group is now empty, so the count comes from the OS group: pickup slip, sample
    // labels and order barcode make 3.
    expect(printButton()).toHaveTextContent("Imprimir (3)");
    expect(whatsAppButton()).toHaveTextContent("Enviar talones por WhatsApp");
    await waitFor(() => expect(group).toHaveBeenCalled());
  });

  it("with nothing ticked the print button is off", async () => {
    renderSummary();
    // Both available kinds start ticked, so this single click clears them, going from 2 of 2 to 0
    // of 2.
    await userEvent.click(screen.getByRole("checkbox", { name: "Seleccionar todo" }));
    expect(screen.getByText("0 de 2 seleccionados")).toBeInTheDocument();
    // Anchored at both ends so that a leftover count such as "Imprimir (0)" would fail.
    expect(printButton()).toHaveTextContent(/^Imprimir$/);
    expect(printButton()).toBeDisabled();
  });

  it("prints the ticked documents with the chosen paper size and reports the failures in one toast", async () => {
    vi.spyOn(pdfGeneratorApi, "generateCombinedReceipts").mockResolvedValue({
      pdfBase64: "JVBERg==",
      warnings: [],
    });
    vi.spyOn(pdfGeneratorApi, "preparePrintAssetsByOrder").mockImplementation(async (id) => printAssets(id));
    // The PDF channel reports success while the label channel answers with a reason text. This
    // checks that one failing document does not hide the other, and that the reply ends up inside
    // the error toast.
    const invoke = installHost({
      "print-buffer": () => PDF_PRINTED,
      "print-barcode": () => "Sin papel",
    });
    renderSummary();
    await userEvent.click(screen.getByRole("combobox", { name: "Tamaño del papel" }));
    await userEvent.click(screen.getByRole("option", { name: /^A4/ }));
    await userEvent.click(printButton());

    expect(await screen.findByText("Imprimiendo comprobantes combinados...")).toBeInTheDocument();
    expect(
      await screen.findByText("No se pudo imprimir el código de barras (OS #1001A): Sin papel."),
    ).toBeInTheDocument();
    // The paper size chosen in the select must reach the host as the third argument of the print
    // call.
    expect(callsOn(invoke, "print-buffer")[0]).toEqual([expect.any(Uint8Array), false, "A4"]);
    expect(window.localStorage.getItem("orvo.print.receiptPaperSize")).toBe("A4");
    // Printing ended with a reported problem, yet the button must come back so the clerk can
    // retry.
    await waitFor(() => expect(printButton()).toBeEnabled());
  });

  // Each row lists the identifiers whose send is rejected and the exact toasts expected; null
  // means that toast must not appear. With one of two sends failing, the success text turns
  // singular and the error names the order concerned.
  it.each([
    {
      name: "both slips go out",
      failing: [] as string[],
      success: "Talones de retiro enviados por WhatsApp.",
      error: null,
    },
    {
      name: "the private one fails",
      failing: ["1002P"],
      success: "Talón de retiro enviado por WhatsApp.",
      error: "Particular #1002P: WhatsApp no está conectado.",
    },
    {
      name: "both fail",
      failing: ["1001A", "1002P"],
      success: null,
      error: "OS #1001A: WhatsApp no está conectado. Particular #1002P: WhatsApp no está conectado.",
    },
  ])("sends each pickup slip by WhatsApp when $name", async ({ failing, success, error }) => {
    sendSlip.mockImplementation(async (id) => {
      if (failing.includes(id)) throw new Error("WhatsApp no está conectado.");
    });
    renderSummary({ particularOrderIdentifier: "1002P" });
    await userEvent.click(whatsAppButton());
    // The button is disabled while sending, so its return to enabled marks the end of both sends.
    await waitFor(() => expect(whatsAppButton()).toBeEnabled());
    // Both identifiers are expected in every row, so a failure on 1001A must not stop the attempt
    // for 1002P, and the main order goes first.
    expect(sendSlip.mock.calls.map(([id]) => id)).toEqual(["1001A", "1002P"]);
    if (success) expect(await screen.findByText(success)).toBeInTheDocument();
    if (error) expect(await screen.findByText(error)).toBeInTheDocument();
    // Matches "enviado" and "enviados" but neither the button's "Enviar" nor the error texts. A
    // missing toast gives undefined, which becomes null to compare with the row's value.
    expect(screen.queryByText(/enviados? por WhatsApp/)?.textContent ?? null).toBe(success);
  });

  it("a single order's failed slip shows the fallback without a name", async () => {
    sendSlip.mockRejectedValue(new Error(""));
    renderSummary();
    await userEvent.click(whatsAppButton());
    // A string query matches the whole text, so a prefix such as "OS #1001A:" would make this
    // fail. With one order there is nothing to tell apart.
    expect(await screen.findByText("No se pudo enviar el talón de retiro por WhatsApp.")).toBeInTheDocument();
  });

  it("Nueva orden waits while printing", async () => {
    // Receives the resolver of the pending host reply, letting the test hold the print job open
    // and release it when the checks are done. The empty function is a placeholder until the host
    // is called.
    let finish: (reply: string) => void = () => {};
    vi.spyOn(pdfGeneratorApi, "generateCombinedReceipts").mockResolvedValue({
      pdfBase64: "JVBERg==",
      warnings: [],
    });
    vi.spyOn(pdfGeneratorApi, "preparePrintAssetsByOrder").mockImplementation(async (id) => printAssets(id));
    installHost({
      "print-buffer": () => new Promise<string>((resolve) => (finish = resolve)),
      "print-barcode": () => LABEL_PRINTED,
    });
    const { handleNewOrder } = renderSummary();
    await userEvent.click(printButton());
    const newOrder = screen.getByRole("button", { name: "Nueva orden" });
    await waitFor(() => expect(newOrder).toBeDisabled());
    expect(printButton()).toHaveTextContent("Imprimiendo…");
    // The MUI select renders its combobox as a div, so its disabled state shows in aria-disabled
    // and not in a native disabled attribute.
    expect(screen.getByRole("combobox", { name: "Tamaño del papel" })).toHaveAttribute(
      "aria-disabled",
      "true",
    );
    // Releasing the reply lets the print job run to its end, which unlocks the button for a new
    // order.
    finish(PDF_PRINTED);
    await waitFor(() => expect(newOrder).toBeEnabled());
    await userEvent.click(newOrder);
    expect(handleNewOrder).toHaveBeenCalledOnce();
  });
});
