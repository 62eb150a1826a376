/*
 * Gives a screen its background, its padding and a PageHeader above the content.
 */
import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import { PageHeader } from "./PageHeader";

export interface PageContainerProps {
  title: ReactNode;
  subtitle?: ReactNode;
  actions?: ReactNode;
  children?: ReactNode;
}

/**
 * minHeight lets the background cover the parent's height and still grow with longer content; the
 * percentage needs a parent with a definite height.
 */
export function PageContainer({ title, subtitle, actions, children }: PageContainerProps) {
  return (
    <Box
      sx={{
        width: "100%",
        minHeight: "100%",
        bgcolor: "background.default",
        px: { xs: 2, md: 4 },
        py: { xs: 2, md: 3 },
        boxSizing: "border-box",
      }}
    >
      <PageHeader title={title} subtitle={subtitle} actions={actions} />
      {children}
    </Box>
  );
}
