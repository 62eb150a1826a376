// Serves the built UI page (dist/renderer) on 127.0.0.1 at the UI port, with the bridge's script and
// socket. The port is fixed by a setting: local storage belongs to the origin, which must not change.
import { createReadStream, type Stats, statSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, isAbsolute, join, relative, resolve, sep } from "node:path";
import type { Duplex } from "node:stream";
import { BRIDGE_SCRIPT_PATH, BRIDGE_SOCKET_PATH, isAllowedHost } from "./bridgeProtocol";

/** A page with the main window's title, opened first so the real address travels over CDP only. */
export const WINDOW_START_PATH = "/__orvo/window";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".wasm": "application/wasm",
  ".pdf": "application/pdf",
  ".bcmap": "application/octet-stream",
  ".pfb": "application/octet-stream",
};

/** The UI page's content security policy; `serverOrigins` are the configured backend's. */
export function contentSecurityPolicy(uiPort: number, serverOrigins: readonly string[] = []): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    // MUI's emotion writes <style> elements at run time.
    "style-src 'self' 'unsafe-inline'",
    // Backend images are served under STATIC_URL by the main server, on any host of the LAN.
    "img-src 'self' data: blob: http:",
    // The bridge socket and the configured backend only, so a script slipped into the page cannot send
    // patient data anywhere else; blob:/data: for documents the page holds in memory (PDF preview).
    [
      "connect-src 'self'",
      `ws://127.0.0.1:${uiPort}`,
      `ws://localhost:${uiPort}`,
      ...serverOrigins,
      "blob: data:",
    ].join(" "),
    // pdf.js runs its worker from an in-memory URL.
    "worker-src 'self' blob:",
    "font-src 'self' data:",
    "object-src 'none'",
    "frame-src blob: 'self'",
    "frame-ancestors 'self'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join("; ");
}

export interface UiServerOptions {
  port: number;
  /** The built UI page: dist/renderer. */
  rootDir: string;
  /** The text of /__orvo/bridge.js, made per request (it carries the backend's current port). */
  bridgeScript(): string;
  /** Origins of the backend this computer is configured to use (none before the first-run choice). */
  serverOrigins?(): string[];
  /** Hands a WebSocket upgrade of the bridge's path to the bridge. */
  onBridgeUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void;
}

export interface UiServer {
  port: number;
  close(): Promise<void>;
}

