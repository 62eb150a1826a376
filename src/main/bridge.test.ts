/*
 * Exercises both ends of the host bridge: the generated page script runs inside a faked browser
 * page, and the socket side is driven by real WebSocket clients through a UI server on a free
 * port. Each fake page gets its own storage and socket list, so those cases are independent. The
 * socket cases share one server, bridge, secret and `order` list, built before them and closed
 * after them. There a frame passes the upgrade check, the frame check and a handler in a small
 * registry before one reply comes back.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { runInNewContext } from "node:vm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { BRIDGE_MAX_MESSAGE_BYTES } from "../shared/host-channels";
import { appAddress, BridgeServer, bridgeScript, createBridgeSecret } from "./bridge";
import { ChannelRegistry } from "./channels";
import { startUiServer, type UiServer } from "./uiServer";

describe("the secret and the address", () => {
  it("is 32 random bytes in base64url, new for each host", () => {
    const secret = createBridgeSecret();
    // 32 bytes are 256 bits; at 6 bits a character that takes 43 characters, since base64url here
    // carries no padding.
    expect(secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(createBridgeSecret()).not.toBe(secret);
    // The key sits in the hash, which a browser does not send to the server when it requests the
    // page.
    expect(appAddress(47321, secret)).toBe(`http://127.0.0.1:47321/#orvo-key=${secret}`);
  });
});

describe("bridge.js", () => {
  it("is a plain script that carries the backend port", () => {
    const script = bridgeScript(3000);
    // new Function parses the text without running it, so this catches a syntax error in a script
    // that is pasted together from function sources.
    expect(() => new Function(script)).not.toThrow();
    expect(script).not.toMatch(/^\s*(import|export)\s/m);
    expect(script).toContain('"backport":3000');
    // JSON.stringify drops undefined properties, so without a backend the key is absent
    // altogether, not null.
    expect(bridgeScript(undefined)).not.toContain('"backport":');
    expect(bridgeScript(3000, "http://127.0.0.1:3000/api/v1/misrx")).toContain(
      '"misrxSite":"http://127.0.0.1:3000/api/v1/misrx"',
    );
  });

  // Runs the script with `page` as its global object, offering just the browser features listed
  // here. `stored` fills session storage beforehand, as a reload of the same tab would find it.
  function runInFakePage(hash: string, stored: string | null = null) {
    const sessionStore = new Map<string, string>(stored ? [["orvo-bridge-key", stored]] : []);
    const sockets: Array<{ url: string; protocols: string[] }> = [];
    const page = {
      location: { hash, pathname: "/orders", search: "?a=1", protocol: "http:", host: "127.0.0.1:47321" },
      history: {
        state: null,
        // Only records the address, so `replacedWith` stays undefined when the script never
        // rewrites it.
        replaceState(_state: unknown, _title: string, url: string) {
          page.replacedWith = url;
        },
      },
      sessionStorage: {
        getItem: (key: string) => sessionStore.get(key) ?? null,
        setItem: (key: string, value: string) => void sessionStore.set(key, value),
      },
      WebSocket: class {
        /**
         * Never opens and fires no events: the tests look only at what the script tried to connect
         * to.
         */
        constructor(url: string, protocols: string[]) {
          sockets.push({ url, protocols });
        }
        send() {}
      },
      setTimeout,
      clearTimeout,
      btoa,
      atob,
      replacedWith: undefined as string | undefined,
      window: undefined as unknown,
    };
    // An object literal cannot refer to itself, so the link is set afterwards. With it, what the
    // script defines on `window` can be read from `page`.
    page.window = page;
    runInNewContext(bridgeScript(3001), page);
    return { page: page as typeof page & { hostBridge?: unknown }, sockets, sessionStore };
  }

  it("takes the key from the address, keeps it for the tab and removes it from the address", () => {
    const { page, sockets, sessionStore } = runInFakePage("#orvo-key=abc_DEF-123");
    expect(sessionStore.get("orvo-bridge-key")).toBe("abc_DEF-123");
    expect(page.replacedWith).toBe("/orders?a=1");
    // The key travels as a second subprotocol because the browser's WebSocket constructor takes no
    // custom headers.
    expect(sockets).toEqual([
      { url: "ws://127.0.0.1:47321/__orvo/bridge", protocols: ["orvo-bridge", "orvo-key.abc_DEF-123"] },
    ]);
    const bridge = page.hostBridge as { env: { backport: number }; invoke: unknown; on: unknown };
    expect(bridge.env.backport).toBe(3001);
    expect(typeof bridge.invoke).toBe("function");
    expect(typeof bridge.on).toBe("function");
  });

  it("keeps the rest of the hash", () => {
    const { page } = runInFakePage("#orvo-key=k1&section=2");
    // Only the key's parameter is taken out: "#orvo-key=k1&section=2" leaves "#section=2", and
    // path and query stay as they were.
    expect(page.replacedWith).toBe("/orders?a=1#section=2");
  });

  it("uses the key kept for the tab after a reload", () => {
    const { page, sockets } = runInFakePage("", "stored-key");
    // There was no key in the address, so nothing had to be removed from it.
    expect(page.replacedWith).toBeUndefined();
    expect(sockets[0].protocols).toEqual(["orvo-bridge", "orvo-key.stored-key"]);
  });

  it("defines no bridge in a page the host did not open", () => {
    // With no key in the hash or in storage, the script neither defines hostBridge nor tries a
    // socket.
    const { page, sockets } = runInFakePage("");
    expect(page.hostBridge).toBeUndefined();
    expect(sockets).toEqual([]);
  });
});

