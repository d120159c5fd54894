/*
 * Shows one record of a register, with wording, facts and cards taken from a config so that
 * different registers can share the layout. The data lives in the store passed as a prop: mounting
 * clears the current record and starts the record and audit log reads, and the screen is then
 * drawn from the store's record, log, loading and error fields. Status changes and document
 * removals also go through the store, and their failures are caught here. Local state holds just
 * the busy mark, the last action's failure and whether the document form is open. That form comes
 * from the parent through a render function and sits beside the record body, not inside it.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { failureMessage } from '@shared/errors';
import { formatComplianceDate, formatComplianceDateTime } from '../shared/complianceFormat';
import { MhraStatusBadge } from './MhraStatusBadge';
import type { RegisterView } from './registerStore';
import {
  auditFields,
  documentFields,
  statusOf,
  twin,
  twinText,
  wordsLabel,
  type MhraStatus,
  type PartnerDocument,
  type RegisterKind,
  type RegisterRecord,
} from './registerTypes';

/** One labelled value of a detail's fact cards. */
export interface FactCard {
  /**
   * Doubles as the React key of the card, so two cards of one record must not share a label.
   */
  label: string;
  /**
   * A node rather than a string, so that a card can stack several pieces, as the contact card does
   * with name and e-mail.
   */
  value: ReactNode;
}

/**
 * The functions are called only once a record is loaded and no read is running, so they never
 * receive null. The facts use their own text as React key, so two facts of one record must not
 * read the same; null or empty ones are skipped.
 */
export interface RegisterDetailConfig {
  kind: RegisterKind;
  /** "Customers": the back link. */
  plural: string;
  /** "customer": the failed-read text. */
  noun: string;
  /** The facts line under the name, each shown only when present. */
  facts: (record: RegisterRecord) => (string | null)[];
  /**
   * Called on every render of the loaded record; the order of the array is the order in the grid.
   */
  cards: (record: RegisterRecord) => FactCard[];
  /** What stands below the cards: addresses and notes. */
  below: (record: RegisterRecord) => ReactNode;
}

/**
 * The caller owns the choice of record: `onBack` is only reported upwards, and a new `id` makes
 * the component drop the old record and read the new one without being remounted.
 */
export interface RegisterDetailProps {
  id: string;
  onBack: () => void;
  config: RegisterDetailConfig;
  store: RegisterView;
  /**
   * Called only while the form is open. `onSuccess` re-reads the record but leaves the form
   * mounted; `onClose` is what removes it.
   */
  renderDocumentForm: (props: { onClose: () => void; onSuccess: () => void }) => ReactNode;
}

/**
 * The button whose status the record already has is left out: a qualified record offers "Suspend"
 * and "Revoke", while a record in none of these three states gets all of them. Note that "Revoke"
 * sends `expired`. The status is also the React key, so it must stay unique here.
 */
const STATUS_BUTTONS: { label: string; status: MhraStatus; className: string }[] = [
  { label: 'Qualify', status: 'qualified', className: 'bg-green-700 text-white hover:bg-green-800' },
  { label: 'Suspend', status: 'suspended', className: 'bg-gray-600 text-white hover:bg-gray-700' },
  { label: 'Revoke', status: 'expired', className: 'bg-red-700 text-white hover:bg-red-800' },
];

function BackLink({ plural, onBack }: { plural: string; onBack: () => void }) {
  return (
    <button type="button" onClick={onBack} className="mb-3 inline-flex items-center gap-1 text-sm font-medium text-amber-800 hover:underline">
      <span aria-hidden="true">‹</span>
      {`Back to ${plural}`}
    </button>
  );
}

/**
 * Uses the same two and three column grid as the real cards, which keeps the layout from jumping
 * much when the record arrives. The label gives screen readers the only text there is, since the
 * grey blocks have none.
 */
function Skeleton() {
  return (
    <div role="status" aria-label="Loading record" className="animate-pulse">
      <div className="mb-4 h-8 w-1/2 rounded bg-gray-200" />
      <div className="grid grid-cols-2 gap-3 lg:grid-cols-3">
        {Array.from({ length: 6 }, (_, i) => (
          <div key={i} className="h-16 rounded-xl bg-gray-200" />
        ))}
      </div>
    </div>
  );
}

