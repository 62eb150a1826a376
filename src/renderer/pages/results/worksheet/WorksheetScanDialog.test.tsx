/*
 * Feeds text into the scan dialog's field through simulated change events and checks what comes
 * out of it. A case renders the dialog through renderScan, types a code, then looks at the two
 * setter mocks for the handed-over object and the closing call, and at the text under the field
 * for the refusal message.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { WorksheetScanDialog } from "./WorksheetScanDialog";
import { INVALID_WORKSHEET_SCAN } from "./worksheetScan";

const ORDER = "65a1b2c3d4e5f60718293a4b";

function renderScan() {
  const setOpen = vi.fn();
  const setScan = vi.fn();
  render(<WorksheetScanDialog openScanDialog setOpenScanDialog={setOpen} setWorkSheetDataScan={setScan} />);
  const field = screen.getByLabelText("Escanear el planilla de trabajo");
  // A scanner types one character at a time.
  const scan = (text: string) => {
    // The field gets the whole prefix at each step, not the new character alone: "20482A" arrives
    // as "2", "20", "204" and so on, so the dialog must judge each unfinished text.
    for (let end = 1; end <= text.length; end++)
      fireEvent.change(field, { target: { value: text.slice(0, end) } });
  };
  return { setOpen, setScan, field, scan };
}

describe("WorksheetScanDialog", () => {
  it("hands over a whole sheet code once its closing brace arrives, and closes", () => {
    const { setOpen, setScan, scan } = renderScan();
    scan(`{"code":3,"orders":["${ORDER}"]}`);
    // One call in total shows that the prefixes before the closing brace were held back as
    // partial.
    expect(setScan).toHaveBeenCalledTimes(1);
    expect(setScan).toHaveBeenCalledWith({ code: 3, orders: [ORDER] });
    expect(setOpen).toHaveBeenCalledWith(false);
  });

  it.each([
    ["an order's barcode waits for more and says nothing", "20482A", ""],
    [
      "a code with another shape is refused with a message",
      '{"code":"3","orders":[]}',
      INVALID_WORKSHEET_SCAN,
    ],
    ["garbled JSON is refused with a message", '{"code":3,orders}', INVALID_WORKSHEET_SCAN],
  ])("%s", (_case, text, message) => {
    const { setOpen, setScan, scan } = renderScan();
    scan(text);
    expect(setScan).not.toHaveBeenCalled();
    expect(setOpen).not.toHaveBeenCalled();
    // An empty message in the table stands for text that is still partial, where the refusal must
    // be absent.
    if (message) expect(screen.getByText(message)).toBeTruthy();
    else expect(screen.queryByText(INVALID_WORKSHEET_SCAN)).toBeNull();
  });
});
