// The four prints of a laboratory order made from a digital order, and the MisRx buttons beside them.
import Button from "@mui/material/Button";
import Stack from "@mui/material/Stack";
import { useNotifier } from "../../../../components/notifier/NotifierProvider";
import {
  openMisrxPage,
  printAuthorizationBarcode,
  printMisrxOrder,
  printOrderBarcode,
  printPickupSlip,
  printSampleIdentifierLabels,
} from "./digitalPrints";

/**
 * Passes one identifier to four print functions, one per button. The component awaits none of them
 * and shows no progress.
 */
export function OrderPrintButtons({
  orderIdentifier,
  disabled = false,
}: {
  orderIdentifier: string;
  disabled?: boolean;
}) {
  // Fetched here because a hook can only be called while rendering; the print functions run later,
  // from a click, and receive it as an argument.
  const notifier = useNotifier();
  // An empty identifier disables the buttons whatever the caller says: "" with disabled left at
  // false gives true, and "1002A" with disabled true gives true as well.
  const off = disabled || !orderIdentifier;
  return (
    <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: "wrap" }}>
      <Button
        variant="outlined"
        disabled={off}
        onClick={() => void printPickupSlip(orderIdentifier, notifier)}
      >
        Imprimir talón de retiro
      </Button>
      <Button
        variant="outlined"
        disabled={off}
        onClick={() => void printSampleIdentifierLabels(orderIdentifier, notifier)}
      >
        Imprimir identificadores
      </Button>
      <Button
        variant="outlined"
        disabled={off}
        onClick={() => void printAuthorizationBarcode(orderIdentifier, notifier)}
      >
        Imprimir cod. barras autorización
      </Button>
      <Button
        variant="outlined"
        disabled={off}
        onClick={() => void printOrderBarcode(orderIdentifier, notifier)}
      >
        Imprimir cod. barras órden
      </Button>
    </Stack>
  );
}

/** "Imprimir órden digital" (or the label given) and "Reimprimir en MisRx" for a MisRx link. */
export function MisrxButtons({
  link,
  printLabel = "Imprimir órden digital",
  openLabel = "Reimprimir en MisRx",
  showOpen = true,
}: {
  /**
   * Handed to both functions as it comes, with no test for an empty value, so the caller decides
   * whether these buttons make sense for its order.
   */
  link: string;
  printLabel?: string;
  openLabel?: string;
  /**
   * Hides only the button that opens the page; the print button is drawn either way.
   */
  showOpen?: boolean;
}) {
  const notifier = useNotifier();
  return (
    <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: "wrap" }}>
      <Button variant="outlined" color="secondary" onClick={() => void printMisrxOrder(link, notifier)}>
        {printLabel}
      </Button>
      {showOpen ? (
        <Button variant="text" onClick={() => void openMisrxPage(link, notifier)}>
          {openLabel}
        </Button>
      ) : null}
    </Stack>
  );
}