export async function startUiServer(options: UiServerOptions): Promise<UiServer> {
  const root = resolve(options.rootDir);
  // The port actually bound (the same as options.port unless that is 0).
  let port = options.port;
  const server: Server = createServer((request, response) => {
    try {
      serve(request, response, { ...options, port }, root);
    } catch {
      if (!response.headersSent) send(response, 500, "text/plain; charset=utf-8", "Error interno");
      else response.destroy();
    }
  });
  server.on("upgrade", (request, socket, head) => {
    const path = (request.url ?? "").split("?")[0];
    if (path === BRIDGE_SOCKET_PATH) {
      options.onBridgeUpgrade(request, socket, head);
      return;
    }
    socket.end("HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
    socket.destroy();
  });
  server.on("clientError", (_error, socket) => socket.destroy());
  await new Promise<void>((resolvePromise, reject) => {
    server.once("error", reject);
    server.listen(options.port, "127.0.0.1", () => {
      server.off("error", reject);
      resolvePromise();
    });
  });
  port = (server.address() as AddressInfo).port;
  return {
    port,
    close: () =>
      new Promise<void>((resolveClose) => {
        server.close(() => resolveClose());
        server.closeAllConnections();
      }),
  };
}

function serve(request: IncomingMessage, response: ServerResponse, options: UiServerOptions, root: string) {
  // DNS rebinding: a page of another site whose name points at 127.0.0.1 still sends its own Host.
  if (!isAllowedHost(request.headers.host, options.port)) {
    send(response, 403, "text/plain; charset=utf-8", "Forbidden");
    return;
  }
  if (request.method !== "GET" && request.method !== "HEAD") {
    response.setHeader("Allow", "GET, HEAD");
    send(response, 405, "text/plain; charset=utf-8", "Method Not Allowed");
    return;
  }
  const pathname = decodePath(request.url ?? "/");
  if (pathname === null) {
    send(response, 400, "text/plain; charset=utf-8", "Bad Request");
    return;
  }
  setCommonHeaders(response, options.port, pathname, options.serverOrigins?.() ?? []);

  if (pathname === BRIDGE_SCRIPT_PATH) {
    response.setHeader("Cache-Control", "no-store");
    send(response, 200, CONTENT_TYPES[".js"], options.bridgeScript(), request.method === "HEAD");
    return;
  }
  if (pathname === WINDOW_START_PATH) {
    response.setHeader("Cache-Control", "no-store");
    const page =
      '<!doctype html><html lang="es"><head><meta charset="utf-8"><title>Orvo</title>' +
      "<style>html{background:#2aa3dd;height:100%}</style></head><body></body></html>";
    send(response, 200, CONTENT_TYPES[".html"], page, request.method === "HEAD");
    return;
  }
  if (pathname.startsWith("/__orvo/")) {
    send(response, 404, "text/plain; charset=utf-8", "Not Found");
    return;
  }

  const file = resolveInside(root, pathname);
  const stats = file ? statFile(file) : null;
  if (file && stats && !pathname.endsWith("/index.html") && pathname !== "/index.html") {
    const hashedAsset = pathname.startsWith("/assets/");
    response.setHeader("Cache-Control", hashedAsset ? "public, max-age=31536000, immutable" : "no-cache");
    sendFile(request, response, file, stats);
    return;
  }
  // Every route path that is not a file is the application's own route.
  const index = join(root, "index.html");
  const indexStats = statFile(index);
  if (!indexStats) {
    send(response, 404, "text/plain; charset=utf-8", "Not Found");
    return;
  }
  response.setHeader("Cache-Control", "no-store");
  sendFile(request, response, index, indexStats);
}

function setCommonHeaders(
  response: ServerResponse,
  port: number,
  pathname: string,
  serverOrigins: readonly string[],
) {
  // The loading page lives by its own, stricter meta policy (it is opened from file:).
  if (pathname !== "/loading.html")
    response.setHeader("Content-Security-Policy", contentSecurityPolicy(port, serverOrigins));
  response.setHeader("X-Content-Type-Options", "nosniff");
  response.setHeader("Referrer-Policy", "no-referrer");
  response.setHeader("Cross-Origin-Opener-Policy", "same-origin");
}

/** The decoded path of a request target, or null when it cannot be a path. */
export function decodePath(url: string): string | null {
  const raw = url.split(/[?#]/)[0];
  if (!raw.startsWith("/")) return null;
  let path: string;
  try {
    path = decodeURIComponent(raw);
  } catch {
    return null;
  }
  if (path.includes("\0")) return null;
  return path;
}

/** The file under `root` that a path names, or null when it would leave `root`. */
export function resolveInside(root: string, pathname: string): string | null {
  const target = resolve(root, `.${pathname.replaceAll("\\", "/")}`);
  const rel = relative(root, target);
  if (rel === "" || rel === ".." || rel.startsWith(`..${sep}`) || isAbsolute(rel)) return null;
  return target;
}

function statFile(path: string): Stats | null {
  try {
    const stats = statSync(path);
    return stats.isFile() ? stats : null;
  } catch {
    return null;
  }
}

function sendFile(request: IncomingMessage, response: ServerResponse, file: string, stats: Stats) {
  response.statusCode = 200;
  response.setHeader(
    "Content-Type",
    CONTENT_TYPES[extname(file).toLowerCase()] ?? "application/octet-stream",
  );
  response.setHeader("Content-Length", stats.size);
  if (request.method === "HEAD") {
    response.end();
    return;
  }
  const stream = createReadStream(file);
  stream.on("error", () => response.destroy());
  stream.pipe(response);
}

function send(response: ServerResponse, status: number, type: string, body: string, headOnly = false) {
  const bytes = Buffer.from(body, "utf8");
  response.statusCode = status;
  response.setHeader("Content-Type", type);
  response.setHeader("Content-Length", bytes.length);
  response.end(headOnly ? undefined : bytes);
}
