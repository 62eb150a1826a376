import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import LinearProgress from "@mui/material/LinearProgress";
import type { ReactNode } from "react";

/** Height of the progress strip; kept even when idle so the content does not jump when a load starts. */
const PROGRESS_STRIP_PX = 3;

export interface LoadingCardProps {
  loading: boolean;
  children?: ReactNode;
}

export function LoadingCard({ loading, children }: LoadingCardProps) {
  return (
    <Card variant="outlined" sx={{ overflow: "hidden" }}>
      <Box sx={{ height: PROGRESS_STRIP_PX }}>
        {loading ? <LinearProgress sx={{ height: PROGRESS_STRIP_PX }} /> : null}
      </Box>
      {children}
    </Card>
  );
}
