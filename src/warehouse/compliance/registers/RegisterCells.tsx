import { twinText, type RegisterRecord } from './registerTypes';

/** The name with the contact beneath it in small grey text. */
export function NameCell({ row }: { row: RegisterRecord }) {
  const contact = twinText(row, 'contact_name', 'contactName');
  return (
    <>
      <span className="font-medium text-gray-900">{typeof row.name === 'string' && row.name ? row.name : '--'}</span>
      {contact ? <span className="block text-xs text-gray-600">{contact}</span> : null}
    </>
  );
}

/** A code in a fixed-width font, "--" when empty. */
export function CodeCell({ value }: { value: string | undefined }) {
  return <span className="font-mono text-xs">{value ?? '--'}</span>;
}

/** A small rounded label. */
export function Pill({ text, green = false }: { text: string; green?: boolean }) {
  return (
    <span className={`rounded-full px-2 py-0.5 text-xs font-semibold ${green ? 'bg-green-100 text-green-900' : 'bg-gray-100 text-gray-800'}`}>{text}</span>
  );
}
