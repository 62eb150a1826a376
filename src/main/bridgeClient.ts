// The page's side of the bridge. `bridgeClient` is never called in the host: its source is sent as
// /__orvo/bridge.js (a classic script the UI's index.html loads before its bundle), so it must not use
// anything outside its own body; the host passes it its settings and the wire codec.

export interface BridgeClientConfig {
  /** Port of the local backend when it runs; known before the UI bundle runs. */
  backport: number | undefined;
  /** The MisRx prescription site the host opens and prints prescriptions from. */
  misrxSite?: string;
  socketPath: string;
  protocol: string;
  keyProtocolPrefix: string;
  keyHashParam: string;
  keyStorage: string;
  /** How long a call waits for the socket to (re)open before it fails. */
  connectTimeoutMs: number;
  messages: { connectFailed: string; connectionLost: string };
}

export interface WireCodec {
  encodeWire(value: unknown): unknown;
  decodeWire(value: unknown): unknown;
}

export function bridgeClient(config: BridgeClientConfig, wire: WireCodec): void {
  const win = window as unknown as Record<string, unknown>;
  if (win.hostBridge) return;

  // The key arrives once in the address (#orvo-key=…); it is kept for this tab only and removed from the
  // visible address before the router reads it.
  let key: string | null = null;
  try {
    const hash = location.hash.startsWith("#") ? location.hash.slice(1) : location.hash;
    const parts = hash ? hash.split("&") : [];
    const rest: string[] = [];
    for (const part of parts) {
      if (part.startsWith(`${config.keyHashParam}=`)) key = part.slice(config.keyHashParam.length + 1);
      else rest.push(part);
    }
    if (key) {
      sessionStorage.setItem(config.keyStorage, key);
      const cleanHash = rest.length ? `#${rest.join("&")}` : "";
      history.replaceState(history.state, "", location.pathname + location.search + cleanHash);
    } else {
      key = sessionStorage.getItem(config.keyStorage);
    }
  } catch {
    // Storage refused: the bridge works for this page only.
  }
  if (!key || !/^[A-Za-z0-9_-]+$/.test(key)) return; // not opened by the host: no bridge

  type Pending = { channel: string; resolve: (value: unknown) => void; reject: (error: Error) => void };
  type Queued = Pending & { frame: string; timer: ReturnType<typeof setTimeout> };
  const remoteError = (channel: string, message: string) =>
    new Error(`Error invoking remote method '${channel}': Error: ${message}`);

  const sent = new Map<number, Pending>();
  const queued = new Map<number, Queued>();
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  let socket: WebSocket | null = null;
  let isOpen = false;
  let nextId = 1;
  let attempts = 0;
  let relaunching = false;

  function connect(): void {
    const scheme = location.protocol === "https:" ? "wss://" : "ws://";
    const ws = new WebSocket(scheme + location.host + config.socketPath, [
      config.protocol,
      config.keyProtocolPrefix + key,
    ]);
    socket = ws;
    ws.onopen = () => {
      attempts = 0;
      if (relaunching) {
        // The host is back after a relaunch: start the page afresh against it.
        location.reload();
        return;
      }
      isOpen = true;
      for (const [id, call] of queued) {
        clearTimeout(call.timer);
        queued.delete(id);
        sent.set(id, call);
        ws.send(call.frame);
      }
    };
    ws.onmessage = (event) => {
      let message: Record<string, unknown>;
      try {
        message = JSON.parse(String(event.data));
      } catch {
        return;
      }
      if (typeof message.id === "number") {
        const call = sent.get(message.id);
        if (!call) return;
        sent.delete(message.id);
        if (message.ok === true) call.resolve(wire.decodeWire(message.result));
        else call.reject(new Error(String(message.error)));
      } else if (typeof message.event === "string") {
        if (message.event === "host-relaunching") relaunching = true;
        const payload = wire.decodeWire(message.payload);
        for (const listener of [...(listeners.get(message.event) ?? [])]) {
          try {
            listener(payload);
          } catch (error) {
            setTimeout(() => {
              throw error;
            });
          }
        }
      }
    };
    ws.onclose = () => {
      if (socket === ws) socket = null;
      isOpen = false;
      // Calls in flight are lost with the connection, unless the page reloads anyway after a relaunch.
      if (!relaunching) {
        for (const [id, call] of sent) {
          sent.delete(id);
          call.reject(remoteError(call.channel, config.messages.connectionLost));
        }
      }
      const delay = Math.min(150 * 2 ** attempts, 2000);
      attempts++;
      setTimeout(connect, delay);
    };
  }

  function invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const id = nextId++;
      let frame: string;
      try {
        frame = JSON.stringify({ id, channel, args: wire.encodeWire(args) });
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      if (isOpen && socket) {
        sent.set(id, { channel, resolve, reject });
        socket.send(frame);
        return;
      }
      const timer = setTimeout(() => {
        queued.delete(id);
        reject(remoteError(channel, config.messages.connectFailed));
      }, config.connectTimeoutMs);
      queued.set(id, { channel, resolve, reject, frame, timer });
    });
  }

  function on(channel: string, listener: (payload: unknown) => void): () => void {
    let set = listeners.get(channel);
    if (!set) {
      set = new Set();
      listeners.set(channel, set);
    }
    set.add(listener);
    return () => {
      listeners.get(channel)?.delete(listener);
    };
  }

  Object.defineProperty(window, "hostBridge", {
    value: Object.freeze({
      invoke,
      on,
      env: Object.freeze({ backport: config.backport, misrxSite: config.misrxSite }),
    }),
    enumerable: true,
  });
  connect();
}