/** A small labelled card of the detail. */
export function DetailCard({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="rounded-xl border border-gray-200 bg-white p-3">
      <p className="text-xs font-semibold uppercase tracking-wide text-gray-600">{label}</p>
      <div className="mt-1 text-sm text-gray-900">{children}</div>
    </div>
  );
}

/** A text for a card: "--" when absent. */
export const orDash = (value: string | undefined) => value ?? '--';

/** The qualification dates of the facts line, each only when present. */
export function qualificationFacts(record: RegisterRecord): (string | null)[] {
  const qualified = twin(record, 'qualification_date', 'qualificationDate');
  const next = twin(record, 'next_revalidation_date');
  // An absent date stays in the array as null instead of becoming "--"; the facts line drops such
  // entries when it draws them.
  return [
    qualified ? `Qualified: ${formatComplianceDate(qualified)}` : null,
    next ? `Next revalidation: ${formatComplianceDate(next)}` : null,
  ];
}

/** The "Contact" card (name, the e-mail beneath it) and the "Phone" card. */
export function contactCards(record: RegisterRecord): FactCard[] {
  // A missing name or phone number is shown as "--", but a missing e-mail leaves no second line at
  // all.
  const email = twinText(record, 'contact_email', 'contactEmail');
  return [
    {
      label: 'Contact',
      value: (
        <>
          {orDash(twinText(record, 'contact_name', 'contactName'))}
          {email ? <span className="block text-xs text-gray-600">{email}</span> : null}
        </>
      ),
    },
    { label: 'Phone', value: orDash(twinText(record, 'contact_phone', 'contactPhone')) },
  ];
}

/** A multi-line text that keeps its line breaks. */
export function Lines({ text }: { text: string }) {
  // `pre-line` keeps the newlines but still collapses runs of spaces and tabs, so indentation
  // typed into a note is not shown.
  return <p className="whitespace-pre-line">{text}</p>;
}

/**
 * One record of a register in place of its list: its facts, the status buttons,
 * its documents and its audit log. Every reload of the record shows the skeleton
 * until the record is back. A failed status change or removal says so under the
 * buttons until the next press; a failed first read says so in place of the skeleton.
 */
