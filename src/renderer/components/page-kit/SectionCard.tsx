/*
 * Frames a block of content in an outlined card, with an optional header that holds title and
 * description on the left and actions on the right.
 */
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";

export interface SectionCardProps {
  title?: ReactNode;
  description?: ReactNode;
  actions?: ReactNode;
  children?: ReactNode;
}

export function SectionCard({ title, description, actions, children }: SectionCardProps) {
  // A description alone does not open the header; it is drawn only together with a title or
  // actions.
  const hasHeader = Boolean(title || actions);
  // The text side may shrink below its content's width, while each action keeps its size; when the
  // two no longer fit on one row, the actions wrap below.
  return (
    <Card variant="outlined" sx={{ p: { xs: 2, md: 2.5 } }}>
      {hasHeader ? (
        <Box
          sx={{
            display: "flex",
            flexWrap: "wrap",
            alignItems: "flex-start",
            justifyContent: "space-between",
            gap: 1.5,
            mb: 2,
          }}
        >
          <Box sx={{ minWidth: 0 }}>
            {title ? (
              <Typography variant="h6" component="h2" sx={{ fontWeight: 700, lineHeight: 1.3 }}>
                {title}
              </Typography>
            ) : null}
            {description ? (
              <Typography variant="body2" color="textSecondary" sx={{ mt: 0.5 }}>
                {description}
              </Typography>
            ) : null}
          </Box>
          {actions ? (
            <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, "& > *": { flexShrink: 0 } }}>
              {actions}
            </Box>
          ) : null}
        </Box>
      ) : null}
      {children}
    </Card>
  );
}
