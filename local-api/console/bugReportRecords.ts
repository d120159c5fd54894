/** The bug reports and their events as the back end keeps them. */

export interface StoredAttachment {
  filename: string;
  size: number;
  mime_type: string;
  data_base64: string;
}

/** A report as the back end keeps it; older rows hold some lists as JSON text. */
export interface StoredBugReport {
  id: string;
  ticket_number: number;
  user_id: string | null;
  user_name: string | null;
  company_name: string | null;
  branch_name: string | null;
  status: string;
  priority: string;
  type: string;
  description: string;
  app_name: string;
  page_url: string;
  user_agent: string;
  /** Base64 image text or a whole data URL. */
  screenshot: string | null;
  attachments: StoredAttachment[] | string;
  console_logs: unknown[] | string;
  ai_analysis: Record<string, unknown> | string | null;
  has_ai_analysis: boolean;
  assignee: string | null;
  resolution: string | null;
  fix_ref: string | null;
  tags: string[];
  resolved_at: string | null;
  resolved_by: string | null;
  duplicate_of: string | null;
  admin_notes: string | null;
  last_activity_at: string | null;
  context_branch_id: string | null;
  /** Multipart field names in the order they arrived. */
  field_order: string[];
  created_at: string;
}

export interface StoredBugEvent {
  id: string;
  bug_id: string;
  kind: string;
  body: string;
  author: string | null;
  author_role: string;
  /** `public` events reach the reporter's "My reports"; `internal` ones never do. */
  visibility: 'public' | 'internal';
  created_at: string;
}
