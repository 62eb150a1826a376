// The backend answers every document as standard base64 text; the host prints bytes and the viewer
// opens a URL.

/** Decodes standard base64 into the bytes that "print-buffer" receives. */
export function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The document as an in-memory PDF that the viewer can open. Whoever makes the URL revokes it
 * (`URL.revokeObjectURL`) once the document is no longer shown.
 */
export function base64ToPdfUrl(base64: string): string {
  const bytes = base64ToBytes(base64);
  return URL.createObjectURL(new Blob([bytes as BlobPart], { type: "application/pdf" }));
}

/** The bytes of a document URL the page made (`base64ToPdfUrl`): read from the page itself, never a request. */
export async function pdfUrlBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`document unreadable (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}
