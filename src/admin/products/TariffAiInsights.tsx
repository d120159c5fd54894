import type { ReactNode } from 'react';
import type { Read } from './useHeldRead';

/** What the analysis tab holds: the model's text, or the failure text held in its place. */
export interface AnalysisText {
  text: string;
  failed: boolean;
}

const AI_FAILURE_TEXT = 'Failed to load AI analysis.';

/** The failure line of the analysis, with the server's message when there is one. */
export function aiFailureText(message: string): string {
  return message === '' ? AI_FAILURE_TEXT : `Failed to load AI analysis: ${message}`;
}

/**
 * The analysis as elements, one per line by the first rule that fits: "# ", "## "
 * and "### " headings, "- " list items (neighbours share a list), a line wrapped in
 * "**" as a bold paragraph, a blank line as a gap, anything else a paragraph. Every
 * line is text: markup within a line shows as typed.
 */
export function analysisElements(text: string): ReactNode[] {
  const out: ReactNode[] = [];
  let items: ReactNode[] = [];
  const flush = () => {
    if (items.length === 0) return;
    out.push(
      <ul key={`list-${out.length}`} className="ml-5 list-disc space-y-1 text-sm text-slate-800">
        {items}
      </ul>,
    );
    items = [];
  };
  text.split('\n').forEach((line, index) => {
    if (line.startsWith('- ')) {
      items.push(<li key={index}>{line.slice(2)}</li>);
      return;
    }
    flush();
    if (line.startsWith('# ')) out.push(<h3 key={index} className="mt-4 text-lg font-semibold text-slate-900">{line.slice(2)}</h3>);
    else if (line.startsWith('## ')) out.push(<h4 key={index} className="mt-3 text-base font-semibold text-slate-900">{line.slice(3)}</h4>);
    else if (line.startsWith('### ')) out.push(<h5 key={index} className="mt-2 text-sm font-semibold text-slate-900">{line.slice(4)}</h5>);
    else if (line.length >= 4 && line.startsWith('**') && line.endsWith('**')) {
      out.push(
        <p key={index} className="text-sm text-slate-800">
          <strong>{line.slice(2, -2)}</strong>
        </p>,
      );
    } else if (line.trim() === '') out.push(<div key={index} aria-hidden="true" className="h-3" />);
    else out.push(<p key={index} className="text-sm text-slate-800">{line}</p>);
  });
  flush();
  return out;
}

export interface TariffAiInsightsProps {
  read: Read<AnalysisText> | null;
  onRefresh: () => void;
}

/** The language model's analysis of the losses. */
export function TariffAiInsights({ read, onRefresh }: TariffAiInsightsProps) {
  let body;
  if (read === null || read.state === 'loading') {
    body = (
      <div role="status" className="flex items-center justify-center gap-3 py-10 text-sm text-slate-700">
        <span aria-hidden="true" className="h-5 w-5 animate-spin rounded-full border-2 border-violet-200 border-t-violet-700" />
        Kimi K3 is analysing your Drug Tariff data...
      </div>
    );
  } else if (read.state === 'ready' && read.value.failed) {
    body = (
      <p role="alert" className="rounded-lg border border-red-300 bg-red-50 px-4 py-3 text-sm text-red-800">
        {read.value.text}
      </p>
    );
  } else if (read.state === 'ready' && read.value.text !== '') {
    body = <article className="space-y-1">{analysisElements(read.value.text)}</article>;
  } else {
    body = <p className="py-8 text-center text-sm text-slate-700">No analysis available yet.</p>;
  }
  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h2 className="text-lg font-semibold text-slate-900">AI Analysis</h2>
          <p className="mt-1 text-sm text-slate-700">Kimi K3 (Moonshot)-powered insights on Drug Tariff losses</p>
        </div>
        <button
          type="button"
          onClick={onRefresh}
          className="rounded-lg bg-violet-700 px-3 py-1.5 text-sm font-medium text-white hover:bg-violet-800"
        >
          Refresh Analysis
        </button>
      </div>
      {body}
    </div>
  );
}
