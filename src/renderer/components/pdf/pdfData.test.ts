import { afterEach, describe, expect, it, vi } from "vitest";
import { base64ToBytes, base64ToPdfUrl } from "./pdfData";

describe("base64ToBytes", () => {
  it("decodes every byte value, the high ones included", () => {
    // Covers 0 to 255, because bytes above 127 are the ones a text decoding would alter.
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const base64 = btoa(String.fromCharCode(...all));
    expect(base64ToBytes(base64)).toEqual(all);
  });

  it("decodes the empty text to no bytes and refuses text that is not base64", () => {
    expect(base64ToBytes("")).toEqual(new Uint8Array());
    expect(() => base64ToBytes("no es base64!")).toThrow();
  });
});

function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

describe("base64ToPdfUrl", () => {
  const original = URL.createObjectURL;
  afterEach(() => {
    // The function is replaced by plain assignment, so it has to be put back by hand.
    URL.createObjectURL = original;
  });

  it("makes an in-memory PDF of the decoded bytes", async () => {
    const made: Blob[] = [];
    URL.createObjectURL = vi.fn((blob: Blob) => {
      made.push(blob);
      return "blob:orvo/1";
    });
    // "\xe9" is character code 233 and must stay one byte; encoded as UTF-8 it would become two.
    expect(base64ToPdfUrl(btoa("%PDF-1.4\xe9"))).toBe("blob:orvo/1");
    expect(made[0].type).toBe("application/pdf");
    expect(await bytesOf(made[0])).toEqual(Uint8Array.from("%PDF-1.4\xe9", (c) => c.charCodeAt(0)));
  });
});
