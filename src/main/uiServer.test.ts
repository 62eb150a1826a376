/*
 * Runs the real UI server over a throwaway folder and checks its replies to raw HTTP requests,
 * then checks its two path helpers directly. One server, started before the tests and closed after
 * them, serves every request, so the tests only read the folder and share `root` and `port`.
 * Requests go through `get`, which takes the port from the started server; none may be sent before
 * the setup has finished. The helper tests need neither server nor files.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { contentSecurityPolicy, decodePath, resolveInside, startUiServer, type UiServer } from "./uiServer";

let root: string;
let outside: string;
let server: UiServer;
let port: number;

/**
 * Uses `node:http` because it sends `path` as written: a URL parser would fold `/../secret.txt`
 * into `/secret.txt` before it left the client. `headers` is spread last, so a test's own Host
 * replaces the correct one. The promise resolves only once the whole body has arrived.
 */
function get(path: string, headers: Record<string, string> = {}, method = "GET") {
  return new Promise<{
    status: number;
    headers: Record<string, string | string[] | undefined>;
    body: string;
  }>((resolve, reject) => {
    const req = request(
      { host: "127.0.0.1", port, path, method, headers: { Host: `127.0.0.1:${port}`, ...headers } },
      (res) => {
        let body = "";
        res.setEncoding("utf8");
        res.on("data", (chunk) => {
          body += chunk;
        });
        res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on("error", reject);
    req.end();
  });
}

beforeAll(async () => {
  const base = mkdtempSync(join(tmpdir(), "orvo-ui-"));
  root = join(base, "renderer");
  // A sibling of the served folder, so `/../secret.txt` would name exactly this file if a path
  // could climb out of `root`.
  outside = join(base, "secret.txt");
  mkdirSync(join(root, "assets"), { recursive: true });
  mkdirSync(join(root, "branding"));
  writeFileSync(
    join(root, "index.html"),
    '<!doctype html><title>Orvo</title><script src="/__orvo/bridge.js"></script>',
  );
  writeFileSync(join(root, "assets", "index-abc123.js"), "console.log(1)");
  writeFileSync(join(root, "assets", "index-abc123.css"), "body{}");
  writeFileSync(join(root, "branding", "orvo-logo.png"), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(join(root, "loading.html"), "<!doctype html><title>Cargando</title>");
  writeFileSync(outside, "do not serve");
  server = await startUiServer({
    port: 0,
    rootDir: root,
    bridgeScript: () => "window.hostBridge = {};",
    onBridgeUpgrade: (_request, socket) => socket.destroy(),
  });
  port = server.port;
});

afterAll(async () => {
  // `server` is unset if the setup failed, hence the `?.`. The folder removed next is the parent
  // of `root`, which takes the outside file with it.
  await server?.close();
  rmSync(join(root, ".."), { recursive: true, force: true });
});

describe("UI server", () => {
  it("serves files with their content types", async () => {
    const cases = [
      ["/assets/index-abc123.js", "text/javascript; charset=utf-8"],
      ["/assets/index-abc123.css", "text/css; charset=utf-8"],
      ["/branding/orvo-logo.png", "image/png"],
    ];
    for (const [path, type] of cases) {
      const reply = await get(path);
      expect(reply.status).toBe(200);
      expect(reply.headers["content-type"]).toBe(type);
    }
    expect((await get("/assets/index-abc123.js")).headers["cache-control"]).toContain("immutable");
  });

  // `/assets` is a folder and `/missing.png` does not exist, so both fall through to the
  // application's page with status 200 rather than 404. `/index.html` is a real file but is kept
  // out of the plain file branch, which would answer `no-cache` instead of `no-store`.
  it.each(["/", "/index.html", "/orders", "/orders/12/edit?tab=2", "/assets", "/missing.png"])(
    "answers index.html, never cached, for %s",
    async (path) => {
      const reply = await get(path);
      expect(reply.status).toBe(200);
      expect(reply.headers["content-type"]).toBe("text/html; charset=utf-8");
      expect(reply.headers["cache-control"]).toBe("no-store");
      expect(reply.body).toContain("<title>Orvo</title>");
    },
  );

  it("sends the page's content security policy", async () => {
    const reply = await get("/");
    expect(reply.headers["content-security-policy"]).toBe(contentSecurityPolicy(port));
    const policy = contentSecurityPolicy(port);
    for (const directive of [
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob: http:",
      `connect-src 'self' ws://127.0.0.1:${port} ws://localhost:${port} blob: data:`,
      "worker-src 'self' blob:",
      "font-src 'self' data:",
      "object-src 'none'",
      "frame-src blob: 'self'",
      "base-uri 'self'",
    ]) {
      expect(policy).toContain(directive);
    }
    // `[^;]*` stops at the end of the directive, so the `'unsafe-inline'` of `style-src` does not
    // count against `script-src`.
    expect(policy).not.toMatch(/script-src[^;]*unsafe/);
    // Requests go to the bridge and the configured backend, never to any http: address.
    const connect = (origins: string[]) =>
      contentSecurityPolicy(port, origins)
        .split("; ")
        .find((d) => d.startsWith("connect-src"))
        ?.split(" ");
    expect(connect([])).not.toContain("http:");
    expect(connect(["http://10.0.0.2:3000"])).toContain("http://10.0.0.2:3000");
    expect(reply.headers["x-content-type-options"]).toBe("nosniff");
  });

  it("serves the bridge script, never cached", async () => {
    const reply = await get("/__orvo/bridge.js");
    expect(reply.status).toBe(200);
    expect(reply.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    expect(reply.headers["cache-control"]).toBe("no-store");
    expect(reply.body).toBe("window.hostBridge = {};");
    // Unknown names under `/__orvo/` get a 404 and not the application's page.
    expect((await get("/__orvo/other")).status).toBe(404);
  });

  it("answers the window's start page titled Orvo", async () => {
    const reply = await get("/__orvo/window");
    expect(reply.status).toBe(200);
    expect(reply.body).toContain("<title>Orvo</title>");
  });

  // The table is built before `beforeAll` runs, when `port` is still unset, so it holds fixed
  // hosts only. The right address without a port, or with another port, is refused too.
  it.each([["evil.example"], [`evil.example:${0}`], ["127.0.0.1"], ["127.0.0.1:1"], ["0.0.0.0"]])(
    "refuses the Host %s (DNS rebinding)",
    async (host) => {
      expect((await get("/", { Host: host })).status).toBe(403);
    },
  );

  it("accepts localhost at its port", async () => {
    expect((await get("/", { Host: `localhost:${port}` })).status).toBe(200);
  });

  // The server decodes `%2e`, `%2f` and `%5c` and turns backslashes into slashes before resolving,
  // so each of these ends at the outside file's path and is rejected. The reply is then the index
  // page with status 200, which is why the body is checked and not the status.
  it.each([
    "/../secret.txt",
    "/%2e%2e/secret.txt",
    "/assets/..%2f..%2fsecret.txt",
    "/..%5csecret.txt",
    "//../secret.txt",
  ])("never leaves its folder for %s", async (path) => {
    const reply = await get(path);
    expect(reply.body).not.toContain("do not serve");
  });

  it("refuses bad paths and other methods", async () => {
    // The last escape is cut short, so decoding throws; the next path decodes to one holding a NUL
    // character. Both make `decodePath` return null.
    expect((await get("/%E0%A4%A")).status).toBe(400);
    expect((await get("/a%00b")).status).toBe(400);
    expect((await get("/", {}, "POST")).status).toBe(405);
    const head = await get("/assets/index-abc123.js", {}, "HEAD");
    expect(head.status).toBe(200);
    expect(head.body).toBe("");
  });
});

describe("path helpers", () => {
  it("decodes request paths", () => {
    // Query and fragment are cut off before decoding, so an encoded `%3F` would stay part of the
    // path.
    expect(decodePath("/a%20b?x=1#y")).toBe("/a b");
    expect(decodePath("http://evil/")).toBeNull();
    expect(decodePath("*")).toBeNull();
  });

  it("keeps resolved files inside the root", () => {
    expect(resolveInside("/srv/ui", "/assets/a.js")).toBe("/srv/ui/assets/a.js");
    // `/srv/ui2` begins with the text `/srv/ui`, so comparing prefixes would let it through; the
    // relative path `../ui2/a.js` shows that it is outside.
    expect(resolveInside("/srv/ui", "/../ui2/a.js")).toBeNull();
    expect(resolveInside("/srv/ui", "/a/../../etc/passwd")).toBeNull();
    // The root itself is a folder, not a file to serve, and counts as no match.
    expect(resolveInside("/srv/ui", "/")).toBeNull();
  });
});