export function RegisterDetail({ id, onBack, config, store, renderDocumentForm }: RegisterDetailProps) {
  // Taken out of the store so that the effect below can depend on these functions alone. With the
  // whole store as a dependency, a store object that changed with each result would start the
  // reads again. The functions themselves must keep their identity between renders for the same
  // reason.
  const { fetchDetail, fetchAuditLog, clearCurrent } = store;
  const [busy, setBusy] = useState(false);
  const [actionError, setActionError] = useState<string | null>(null);
  const [formOpen, setFormOpen] = useState(false);

  // Runs on mount and for each new `id`. The two reads are started together and not awaited, so
  // they may finish in either order; their failures are picked up from the store's error fields
  // when rendering.
  useEffect(() => {
    // Has to come before the reads, otherwise the record opened earlier would stand under the new
    // `id` until its own data arrived.
    clearCurrent();
    void fetchDetail(id);
    void fetchAuditLog(id);
    // The cleanup empties the store on leaving too, so a later visit does not begin with this
    // record.
    return clearCurrent;
  }, [id, fetchDetail, fetchAuditLog, clearCurrent]);

  const record = store.current;
  // The null check covers the first render, which happens before the effect has started any read,
  // when `currentLoading` can still be false. The loading check covers a re-read, during which an
  // older record may still be held.
  const waiting = store.currentLoading || record === null;

  // Disables all status buttons while the request runs, so a second change cannot be started from
  // them meanwhile. The record is not re-read here: the badge and the buttons follow whatever the
  // store holds as current afterwards.
  async function changeStatus(status: MhraStatus) {
    setBusy(true);
    setActionError(null);
    try {
      await store.updateMHRAStatus(id, status);
      // Reached only when the change succeeded, to bring the log up to date. It is not awaited, so
      // the buttons come back without waiting for the log, and a failure of this read is not
      // reported as a failed status change.
      void fetchAuditLog(id);
    } catch (error) {
      setActionError(`Status change failed: ${failureMessage(error, 'Request failed')}`);
    } finally {
      // In `finally`, so that the buttons become usable again after a failure as well.
      setBusy(false);
    }
  }

  // An earlier failure message is cleared before the question is asked, so it disappears even when
  // the user cancels. Cancelling returns before the store is called. As with a status change, the
  // table afterwards shows what the store's record contains.
  async function removeDocument(doc: PartnerDocument) {
    setActionError(null);
    const title = documentFields(config.kind, doc).title ?? '--';
    if (!window.confirm(`Remove document "${title}"?`)) return;
    try {
      await store.deleteDocument(id, doc.id);
    } catch (error) {
      setActionError(`Remove failed: ${failureMessage(error, 'Request failed')}`);
    }
  }

  // Repeats the reads of the effect without clearing first; the button that calls it appears only
  // when no record is held, so there is nothing to clear.
  const retry = () => {
    void fetchDetail(id);
    void fetchAuditLog(id);
  };

  let body: ReactNode;
  // Must be tested before `waiting`, which is also true for a null record: in the other order a
  // failed first read would leave the skeleton up for good. If a re-read fails while a record is
  // still held, this branch is passed over and that record is shown.
  if (record === null && !store.currentLoading && store.currentError !== null) {
    body = (
      <div role="alert" className="rounded-xl border border-red-300 bg-red-50 p-4 text-sm text-red-800">
        <p>{`Failed to load ${config.noun}: ${store.currentError}`}</p>
        <button type="button" onClick={retry} className="mt-2 rounded-lg border border-red-300 bg-white px-3 py-1.5 font-medium hover:bg-red-100">
          Try again
        </button>
      </div>
    );
  } else if (waiting) {
    body = <Skeleton />;
  } else {
    const status = statusOf(record);
    // The field is not known to be an array, so anything else, including a missing value, counts
    // as no documents and leads to the empty row.
    const documents = Array.isArray(record.documents) ? (record.documents as PartnerDocument[]) : [];
    body = (
      <div className="space-y-4">
        <header className="rounded-xl border border-gray-200 bg-white p-4">
          <div className="flex flex-wrap items-start justify-between gap-3">
            <div className="min-w-0">
              <div className="flex flex-wrap items-center gap-2">
                <h2 className="text-xl font-bold text-gray-900">{typeof record.name === 'string' && record.name ? record.name : '--'}</h2>
                <MhraStatusBadge record={record} where="detail" />
              </div>
              <p className="mt-1 flex flex-wrap gap-x-4 gap-y-1 text-sm text-gray-700">
                {config.facts(record).map((fact) => (fact ? <span key={fact}>{fact}</span> : null))}
              </p>
            </div>
            <div className="flex flex-wrap gap-2">
              {STATUS_BUTTONS.filter((b) => b.status !== status).map((b) => (
                <button
                  key={b.status}
                  type="button"
                  disabled={busy}
                  onClick={() => void changeStatus(b.status)}
                  className={`rounded-lg px-3 py-1.5 text-sm font-semibold disabled:cursor-not-allowed disabled:opacity-60 ${b.className}`}
                >
                  {b.label}
                </button>
              ))}
            </div>
          </div>
          {actionError ? (
            <p role="alert" className="mt-3 rounded-lg border border-red-300 bg-red-50 px-3 py-2 text-sm text-red-800">
              {actionError}
            </p>
          ) : null}
        </header>

        <div className="grid grid-cols-2 gap-3 lg:grid-cols-3">
          {config.cards(record).map((card) => (
            <DetailCard key={card.label} label={card.label}>
              {card.value}
            </DetailCard>
          ))}
        </div>
        {config.below(record)}

        <section aria-labelledby={`${config.kind}-documents`} className="rounded-xl border border-gray-200 bg-white">
          <div className="flex items-center justify-between gap-3 border-b border-gray-200 px-4 py-3">
            <h3 id={`${config.kind}-documents`} className="font-semibold text-gray-900">
              Documents
            </h3>
            <button type="button" onClick={() => setFormOpen(true)} className="rounded-lg bg-amber-700 px-3 py-1.5 text-sm font-semibold text-white hover:bg-amber-800">
              <span aria-hidden="true">+ </span>Add Document
            </button>
          </div>
          <div className="overflow-x-auto">
            <table aria-label="Documents" className="w-full text-left text-sm">
              <thead className="bg-gray-50 text-xs uppercase text-gray-700">
                <tr>
                  {['Type', 'Name', 'Expiry', 'Uploaded By', 'Actions'].map((h) => (
                    <th key={h} scope="col" className="px-3 py-2 font-semibold">
                      {h}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody className="divide-y divide-gray-100">
                {documents.length === 0 ? (
                  <tr>
                    <td colSpan={5} className="px-3 py-4 text-center text-gray-600">
                      No documents uploaded yet.
                    </td>
                  </tr>
                ) : (
                  documents.map((doc) => {
                    // The register's kind decides how a document is read, which lets one table
                    // serve every kind. A missing type leaves its cell empty, while a missing name
                    // or uploader shows "--".
                    const fields = documentFields(config.kind, doc);
                    return (
                      <tr key={doc.id}>
                        <td className="px-3 py-2">
                          {fields.type ? <span className="rounded-full bg-gray-100 px-2 py-0.5 text-xs font-semibold text-gray-800">{wordsLabel(fields.type)}</span> : null}
                        </td>
                        <td className="px-3 py-2">{fields.title ?? '--'}</td>
                        <td className="px-3 py-2">{formatComplianceDate(fields.expiry)}</td>
                        <td className="px-3 py-2">{fields.recordedBy ?? '--'}</td>
                        <td className="px-3 py-2">
                          <button
                            type="button"
                            aria-label={`Remove ${fields.title ?? 'document'}`}
                            onClick={() => void removeDocument(doc)}
                            className="text-sm font-semibold text-red-700 hover:underline"
                          >
                            Remove
                          </button>
                        </td>
                      </tr>
                    );
                  })
                )}
              </tbody>
            </table>
          </div>
        </section>

        <AuditLog id={id} kind={config.kind} store={store} />
      </div>
    );
  }

  // The back link stands outside `body`, so the user can leave during loading and after a failed
  // read too.
  return (
    <section aria-label={`${config.noun} detail`}>
      <BackLink plural={config.plural} onBack={onBack} />
      {body}
      {/* Kept while the record reloads, hidden, so what was typed survives the skeleton. */}
      {formOpen ? (
        <div hidden={waiting}>
          {renderDocumentForm({
            onClose: () => setFormOpen(false),
            // Starts a reload, which hides the form until the record is back; the form is removed
            // only by `onClose`.
            onSuccess: () => void fetchDetail(id),
          })}
        </div>
      ) : null}
    </section>
  );
}

/**
 * Has loading, failure and empty states of its own, so a failed log leaves the rest of the record
 * usable. The first read is started by the parent's effect, since this part is mounted only once
 * the record is there. Failure is tested before emptiness, so that an unread log is not presented
 * as an empty one; entries already held are still listed when a later read fails.
 */
function AuditLog({ id, kind, store }: { id: string; kind: RegisterKind; store: RegisterView }) {
  return (
    <section aria-labelledby={`${kind}-audit`} className="rounded-xl border border-gray-200 bg-white p-4">
      <h3 id={`${kind}-audit`} className="mb-3 font-semibold text-gray-900">
        Audit Log
      </h3>
      {store.auditLogLoading ? (
        <div role="status" aria-label="Loading audit log" className="animate-pulse space-y-2">
          {Array.from({ length: 4 }, (_, i) => (
            <div key={i} className="h-4 rounded bg-gray-200" />
          ))}
        </div>
      ) : store.auditLog.length === 0 && store.auditLogError !== null ? (
        <div role="alert" className="text-sm text-red-800">
          <p>{`Failed to load the audit log: ${store.auditLogError}`}</p>
          <button type="button" onClick={() => void store.fetchAuditLog(id)} className="mt-2 rounded-lg border border-red-300 px-3 py-1.5 font-medium hover:bg-red-50">
            Try again
          </button>
        </div>
      ) : store.auditLog.length === 0 ? (
        <p className="text-sm text-gray-600">No audit log entries yet.</p>
      ) : (
        <ul className="space-y-3">
          {store.auditLog.map((entry, i) => {
            const { what, when, who } = auditFields(kind, entry);
            // An entry without an id falls back to its position as key, which is enough here
            // because the items hold no state.
            const key = twin<string>(entry, 'id');
            return (
              <li key={key ?? i} className="flex gap-2">
                <span aria-hidden="true" className="mt-1.5 h-2 w-2 shrink-0 rounded-full bg-amber-500" />
                <div>
                  <p className="text-sm text-gray-900">{what ?? '--'}</p>
                  <p className="text-xs text-gray-600">
                    {formatComplianceDateTime(when)}
                    {who ? ` by ${who}` : ''}
                  </p>
                </div>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
