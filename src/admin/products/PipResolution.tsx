import { useState } from 'react';
import { ResolutionCaseDetail } from './ResolutionCaseDetail';
import { ResolutionQueue } from './ResolutionQueue';

/**
 * The PIP resolution work queue and its case detail in one place. Going back from a
 * case builds the queue afresh, at Pending, Impact ↓, page 1.
 */
export function PipResolution() {
  const [openPip, setOpenPip] = useState<string | null>(null);
  return (
    <section className="mx-auto max-w-6xl p-6">
      {openPip === null ? <ResolutionQueue onOpenCase={setOpenPip} /> : <ResolutionCaseDetail pip={openPip} onBack={() => setOpenPip(null)} />}
    </section>
  );
}
