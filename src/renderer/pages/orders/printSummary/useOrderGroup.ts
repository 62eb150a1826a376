import { useEffect, useState } from "react";
import { medicalOrdersApi } from "../medicalOrdersApi";

const NO_GROUP: readonly string[] = [];

/**
 * Identifiers of the order's group, in the backend's order; empty while loading, when the order is
 * alone, or when the group cannot be read (the summary then prints the order on its own).
 */
export function useOrderGroup(orderIdentifier: string | null | undefined): readonly string[] {
  const [group, setGroup] = useState<{ orderIdentifier: string; members: readonly string[] } | null>(null);

  useEffect(() => {
    if (!orderIdentifier) return;
    let current = true;
    medicalOrdersApi.getOrderGroup(orderIdentifier).then(
      (members) => {
        if (!current) return;
        const identifiers = Array.isArray(members)
          ? members.map((member) => String(member.orderIdentifier))
          : [];
        setGroup({ orderIdentifier, members: identifiers.length > 1 ? identifiers : NO_GROUP });
      },
      () => {
        if (current) setGroup({ orderIdentifier, members: NO_GROUP });
      },
    );
    return () => {
      current = false;
    };
  }, [orderIdentifier]);

  // A list read for an earlier identifier does not belong to this order.
  return group && group.orderIdentifier === orderIdentifier ? group.members : NO_GROUP;
}
