/*
 * Draws one image in a full-screen dialog and flips it between fitted and real size on each click.
 * The parent owns whether it is open and gets onClose from Escape and from the corner button,
 * while the chosen size is local state.
 */
import CloseIcon from "@mui/icons-material/Close";
import Box from "@mui/material/Box";
import Dialog from "@mui/material/Dialog";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { useState } from "react";

export interface AnnouncementImageViewerProps {
  open: boolean;
  src: string;
  alt: string;
  /**
   * Only a request to close: the viewer stays up until the parent sets open to false.
   */
  onClose: () => void;
}

/** The image over the whole screen; a click switches between fitted and real size. */
export function AnnouncementImageViewer({ open, src, alt, onClose }: AnnouncementImageViewerProps) {
  const [realSize, setRealSize] = useState(false);

  // The size resets once the closing transition has ended, so the picture does not jump while
  // fading and the next opening starts fitted. At real size the content aligns to the start,
  // because a centred image larger than the area would overflow to the top and left, where
  // scrolling cannot reach.
  return (
    <Dialog
      open={open}
      onClose={onClose}
      fullScreen
      aria-label={alt}
      slotProps={{
        transition: { onExited: () => setRealSize(false) },
        paper: { sx: { bgcolor: "rgba(8, 10, 14, 0.96)", color: "#fff" } },
      }}
    >
      <IconButton
        aria-label="Cerrar imagen"
        onClick={onClose}
        sx={{
          position: "absolute",
          top: 12,
          right: 12,
          zIndex: 1,
          color: "#fff",
          bgcolor: "rgba(0,0,0,0.4)",
        }}
      >
        <CloseIcon />
      </IconButton>
      <Box
        data-testid="announcement-image-area"
        onClick={() => setRealSize((value) => !value)}
        sx={{
          flex: 1,
          minHeight: 0,
          overflow: realSize ? "auto" : "hidden",
          display: "flex",
          alignItems: realSize ? "flex-start" : "center",
          justifyContent: realSize ? "flex-start" : "center",
          cursor: realSize ? "zoom-out" : "zoom-in",
          p: realSize ? 0 : 3,
        }}
      >
        <Box
          component="img"
          src={src}
          alt={alt}
          sx={
            realSize
              ? { display: "block", maxWidth: "none", maxHeight: "none", flexShrink: 0 }
              : { display: "block", width: "100%", height: "100%", objectFit: "contain" }
          }
        />
      </Box>
      <Typography variant="body2" sx={{ textAlign: "center", py: 1.5, opacity: 0.8 }}>
        {realSize ? "Clic para ajustar a la pantalla" : "Clic para ver en tamaño real"}
      </Typography>
    </Dialog>
  );
}
