// The host bridge: /__orvo/bridge.js defines `window.hostBridge` in the page, and a WebSocket at
// /__orvo/bridge carries the calls. Only the host's own page gets in: a loopback peer, the page's Origin
// and Host, and the per-launch secret; every frame is checked against the contract before a handler runs.
import { randomBytes } from "node:crypto";
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { type WebSocket, WebSocketServer } from "ws";
import {
  BRIDGE_MAX_MESSAGE_BYTES,
  type BridgeReply,
  BYTES_TAG,
  decodeWire,
  encodeWire,
  type HostEvent,
  type HostEvents,
} from "../shared/host-channels";
import { type BridgeClientConfig, bridgeClient } from "./bridgeClient";
import {
  BRIDGE_KEY_HASH_PARAM,
  BRIDGE_KEY_PROTOCOL_PREFIX,
  BRIDGE_KEY_STORAGE,
  BRIDGE_PROTOCOL,
  BRIDGE_SOCKET_PATH,
  checkRequestFrame,
  isAllowedHost,
  isAllowedOrigin,
  isLoopbackAddress,
  offeredKeyMatches,
  remoteCallErrorText,
  replyFrame,
} from "./bridgeProtocol";
import type { ChannelRegistry, InvokeContext } from "./channels";

/** A fresh secret for one run of the host process. */
export function createBridgeSecret(): string {
  return randomBytes(32).toString("base64url");
}

/** The address that opens the application with its bridge. */
export function appAddress(uiPort: number, secret: string): string {
  return `http://127.0.0.1:${uiPort}/#${BRIDGE_KEY_HASH_PARAM}=${secret}`;
}

// The wire codec is the contract's own; its source goes to the page with the constant it reads.
const wireCodecSource = `(function () {
  const BYTES_TAG = ${JSON.stringify(BYTES_TAG)};
  ${encodeWire.toString()}
  ${decodeWire.toString()}
  return { encodeWire, decodeWire };
})()`;
const bridgeClientSource = bridgeClient.toString();

/** The text of /__orvo/bridge.js for a backend on `backport` (undefined when none runs). */
export function bridgeScript(backport: number | undefined, misrxSite?: string): string {
  const config: BridgeClientConfig = {
    backport,
    misrxSite,
    socketPath: BRIDGE_SOCKET_PATH,
    protocol: BRIDGE_PROTOCOL,
    keyProtocolPrefix: BRIDGE_KEY_PROTOCOL_PREFIX,
    keyHashParam: BRIDGE_KEY_HASH_PARAM,
    keyStorage: BRIDGE_KEY_STORAGE,
    connectTimeoutMs: 30_000,
    messages: {
      connectFailed: "No se pudo conectar con Orvo en esta computadora.",
      connectionLost: "Se perdió la conexión con Orvo en esta computadora.",
    },
  };
  return `/* Orvo host bridge */\n"use strict";\n(${bridgeClientSource})(${JSON.stringify(config)}, ${wireCodecSource});\n`;
}

export interface BridgeOptions {
  uiPort: number;
  secret: string;
  registry: ChannelRegistry;
}

export class BridgeServer {
  private readonly wss: WebSocketServer;

  constructor(private readonly options: BridgeOptions) {
    this.wss = new WebSocketServer({
      noServer: true,
      maxPayload: BRIDGE_MAX_MESSAGE_BYTES,
      clientTracking: true,
      perMessageDeflate: false,
      handleProtocols: () => BRIDGE_PROTOCOL,
    });
    this.wss.on("connection", (ws) => this.serve(ws));
  }

  /** Whether an upgrade request may open the bridge. */
  accepts(request: IncomingMessage): boolean {
    const { uiPort, secret } = this.options;
    const offered = (request.headers["sec-websocket-protocol"] ?? "").split(",").map((p) => p.trim());
    return (
      isLoopbackAddress(request.socket.remoteAddress) &&
      isAllowedHost(request.headers.host, uiPort) &&
      isAllowedOrigin(request.headers.origin, uiPort) &&
      offered.includes(BRIDGE_PROTOCOL) &&
      offeredKeyMatches(offered, secret)
    );
  }

  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    if (!this.accepts(request)) {
      socket.end("HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      socket.destroy();
      return;
    }
    this.wss.handleUpgrade(request, socket, head, (ws) => this.wss.emit("connection", ws, request));
  }

  /** Pushes an event to every connected page. */
  broadcast<K extends HostEvent>(event: K, payload: HostEvents[K]): void {
    const frame = JSON.stringify({ event, payload: encodeWire(payload) });
    for (const ws of this.wss.clients) {
      if (ws.readyState === ws.OPEN) ws.send(frame);
    }
  }

  /** Closes every connection; pages reconnect by themselves when a bridge is back. */
  async close(): Promise<void> {
    for (const ws of this.wss.clients) ws.close(1012, "Reiniciando");
    await new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        for (const ws of this.wss.clients) ws.terminate();
        resolve();
      }, 500);
      this.wss.close(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  private serve(ws: WebSocket): void {
    ws.on("message", (data, isBinary) => {
      if (isBinary) {
        ws.close(1003, "Solo texto");
        return;
      }
      void this.answer(ws, data.toString());
    });
    ws.on("error", () => ws.terminate());
  }

  private async answer(ws: WebSocket, text: string): Promise<void> {
    const request = checkRequestFrame(text);
    if (!request.ok && request.id === null) {
      ws.close(1008, request.error);
      return;
    }
    const after: Array<() => void> = [];
    const context: InvokeContext = { afterReply: (fn) => void after.push(fn) };
    let reply: BridgeReply;
    if (!request.ok) {
      reply = {
        id: request.id as number,
        ok: false,
        error: remoteCallErrorText(request.channel, request.error),
      };
    } else {
      try {
        const result = await this.options.registry.invoke(context, request.channel, request.args);
        reply = { id: request.id, ok: true, result: encodeWire(result) };
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        reply = { id: request.id, ok: false, error: remoteCallErrorText(request.channel, message) };
      }
    }
    const runAfter = () => {
      for (const fn of after) fn();
    };
    if (ws.readyState !== ws.OPEN) {
      runAfter();
      return;
    }
    ws.send(replyFrame(reply), runAfter);
  }
}
