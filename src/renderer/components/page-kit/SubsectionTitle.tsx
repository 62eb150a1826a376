/*
 * Groups content under a small heading with an optional action beside it, as a section that takes
 * its accessible name from that heading.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { type ReactNode, useId } from "react";

export interface SubsectionTitleProps {
  title: ReactNode;
  action?: ReactNode;
  children?: ReactNode;
}

export function SubsectionTitle({ title, action, children }: SubsectionTitleProps) {
  // Generated per instance, so two subsections with the same title on one page still point to
  // their own headings.
  const headingId = useId();
  return (
    <Box component="section" aria-labelledby={headingId} sx={{ mb: 2.5 }}>
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          gap: 1,
          mb: 1,
        }}
      >
        <Typography id={headingId} variant="subtitle2" component="h3" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        {action}
      </Box>
      {children}
    </Box>
  );
}
