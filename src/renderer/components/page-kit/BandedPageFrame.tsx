// The frame of the order desk's screens: a coloured band with the title, and right under it a raised
// panel with rounded lower corners that holds the screen.
import Container from "@mui/material/Container";
import Paper from "@mui/material/Paper";
import type { ReactNode } from "react";
import { BandedPageHeader } from "./BandedPageHeader";

export interface BandedPageFrameProps {
  icon: ReactNode;
  title: string;
  subtitle?: ReactNode;
  children: ReactNode;
}

export function BandedPageFrame({ icon, title, subtitle, children }: BandedPageFrameProps) {
  return (
    <Container maxWidth="xl" sx={{ py: 2, bgcolor: "background.default" }}>
      <BandedPageHeader icon={icon} title={title} subtitle={subtitle} />
      <Paper
        elevation={2}
        sx={{
          borderTopLeftRadius: 0,
          borderTopRightRadius: 0,
          borderBottomLeftRadius: 12,
          borderBottomRightRadius: 12,
          p: { xs: 2, md: 3 },
        }}
      >
        {children}
      </Paper>
    </Container>
  );
}
