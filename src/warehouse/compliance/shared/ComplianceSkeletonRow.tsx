interface ComplianceSkeletonRowProps {
  cols: number;
}

/** A placeholder table row of `cols` pulsing cells, shown while the table's list loads. */
function ComplianceSkeletonRow({ cols }: ComplianceSkeletonRowProps) {
  return (
    <tr data-skeleton-row="">
      {Array.from({ length: cols }, (_, i) => (
        <td key={i} className="px-3 py-3">
          <div className="h-4 animate-pulse rounded bg-gray-200" />
        </td>
      ))}
    </tr>
  );
}

/** `rows` placeholder rows, announced once as loading. */
export function ComplianceSkeletonRows({ rows, cols, label }: { rows: number; cols: number; label: string }) {
  return (
    <>
      {Array.from({ length: rows }, (_, i) => (
        <ComplianceSkeletonRow key={i} cols={cols} />
      ))}
      <tr className="sr-only">
        <td colSpan={cols}>
          <div role="status">{label}</div>
        </td>
      </tr>
    </>
  );
}
