/*
 * Draws a modal with the progress of the first pull for as long as the bootstrap state asks for
 * it. It holds no state of its own: whether it is open and what it shows are worked out by the
 * bootstrap rules at each render, so it moves on only when its parent passes a new state.
 */
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import LinearProgress from "@mui/material/LinearProgress";
import Modal from "@mui/material/Modal";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import type { BootstrapState } from "../../shared/host-channels";
import { FIRST_PULL_TITLE, firstPullView, isFirstPullOverlayOpen } from "./bootstrapRules";

/** Progress of a new main server's first pull; over every screen until the pull has ended. */
export function FirstPullOverlay({ state }: { state: BootstrapState | undefined }) {
  const open = isFirstPullOverlayOpen(state);
  // Returning null takes the Modal out of the tree, and its focus trap with it.
  if (!open) return null;
  const view = firstPullView(state?.syncProgress);
  // No onClose is given, so Escape and a click on the backdrop do not close it. The percentage is
  // compared with undefined, not tested for truth, so 0 draws an empty bar; without a percentage a
  // spinner turns instead.
  return (
    <Modal open aria-labelledby="first-pull-title">
      <Box
        sx={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          pointerEvents: "none",
        }}
      >
        <Paper
          data-testid="first-pull-overlay"
          elevation={16}
          sx={{ width: "min(520px, 92vw)", p: 4, borderRadius: 3, pointerEvents: "auto", outline: "none" }}
          tabIndex={-1}
        >
          <Typography id="first-pull-title" variant="h6" component="h2" sx={{ fontWeight: 700 }}>
            {FIRST_PULL_TITLE}
          </Typography>
          <Typography color="textSecondary" sx={{ mt: 1, mb: 3 }}>
            {view.message}
          </Typography>
          {view.percent !== undefined ? (
            <>
              <LinearProgress
                variant="determinate"
                value={view.percent}
                aria-label={FIRST_PULL_TITLE}
                sx={{ height: 8, borderRadius: 4 }}
              />
              <Typography variant="caption" color="textSecondary" component="p" sx={{ mt: 1 }}>
                {view.caption}
              </Typography>
            </>
          ) : (
            <Box sx={{ display: "flex", justifyContent: "center" }}>
              <CircularProgress aria-label={FIRST_PULL_TITLE} />
            </Box>
          )}
        </Paper>
      </Box>
    </Modal>
  );
}
