/** A role code as people read it: "warehouse_staff" → "Warehouse Staff". */
export function roleLabel(role: string | null | undefined): string {
  return (role ?? '')
    .split(/[\s_]+/)
    .filter(Boolean)
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}
