// An analyser's side of the HL7 link for tests: a real HL7 client (node-hl7-client) on loopback that sends
// one message and answers the acknowledgement's MSA-1 and MSA-3.
import { Client, Message } from "node-hl7-client";

export async function sendHl7(port: number, text: string): Promise<{ code: string; note: string }> {
  const client = new Client({ host: "127.0.0.1" });
  let resolveAck: (value: { code: string; note: string }) => void = () => undefined;
  const ack = new Promise<{ code: string; note: string }>((resolve) => {
    resolveAck = resolve;
  });
  const connection = client.createConnection(
    { port, waitAck: true, maxConnectionAttempts: 1 },
    async (res) => {
      const message = res.getMessage();
      resolveAck({ code: message.get("MSA.1").toString(), note: message.get("MSA.3").toString() });
    },
  );
  try {
    await connection.sendMessage(new Message({ text }));
    return await ack;
  } finally {
    await connection.close();
    client.closeAll();
  }
}
