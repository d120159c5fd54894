import { useState, type ReactNode } from 'react';
import { PageHeader, SubTabNav, type SubTab } from '../../frame';

export interface RegisterPageProps {
  title: string;
  subtitle: string;
  /** The sub-tabs in order; the first is shown on opening. */
  tabs: readonly SubTab[];
  /** The content of the chosen sub-tab; an unknown id shows the list. */
  render: (tab: string) => ReactNode;
}

/**
 * A register's page: header, sub-tabs and the chosen sub-tab's content. The
 * choice lives only while the page is shown; leaving a sub-tab discards its content.
 */
export function RegisterPage({ title, subtitle, tabs, render }: RegisterPageProps) {
  const [active, setActive] = useState(tabs[0]!.id);
  return (
    <section>
      <PageHeader title={title} subtitle={subtitle} />
      <SubTabNav tabs={tabs} active={active} onChange={setActive} />
      <div key={active}>{render(active)}</div>
    </section>
  );
}
