// Where the census PDF is dropped or chosen.
import UploadFileIcon from "@mui/icons-material/UploadFile";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { type DragEvent, useRef, useState } from "react";

/**
 * Takes one file from the user, by drop or through a hidden file input that the visible button
 * opens, and hands it to onFile. Both paths end in the same callback, and neither looks at the
 * file's type, so the caller decides what it accepts. While busy is true the button is disabled, a
 * drop is ignored and a spinner takes the place of the prompt.
 */
export interface CensusDropZoneProps {
  busy: boolean;
  onFile: (file: File) => void;
}

export function CensusDropZone({ busy, onFile }: CensusDropZoneProps) {
  const input = useRef<HTMLInputElement | null>(null);
  const [over, setOver] = useState(false);

  const drop = (event: DragEvent<HTMLElement>) => {
    // Runs even while busy: without it the browser would handle the dropped file itself, for
    // instance by opening it in place of the app.
    event.preventDefault();
    setOver(false);
    if (busy) return;
    // Only the first file of a drop is taken. Dragged text carries no files, so the result is
    // undefined and nothing is reported.
    const file = event.dataTransfer.files?.[0];
    if (file) onFile(file);
  };

  return (
    <>
      <Box
        component="button"
        type="button"
        aria-label="Listado de internados (PDF)"
        disabled={busy}
        onClick={() => input.current?.click()}
        onDragOver={(event: DragEvent<HTMLElement>) => {
          // A browser allows a drop only where dragover was cancelled, so without this call onDrop
          // would not fire.
          event.preventDefault();
          if (!busy) setOver(true);
        }}
        onDragLeave={() => setOver(false)}
        onDrop={drop}
        sx={{
          width: "100%",
          minHeight: 160,
          border: 2,
          borderStyle: "dashed",
          borderRadius: 2,
          borderColor: over ? "primary.main" : "divider",
          bgcolor: over ? "action.hover" : "background.paper",
          color: "text.primary",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 1,
          cursor: busy ? "default" : "pointer",
          font: "inherit",
        }}
      >
        {busy ? (
          <>
            <CircularProgress size={28} />
            <Typography variant="body2">Leyendo el listado…</Typography>
          </>
        ) : (
          <>
            <UploadFileIcon color="action" sx={{ fontSize: 40 }} />
            <Typography variant="body1">Arrastrá el PDF acá</Typography>
            <Typography variant="body2" color="textSecondary">
              o <strong>elegilo desde tu computadora</strong>
            </Typography>
          </>
        )}
      </Box>
      <input
        ref={input}
        type="file"
        accept="application/pdf,.pdf"
        hidden
        data-testid="census-file-input"
        onChange={(event) => {
          // Read before the value is emptied, since emptying the input also empties its file list.
          const file = event.target.files?.[0];
          // Emptied, so that choosing the same file again is a new choice.
          event.target.value = "";
          if (file) onFile(file);
        }}
      />
    </>
  );
}
