// A real HTTP server on 127.0.0.1 for tests that drive the API clients end to end. The page under
// jsdom has its own origin, so the server answers CORS (with credentials) the way the backend does.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach } from "vitest";
import { SERVER_URL_STORAGE_KEY } from "../api/serverConfig";

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingMessage["headers"];
  body: string;
}

/** Answers one request; leaving `res` unanswered makes the server hang, as a stalled backend does. */
export type LoopbackHandler = (req: RecordedRequest, res: ServerResponse) => void;

export interface LoopbackServer {
  /** http://127.0.0.1:port, without a trailing "/". */
  url: string;
  /** Every request but CORS preflights, in arrival order. */
  requests: RecordedRequest[];
  close(): Promise<void>;
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { "Content-Type": "application/json" });
  res.end(JSON.stringify(body));
}

export async function startLoopbackServer(handler: LoopbackHandler): Promise<LoopbackServer> {
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    const origin = req.headers.origin;
    if (origin) {
      res.setHeader("Access-Control-Allow-Origin", origin);
      res.setHeader("Access-Control-Allow-Credentials", "true");
      res.setHeader("Vary", "Origin");
    }
    if (req.method === "OPTIONS") {
      res.setHeader("Access-Control-Allow-Methods", "GET, POST, PUT, PATCH, DELETE");
      res.setHeader("Access-Control-Allow-Headers", req.headers["access-control-request-headers"] ?? "");
      res.writeHead(204);
      res.end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      const recorded: RecordedRequest = {
        method: req.method ?? "",
        path: req.url ?? "",
        headers: req.headers,
        body: Buffer.concat(chunks).toString("utf8"),
      };
      requests.push(recorded);
      handler(recorded, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A loopback URL on which nothing listens (the port was free a moment ago). */
export async function unusedLoopbackUrl(): Promise<string> {
  const server = await startLoopbackServer(() => {});
  await server.close();
  return server.url;
}

/**
 * The loopback server of a file of client tests: started once for the file, its requests forgotten and
 * the clients pointed at it (under `basePath`) before each test, closed after the last.
 */
export function clientTestServer(handler: LoopbackHandler, basePath = "/api/v1"): LoopbackServer {
  let server: LoopbackServer | undefined;
  const started = (): LoopbackServer => {
    if (!server) throw new Error("the loopback server is not running yet");
    return server;
  };
  beforeAll(async () => {
    server = await startLoopbackServer(handler);
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    started().requests.length = 0;
    window.localStorage.setItem(SERVER_URL_STORAGE_KEY, `${started().url}${basePath}`);
  });
  return {
    get url() {
      return started().url;
    },
    get requests() {
      return started().requests;
    },
    close: () => started().close(),
  };
}
