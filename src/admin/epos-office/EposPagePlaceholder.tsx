import type { ComponentType } from 'react';
import type { EposPageProps } from '../frame/eposPages';

const made = new Map<string, ComponentType<EposPageProps>>();

/** Stands in for a back-office page until the page itself is built: it shows the page's name. */
export function placeholderPage(name: string): ComponentType<EposPageProps> {
  const known = made.get(name);
  if (known) return known;
  function EposPagePlaceholder() {
    return (
      <section className="p-6">
        <h2 className="text-xl font-semibold text-slate-900">{name}</h2>
      </section>
    );
  }
  EposPagePlaceholder.displayName = name;
  made.set(name, EposPagePlaceholder);
  return EposPagePlaceholder;
}
