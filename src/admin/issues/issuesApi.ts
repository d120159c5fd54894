// The Issues page's calls, through the admin client; every answer of the family
// carries `success`, and one that is not true counts as a failure.
import { buildUrl } from '@shared/api';
import { api } from '../frame/api';
import type { Issue, IssueStats } from './issueRecords';

interface Envelope {
  success?: boolean;
  error?: string;
}

function unwrap<T extends Envelope>(answer: T, fallback: string): T {
  if (answer.success !== true) throw new Error(typeof answer.error === 'string' && answer.error !== '' ? answer.error : fallback);
  return answer;
}

export interface IssueQuery {
  offset: number;
  status: string;
  priority: string;
  app: string;
  /** Sent as typed when not empty. */
  search: string;
}

export async function getIssueStats(): Promise<IssueStats> {
  const { data } = await api.get<Envelope & { stats?: IssueStats }>(buildUrl('/api/issues/stats'));
  return unwrap(data, 'Failed to load stats').stats ?? {};
}

export async function listIssues(query: IssueQuery): Promise<{ issues: Issue[]; total: number }> {
  const { data } = await api.get<Envelope & { issues?: Issue[]; total?: number }>(buildUrl('/api/issues'), {
    params: {
      limit: 25,
      offset: query.offset,
      status: query.status || undefined,
      priority: query.priority || undefined,
      app: query.app || undefined,
      search: query.search || undefined,
    },
  });
  const answer = unwrap(data, 'Failed to fetch issues');
  return { issues: Array.isArray(answer.issues) ? answer.issues : [], total: typeof answer.total === 'number' ? answer.total : 0 };
}

export interface NewIssue {
  title: string;
  description: string;
  type: string;
  priority: string;
  app?: string;
  stepsToReproduce?: string;
}

export async function createIssue(fields: NewIssue): Promise<Issue | undefined> {
  const { data } = await api.post<Envelope & { issue?: Issue }>(buildUrl('/api/issues'), fields);
  return unwrap(data, 'Failed to create issue').issue;
}

export async function getIssue(id: string): Promise<Issue> {
  const { data } = await api.get<Envelope & { issue?: Issue }>(buildUrl('/api/issues/:id', { path: { id } }), { fresh: true });
  const answer = unwrap(data, 'Failed to load issue');
  if (!answer.issue) throw new Error('Failed to load issue');
  return answer.issue;
}

/** Changes the status or the priority; resolves with the changed fields, or null for an unsuccessful answer. */
export async function updateIssue(id: string, change: { status: string } | { priority: string }): Promise<Partial<Issue> | null> {
  const { data } = await api.patch<Envelope & { issue?: Partial<Issue> }>(buildUrl('/api/issues/:id', { path: { id } }), change);
  return data.success === true ? (data.issue ?? {}) : null;
}

/** Adds a comment; true for a successful answer. */
export async function commentOnIssue(id: string, text: string): Promise<boolean> {
  const { data } = await api.post<Envelope>(buildUrl('/api/issues/:id/comment', { path: { id } }), { text });
  return data.success === true;
}
