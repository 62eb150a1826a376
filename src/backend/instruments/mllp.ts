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
  /** Connections open at once; further ones are closed as they come. */
  maxConnections: number;
  /** What every connection of the listeners that share it may hold at once. */
  budget: MllpBudget;
  /** A connection silent for this long is closed. */
  idleMs: number;
  /** A message begun and not finished within this long closes its connection. */
  frameMs: number;
  /** Whether a connection from this (normalised) address may talk; refused ones are closed at once. */
  accept(address: string): boolean;
  /** Handles one message and answers the reply to frame back (an ACK), or null to answer nothing. */
  onMessage(text: string, address: string): Promise<string | null>;
  /** A connection that broke a limit, for the record. */
  onDropped?(address: string, reason: MllpDropReason): void;
}

export type MllpDropReason = "too large" | "idle" | "unfinished" | "too many" | "over budget";

/** Bytes held by the connections of every listener, unfinished messages and messages waiting alike. */
export class MllpBudget {
  used = 0;
  constructor(readonly maxBytes: number) {}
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
 * completed so far and whether the unfinished one went over the limit. The unfinished message is held as
 * the chunks it came in and joined once, when its end arrives.
 */
export class MllpReader {
  private chunks: Buffer[] = [];
  private length = 0;
  private inFrame = false;

  constructor(private readonly maxMessageBytes: number) {}

  /** Bytes held for the unfinished message. */
  get buffered(): number {
    return this.length;
  }

  /** A message has begun and not ended. */
  get inMessage(): boolean {
    return this.inFrame;
  }

  /** Drops what is held. */
  release(): void {
    this.chunks = [];
    this.length = 0;
    this.inFrame = false;
  }

  private take(tail: Buffer): Buffer {
    const message = Buffer.concat([...this.chunks, tail]);
    this.release();
    return message;
  }

  push(chunk: Buffer): { messages: Buffer[]; tooLarge: boolean } {
    const messages: Buffer[] = [];
    const tooLarge = () => {
      this.release();
      return { messages, tooLarge: true };
    };
    let data = chunk;
    while (data.length > 0) {
      if (!this.inFrame) {
        const start = data.indexOf(MLLP_START);
        if (start < 0) break;
        data = data.subarray(start + 1);
        this.inFrame = true;
        continue;
      }
      // The end mark split across chunks: the held bytes end in its first byte.
      const last = this.chunks[this.chunks.length - 1];
      if (last && last[last.length - 1] === MLLP_END[0] && data[0] === MLLP_END[1]) {
        const joined = this.take(Buffer.alloc(0));
        messages.push(joined.subarray(0, joined.length - 1));
        data = data.subarray(1);
        continue;
      }
      const end = data.indexOf(MLLP_END);
      if (end < 0) {
        // The end mark's first byte may be the last one held.
        if (this.length + data.length > this.maxMessageBytes + 1) return tooLarge();
        this.chunks.push(Buffer.from(data));
        this.length += data.length;
        break;
      }
      if (this.length + end > this.maxMessageBytes) return tooLarge();
      messages.push(this.take(data.subarray(0, end)));
      data = data.subarray(end + MLLP_END.length);
    }
    return { messages, tooLarge: false };
  }
}

export interface MllpServer {
  readonly port: number;
  /** Connections open now. */
  connections(): number;
  close(): Promise<void>;
}

/** A connection's messages waiting to be handled past which it is read no further until they are. */
const WAITING_MESSAGES = 8;

/** Listens; rejects with the socket's error (EADDRINUSE, EACCES …) when the port cannot be opened. */
export function startMllpServer(options: MllpServerOptions): Promise<MllpServer> {
  const sockets = new Set<net.Socket>();
  const { budget } = options;
  const server = net.createServer((socket) => {
    const address = normalizeAddress(socket.remoteAddress);
    if (!options.accept(address)) {
      socket.destroy();
      return;
    }
    sockets.add(socket);
    const reader = new MllpReader(options.maxMessageBytes);
    // Bytes this connection holds in the budget: its unfinished message and its messages waiting.
    let held = 0;
    const hold = (bytes: number) => {
      held += bytes;
      budget.used += bytes;
    };
    let frameTimer: NodeJS.Timeout | undefined;
    let dropped = false;
    const drop = (reason: MllpDropReason) => {
      if (dropped) return;
      dropped = true;
      options.onDropped?.(address, reason);
      socket.destroy();
    };
    socket.on("close", () => {
      sockets.delete(socket);
      clearTimeout(frameTimer);
      reader.release();
      budget.used -= held;
      held = 0;
    });
    socket.on("error", () => socket.destroy());
    socket.setNoDelay(true);
    socket.setTimeout(options.idleMs, () => drop("idle"));
    // One message at a time per connection, answered in the order received.
    let queue: Promise<void> = Promise.resolve();
    let waiting = 0;
    socket.on("data", (chunk: Buffer) => {
      if (dropped) return;
      const before = reader.buffered;
      const { messages, tooLarge } = reader.push(chunk);
      hold(reader.buffered - before);
      if (tooLarge) {
        drop("too large");
        return;
      }
      for (const bytes of messages) {
        hold(bytes.length);
        waiting += 1;
        queue = queue.then(async () => {
          try {
            if (dropped) return;
            const reply = await options.onMessage(decode(bytes), address).catch(() => null);
            if (reply !== null && !socket.destroyed) socket.write(frame(reply));
          } finally {
            waiting -= 1;
            if (!dropped) hold(-bytes.length);
            if (waiting < WAITING_MESSAGES && socket.isPaused() && !dropped) socket.resume();
          }
        });
      }
      if (budget.used > budget.maxBytes) {
        drop("over budget");
        return;
      }
      if (waiting >= WAITING_MESSAGES) socket.pause();
      // A message begun must end soon: a sender that drips one never holds the connection for long.
      if (reader.inMessage && frameTimer === undefined) {
        frameTimer = setTimeout(() => drop("unfinished"), options.frameMs);
      } else if (!reader.inMessage && frameTimer !== undefined) {
        clearTimeout(frameTimer);
        frameTimer = undefined;
      }
    });
  });
  server.maxConnections = options.maxConnections;
  server.on("drop", (data) => options.onDropped?.(normalizeAddress(data?.remoteAddress), "too many"));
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
        connections: () => sockets.size,
        close: () =>
          new Promise<void>((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}
