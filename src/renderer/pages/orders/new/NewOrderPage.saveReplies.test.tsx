// The new-order screen when the save's reply is not one the clerk can trust: a server error without a
// text, an HTML page, JSON that does not parse. Each says in Spanish what happened and keeps the form.
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { createApiClient } from "../../../api/createApiClient";
import { ORDER_REPLY_UNREADABLE, pdfGeneratorClient } from "../../../components/pdf/pdfGeneratorApi";
import { type LoopbackServer, startLoopbackServer } from "../../../test/loopbackServer";
import {
  fillKnownPatientOrder,
  openForm,
  registerNewOrderBackend,
  storedOrders,
  TEST_MS,
  textbox,
  UNTIL_DONE,
} from "../../../test/newOrderScreen";

registerNewOrderBackend();

interface Reply {
  status: number;
  type: string;
  text: string;
}

let reply: Reply;
let stub: LoopbackServer;
beforeAll(async () => {
  stub = await startLoopbackServer((_req, res) => {
    res.writeHead(reply.status, { "Content-Type": reply.type });
    res.end(reply.text);
  });
});
afterAll(() => stub.close());
afterEach(() => vi.restoreAllMocks());

/** The create request goes to the stub, through a client made like every other; the rest to the backend. */
function answerSaveWith(next: Reply) {
  reply = next;
  const stubClient = createApiClient({ baseURL: stub.url, withCredentials: true });
  const realPost = pdfGeneratorClient.post.bind(pdfGeneratorClient);
  vi.spyOn(pdfGeneratorClient, "post").mockImplementation((url, body, config) =>
    url === "/new-proof-withdrawall-pdf" ? stubClient.post(url, body, config) : realPost(url, body, config),
  );
}

describe("NewOrderPage when the save's reply cannot be trusted", () => {
  it.each<[string, Reply, string]>([
    [
      "a 500 without a message",
      { status: 500, type: "text/plain", text: "" },
      "Error: El servidor respondió con un error (500). Intentá de nuevo en unos minutos.",
    ],
    [
      "an HTML page",
      { status: 201, type: "text/html", text: "<html><body><h1>Bad gateway</h1></body></html>" },
      ORDER_REPLY_UNREADABLE,
    ],
    [
      "JSON that does not parse",
      { status: 201, type: "application/json", text: '{"success":true,"payload":{"orderIdent' },
      ORDER_REPLY_UNREADABLE,
    ],
  ])(
    "shows its Spanish text for %s and keeps what the clerk typed",
    async (_case, next, text) => {
      const u = userEvent.setup({ delay: null });
      const before = await storedOrders();
      answerSaveWith(next);
      await openForm();
      await fillKnownPatientOrder(u);

      await u.click(screen.getByRole("button", { name: "Guardar (sin autorizar)" }));
      expect(await screen.findByText(text, undefined, UNTIL_DONE)).toBeInTheDocument();
      expect(stub.requests.at(-1)?.path).toBe("/new-proof-withdrawall-pdf");
      expect(screen.queryByText("Resumen de la orden")).toBeNull();
      expect(textbox(/^Nombre/)).toHaveValue("ANA");
      expect(screen.getByText(/ANALISIS SELECCIONADOS \(1\)/i)).toBeInTheDocument();
      expect(await storedOrders()).toHaveLength(before.length);
    },
    TEST_MS,
  );
});