describe("bridge socket", () => {
  let dir: string;
  let server: UiServer;
  let bridge: BridgeServer;
  const secret = createBridgeSecret();
  const order: string[] = [];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "orvo-bridge-"));
    writeFileSync(join(dir, "index.html"), "<!doctype html><title>Orvo</title>");
    // Three handlers cover the outcomes a call can have: a plain result, a thrown error, and work
    // put off until after the reply.
    const registry = new ChannelRegistry();
    registry.handle("get-app-version", () => ({ success: true, payload: { version: "9.9.9" } }));
    registry.handle("set-dual-mode-config", () => {
      throw new Error("No se pudo escribir el archivo");
    });
    registry.handle("restart-app", (context) => {
      context.afterReply(() => order.push("after-reply"));
      order.push("handler");
      return { success: true };
    });
    let port = 0;
    bridge = new BridgeServer({
      // The bridge needs the UI port and the server needs the bridge, so one has to exist first.
      // The getter is read at each upgrade and gives the real port once it is assigned below; a
      // plain property would stay at 0.
      get uiPort() {
        return port;
      },
      secret,
      registry,
    });
    server = await startUiServer({
      port: 0,
      rootDir: dir,
      // These tests speak to the socket directly, so the served script can be empty.
      bridgeScript: () => "",
      onBridgeUpgrade: (request, socket, head) => bridge.handleUpgrade(request, socket, head),
    });
    port = server.port;
  });

  afterAll(async () => {
    // The bridge goes first, so its sockets are ended before the server they came through; the
    // folder that server reads from is removed last.
    await bridge.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The defaults are worked out at each call, when the server's port is known. Passing undefined
  // for the protocols keeps the valid ones, which lets a test spoil the origin alone.
  function connect(
    protocols = ["orvo-bridge", `orvo-key.${secret}`],
    origin = `http://127.0.0.1:${server.port}`,
  ) {
    return new Promise<WebSocket>((resolve, reject) => {
      const ws = new WebSocket(`ws://127.0.0.1:${server.port}/__orvo/bridge`, protocols, { origin });
      ws.once("open", () => resolve(ws));
      // A refused upgrade is an ordinary HTTP answer; turning it into an error with the status
      // lets the tests tell a 403 from a failed connection.
      ws.once("unexpected-response", (_request, response) =>
        reject(new Error(`HTTP ${response.statusCode}`)),
      );
      ws.once("error", reject);
    });
  }

  // Takes the next message as the reply without comparing ids, so calls on one socket must be
  // awaited one after another. If the socket closes instead of answering, the promise never
  // settles.
  function call(ws: WebSocket, frame: unknown): Promise<Record<string, unknown>> {
    return new Promise((resolve) => {
      ws.once("message", (data) => resolve(JSON.parse(String(data))));
      ws.send(typeof frame === "string" ? frame : JSON.stringify(frame));
    });
  }

  // Each attempt breaks one condition and keeps the others valid: a foreign host, a port one too
  // high, no key, a key missing its first character (42 of 43), and a key without the bridge's own
  // protocol.
  it("refuses other origins, no key and wrong keys", async () => {
    await expect(connect(undefined, "http://evil.example")).rejects.toThrow("HTTP 403");
    await expect(connect(undefined, `http://127.0.0.1:${server.port + 1}`)).rejects.toThrow("HTTP 403");
    await expect(connect(["orvo-bridge"])).rejects.toThrow("HTTP 403");
    await expect(connect(["orvo-bridge", `orvo-key.${secret.slice(1)}`])).rejects.toThrow("HTTP 403");
    await expect(connect([`orvo-key.${secret}`])).rejects.toThrow("HTTP 403");
  });

  it("answers a call, and a failing handler with the shell's remote-call text", async () => {
    const ws = await connect();
    // The server picks the plain protocol name, so the key is not echoed back in its answer.
    expect(ws.protocol).toBe("orvo-bridge");
    expect(await call(ws, { id: 1, channel: "get-app-version", args: [] })).toEqual({
      id: 1,
      ok: true,
      result: { success: true, payload: { version: "9.9.9" } },
    });
    expect(await call(ws, { id: 2, channel: "set-dual-mode-config", args: [{ initialized: true }] })).toEqual(
      {
        id: 2,
        ok: false,
        error: "Error invoking remote method 'set-dual-mode-config': Error: No se pudo escribir el archivo",
      },
    );
    // This channel belongs to the contract but has no handler in the test's registry, while "nope"
    // below is not a channel at all; the two get different texts. The connection survives each
    // error and serves the next call.
    expect(await call(ws, { id: 3, channel: "list-printers", args: [] })).toEqual({
      id: 3,
      ok: false,
      error:
        "Error invoking remote method 'list-printers': Error: Este canal todavía no está disponible en esta computadora.",
    });
    expect(await call(ws, { id: 4, channel: "nope", args: [] })).toEqual({
      id: 4,
      ok: false,
      error: "Error invoking remote method 'nope': Error: Canal desconocido: nope",
    });
    ws.close();
  });

  it("checks the arguments before the handler runs", async () => {
    const ws = await connect();
    // The registered handler would throw its own "No se pudo escribir el archivo", so the text
    // about arguments shows that it never ran. As the frame has a usable id, it is answered
    // instead of closing the socket.
    const reply = await call(ws, { id: 5, channel: "set-dual-mode-config", args: [{ syncToken: "x" }] });
    expect(reply.ok).toBe(false);
    expect(String(reply.error)).toMatch(
      /^Error invoking remote method 'set-dual-mode-config': Error: Argumentos no válidos para el canal set-dual-mode-config/,
    );
    ws.close();
  });

  it("runs what comes after the reply only once the reply is sent", async () => {
    const ws = await connect();
    // The list is shared by the whole group, so it is emptied before the order is measured.
    order.length = 0;
    const reply = await call(ws, { id: 6, channel: "restart-app", args: [] });
    expect(reply).toEqual({ id: 6, ok: true, result: { success: true } });
    // The deferred function runs in the callback of the server's send, which may fire after the
    // client already has the reply; the pause gives it time.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(order).toEqual(["handler", "after-reply"]);
    ws.close();
  });

  it("closes a connection that sends what cannot be answered", async () => {
    const ws = await connect();
    const closed = new Promise<number>((resolve) => ws.once("close", (code) => resolve(code)));
    ws.send("not json");
    // Without an id there is no call to answer, so the server closes with 1008, policy violation.
    expect(await closed).toBe(1008);
  });

  it("closes a connection whose message is too large", async () => {
    const ws = await connect();
    const closed = new Promise<number>((resolve) => ws.once("close", (code) => resolve(code)));
    // A space takes one byte in UTF-8, so the text is exactly one byte over the limit. The ws
    // library enforces maxPayload itself and closes with 1009, before the bridge sees a message.
    ws.send(Buffer.alloc(BRIDGE_MAX_MESSAGE_BYTES + 1, 0x20).toString());
    expect(await closed).toBe(1009);
  });

  it("pushes events to every connected page", async () => {
    const first = await connect();
    const second = await connect();
    // The listeners are attached before the broadcast and awaited after it, so neither page can
    // miss the event.
    const received = Promise.all(
      [first, second].map(
        (ws) => new Promise((resolve) => ws.once("message", (data) => resolve(JSON.parse(String(data))))),
      ),
    );
    bridge.broadcast("host-relaunching", { address: "http://127.0.0.1:1/#orvo-key=k" });
    expect(await received).toEqual([
      { event: "host-relaunching", payload: { address: "http://127.0.0.1:1/#orvo-key=k" } },
      { event: "host-relaunching", payload: { address: "http://127.0.0.1:1/#orvo-key=k" } },
    ]);
    first.close();
    second.close();
  });
});
