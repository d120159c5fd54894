import { useState } from 'react';
import { BugReportDetail } from './BugReportDetail';
import { BugTriageList } from './BugTriageList';

/**
 * The bug triage page: the list, or one report in its place. Leaving a report
 * builds the list afresh (Active view, first page, no filters) through a new key.
 */
export default function BugReports() {
  const [openId, setOpenId] = useState<string | null>(null);
  const [generation, setGeneration] = useState(0);

  if (openId !== null) {
    return (
      <BugReportDetail
        reportId={openId}
        onBack={() => {
          setOpenId(null);
          setGeneration((g) => g + 1);
        }}
      />
    );
  }
  return <BugTriageList key={generation} onOpen={setOpenId} />;
}
