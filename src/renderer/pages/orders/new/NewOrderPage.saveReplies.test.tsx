// The new-order screen when the save's reply is not one the clerk can trust: a server error without a
// text, an HTML page, JSON that does not parse. Each says in Spanish what happened and keeps the form.
import { screen, waitForElementToBeRemoved } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { createApiClient } from "../../../api/createApiClient";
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
import { ORDER_REPLY_UNREADABLE, pdfGeneratorClient } from "../pdfGeneratorApi";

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

const CASES: [string, Reply, string][] = [
  [
    "an HTML page",
    { status: 201, type: "text/html", text: "<html><body><h1>Bad gateway</h1></body></html>" },
    ORDER_REPLY_UNREADABLE,
  ],
  [
    "a 500 without a message",
    { status: 500, type: "text/plain", text: "" },
    "Error: El servidor respondió con un error (500). Intentá de nuevo en unos minutos.",
  ],
  [
    "JSON that does not parse",
    { status: 201, type: "application/json", text: '{"success":true,"payload":{"orderIdent' },
    ORDER_REPLY_UNREADABLE,
  ],
];

describe("NewOrderPage when the save's reply cannot be trusted", () => {
  it(
    "shows the Spanish text of each reply and keeps what the clerk typed, so the save can be tried again",
    async () => {
      const u = userEvent.setup({ delay: null });
      const before = await storedOrders();
      answerSaveWith(CASES[0][1]);
      await openForm();
      // Filled once: the form is kept after each failed save, which is what lets the clerk try again.
      await fillKnownPatientOrder(u);

      for (const [name, next, text] of CASES) {
        reply = next;
        // The same text twice in a row shows once: the earlier toast has to go first.
        if (screen.queryByText(text))
          await waitForElementToBeRemoved(() => screen.queryByText(text), UNTIL_DONE);
        const sent = stub.requests.length;
        await u.click(screen.getByRole("button", { name: "Guardar (sin autorizar)" }));
        expect(await screen.findByText(text, undefined, UNTIL_DONE), name).toBeInTheDocument();
        expect(stub.requests.slice(sent).map((request) => request.path)).toEqual([
          "/new-proof-withdrawall-pdf",
        ]);
        expect(screen.queryByText("Resumen de la orden")).toBeNull();
        expect(textbox(/^Nombre/)).toHaveValue("ANA");
        expect(screen.getByText(/ANALISIS SELECCIONADOS \(1\)/i)).toBeInTheDocument();
      }
      expect(await storedOrders()).toHaveLength(before.length);
    },
    TEST_MS,
  );
});
