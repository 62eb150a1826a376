// A TCP server speaking MLLP, the framing HL7 analysers use: each message travels as 0x0B, the message,
// 0x1C 0x0D, and is answered in the same framing. Written here rather than taken from an HL7 server
// package because the listener must check the peer before reading a byte, bound what it buffers and drop
// idle connections, and keep each connection's messages apart.
import net from "node:net";

export const MLLP_START = 0x0b;
export const MLLP_END = Buffer.from([0x1c, 0x0d]);

export interface MllpServerOptions {
  port: number;
  /** Address to listen on; every interface by default, since analysers connect over the network. */
  host?: string;
  /** Largest message accepted; a connection sending more is closed. */
  maxMessageBytes: number;
  /** A connection silent for this long is closed. */
  idleMs: number;
  /** Whether a connection from this (normalised) address may talk; refused ones are closed at once. */
  accept(address: string): boolean;
  /** Handles one message and answers the reply to frame back (an ACK), or null to answer nothing. */
  onMessage(text: string, address: string): Promise<string | null>;
  /** A connection that broke a limit, for the record. */
  onDropped?(address: string, reason: "too large" | "idle"): void;
}

/** "::ffff:10.0.0.7" is the IPv4 address 10.0.0.7 reached over an IPv6 socket. */
export function normalizeAddress(address: string | undefined): string {
  const text = (address ?? "").trim().toLowerCase();
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/.exec(text);
  return mapped ? mapped[1] : text;
}

export function frame(text: string): Buffer {
  return Buffer.concat([Buffer.from([MLLP_START]), Buffer.from(text, "utf8"), MLLP_END]);
}

const utf8 = new TextDecoder("utf-8", { fatal: true });

/** Analysers send ASCII, UTF-8 or Latin-1; bytes that are not UTF-8 are read as Latin-1. */
function decode(bytes: Buffer): string {
  try {
    return utf8.decode(bytes);
  } catch {
    return bytes.toString("latin1");
  }
}

/**
 * Splits a connection's bytes into messages. Bytes outside a frame are ignored; answers the messages
 * completed so far and whether the unfinished one went over the limit.
 */
export class MllpReader {
  private pending: Buffer = Buffer.alloc(0);
  private inFrame = false;

  constructor(private readonly maxMessageBytes: number) {}

  push(chunk: Buffer): { messages: Buffer[]; tooLarge: boolean } {
    const messages: Buffer[] = [];
    let data = this.pending.length > 0 ? Buffer.concat([this.pending, chunk]) : chunk;
    this.pending = Buffer.alloc(0);
    for (;;) {
      if (!this.inFrame) {
        const start = data.indexOf(MLLP_START);
        if (start < 0) return { messages, tooLarge: false };
        data = data.subarray(start + 1);
        this.inFrame = true;
      }
      const end = data.indexOf(MLLP_END);
      if (end < 0) {
        // The end mark may be split across chunks: keep its first byte with the message.
        if (data.length > this.maxMessageBytes + 1) return { messages, tooLarge: true };
        this.pending = Buffer.from(data);
        return { messages, tooLarge: false };
      }
      if (end > this.maxMessageBytes) return { messages, tooLarge: true };
      messages.push(Buffer.from(data.subarray(0, end)));
      data = data.subarray(end + MLLP_END.length);
      this.inFrame = false;
    }
  }
}

export interface MllpServer {
  readonly port: number;
  close(): Promise<void>;
}

/** Listens; rejects with the socket's error (EADDRINUSE, EACCES …) when the port cannot be opened. */
export function startMllpServer(options: MllpServerOptions): Promise<MllpServer> {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    const address = normalizeAddress(socket.remoteAddress);
    if (!options.accept(address)) {
      socket.destroy();
      return;
    }
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
    socket.on("error", () => socket.destroy());
    socket.setNoDelay(true);
    socket.setTimeout(options.idleMs, () => {
      options.onDropped?.(address, "idle");
      socket.destroy();
    });
    const reader = new MllpReader(options.maxMessageBytes);
    // One message at a time per connection, answered in the order received.
    let queue: Promise<void> = Promise.resolve();
    let dropped = false;
    socket.on("data", (chunk: Buffer) => {
      if (dropped) return;
      const { messages, tooLarge } = reader.push(chunk);
      for (const bytes of messages) {
        queue = queue.then(async () => {
          const reply = await options.onMessage(decode(bytes), address).catch(() => null);
          if (reply !== null && !socket.destroyed) socket.write(frame(reply));
        });
      }
      if (tooLarge) {
        dropped = true;
        options.onDropped?.(address, "too large");
        void queue.then(() => socket.destroy());
      }
    });
  });
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    server.once("error", onError);
    server.listen({ port: options.port, host: options.host }, () => {
      server.off("error", onError);
      // A later error of the listening socket closes it; the registry reads `listening` from the server.
      server.on("error", () => server.close());
      const bound = server.address();
      resolve({
        port: typeof bound === "object" && bound ? bound.port : options.port,
        close: () =>
          new Promise<void>((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}
