/** A small rounded label in a tone. */
export function TriageBadge({ tone, children, title }: { tone: string; children: string; title?: string }) {
  return (
    <span title={title} className={`inline-block whitespace-nowrap rounded-full px-2 py-0.5 text-xs font-medium ${tone}`}>
      {children}
    </span>
  );
}
