/*
 * Draws grey placeholders in a rough form layout: a centred title line over a tall block, another
 * over a lower block, and two buttons side by side. It takes no props and keeps no state;
 * `aria-busy` tells assistive technology that the content is still loading.
 */
import Box from "@mui/material/Box";
import Paper from "@mui/material/Paper";
import Skeleton from "@mui/material/Skeleton";

/** What the screen shows while the lists the form needs are still loading. */
export function NewOrderSkeleton() {
  return (
    <Paper elevation={3} sx={{ p: 3, display: "flex", flexDirection: "column", gap: 2 }} aria-busy="true">
      <Skeleton variant="text" sx={{ width: "40%", alignSelf: "center" }} />
      <Skeleton variant="rounded" height={250} />
      <Skeleton variant="text" sx={{ width: "40%", alignSelf: "center" }} />
      <Skeleton variant="rounded" height={80} />
      <Box sx={{ display: "flex", gap: 2, justifyContent: "center" }}>
        <Skeleton variant="rounded" width={120} height={40} />
        <Skeleton variant="rounded" width={120} height={40} />
      </Box>
    </Paper>
  );
}
