// One member of the staff: avatar, name, registration, role in words, and the edit and delete buttons
// (delete only when the card is given one).
import DeleteOutlined from "@mui/icons-material/DeleteOutlined";
import EditOutlined from "@mui/icons-material/EditOutlined";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import IconButton from "@mui/material/IconButton";
import Skeleton from "@mui/material/Skeleton";
import Typography from "@mui/material/Typography";
import type { Biochemist, UserRecord } from "../../../../shared/records";
import { userRoleLabel } from "../../../../shared/roles";
import { avatarColor, avatarInitials } from "./teamMembers";

/**
 * The card knows nothing of the signed-in user: whoever renders it decides whether a delete is
 * offered, by passing or leaving out onDelete.
 */
export interface TeamMemberCardProps {
  /**
   * Either record type fits; only the role needs telling apart, which the card does by looking for
   * a role field.
   */
  member: UserRecord | Biochemist;
  onEdit: () => void;
  /** Absent: the card offers no delete. */
  onDelete?: () => void;
}

export function TeamMemberCard({ member, onEdit, onDelete }: TeamMemberCardProps) {
  // Feeds both the avatar's colour and its initials. The visible name is split over two lines,
  // each cut with an ellipsis when too long; minWidth 0 lets the box shrink enough for that.
  const fullName = `${member.name} ${member.lastName}`;
  // A record without a role field, or with an empty one, is labelled as a biochemist, while a user
  // with role "ADMIN" reads "Administrador".
  const role = userRoleLabel("role" in member && member.role ? member.role : "BIOCHEMIST");
  return (
    <Card variant="outlined" sx={{ display: "flex", alignItems: "center", gap: 1.5, p: 1.5 }}>
      <Avatar sx={{ bgcolor: avatarColor(fullName) }}>{avatarInitials(fullName)}</Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }} noWrap>
          {member.name}
        </Typography>
        <Typography noWrap>{member.lastName}</Typography>
        {member.professionalRegistration ? (
          <Typography variant="body2" color="textSecondary">
            MP {member.professionalRegistration}
          </Typography>
        ) : null}
        <Typography variant="caption" color="textSecondary">
          {role}
        </Typography>
      </Box>
      <IconButton aria-label="Editar" size="small" onClick={onEdit}>
        <EditOutlined fontSize="small" />
      </IconButton>
      {onDelete ? (
        <IconButton aria-label="Eliminar" size="small" onClick={onDelete}>
          <DeleteOutlined fontSize="small" />
        </IconButton>
      ) : null}
    </Card>
  );
}

/**
 * Placeholder with the card's own spacing and a circle of the avatar's default 40 pixels, so the
 * grid shifts little when the members arrive.
 */
export function TeamMemberCardSkeleton() {
  return (
    <Card variant="outlined" sx={{ display: "flex", alignItems: "center", gap: 1.5, p: 1.5 }}>
      <Skeleton variant="circular" width={40} height={40} />
      <Box sx={{ flex: 1 }}>
        <Skeleton width="60%" />
        <Skeleton width="40%" />
      </Box>
    </Card>
  );
}
