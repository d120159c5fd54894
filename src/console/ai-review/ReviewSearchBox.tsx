/**
 * Renders a search field whose text belongs to the parent: typing and the clear button both pass
 * the complete new text to `onChange`, untrimmed and without delay. The placeholder also serves as
 * the field's accessible name, so it should describe what can be searched. WebKit's built-in
 * cancel button is hidden by a style, leaving one clear button.
 */
export interface ReviewSearchBoxProps {
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
}

/** The search field at the right of a review list's row, with a clear button while it holds text. */
export function ReviewSearchBox({ value, onChange, placeholder = 'Search PIP, product, name…' }: ReviewSearchBoxProps) {
  return (
    <div className="relative ml-auto w-full max-w-xs">
      <span aria-hidden="true" className="pointer-events-none absolute top-1/2 left-2 -translate-y-1/2 text-sm">
        🔍
      </span>
      <input
        type="search"
        aria-label={placeholder}
        placeholder={placeholder}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        className="w-full rounded-md border border-slate-700 bg-slate-950 py-1.5 pr-8 pl-8 text-sm text-slate-100 placeholder:text-slate-400 [&::-webkit-search-cancel-button]:hidden"
      />
      {value !== '' && (
        <button
          type="button"
          aria-label="Clear search"
          onClick={() => onChange('')}
          className="absolute top-1/2 right-1.5 -translate-y-1/2 rounded px-1 text-sm text-slate-300 hover:text-white"
        >
          ✕
        </button>
      )}
    </div>
  );
}
