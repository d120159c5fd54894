// The till side of the EPOS back office: what the tills recorded (voids, drawer
// openings, the audit trail) and what head office sends them (cache commands,
// receipt and display messages). Installed with the back-office family.
import type { ApiClient } from '../ApiClient';
import { seg, sendJson, withNonNullFilters, type JsonObject } from './wire';

const ADMIN = '/api/epos/admin';

/** One void made at a till; `amount` in decimal pounds. */
export interface VoidRecord {
  id?: string | number | null;
  created_at?: string | null;
  branch_name?: string | null;
  staff_name?: string | null;
  amount?: number | string | null;
  reason?: string | null;
}

/** One opening of a till drawer without a sale. */
export interface NoSaleRecord {
  id?: string | number | null;
  created_at?: string | null;
  branch_name?: string | null;
  staff_name?: string | null;
  reason?: string | null;
}

/** The figures of a window, computed by the back end; `void_total` in decimal pounds. */
export interface VoidSummary {
  void_count?: number | null;
  void_total?: number | string | null;
  no_sale_count?: number | null;
  /** A percentage figure (3.4 is 3.4 %), as a number or text. */
  void_rate?: number | string | null;
}

export interface VoidsReport {
  voids?: VoidRecord[] | null;
  no_sales?: NoSaleRecord[] | null;
  summary?: VoidSummary | null;
}

/** The codes the tills record; the back end may send others. */
export type TillAuditAction = 'sale' | 'refund' | 'void' | 'shift_open' | 'shift_close' | 'banking' | 'no_sale';

/** One recorded till action; `details` is whatever the till wrote. */
export interface TillAuditEntry {
  id?: string | number | null;
  created_at?: string | null;
  branch_name?: string | null;
  user_name?: string | null;
  user_email?: string | null;
  action?: string | null;
  details?: unknown;
}

export interface TillAuditPage {
  entries?: TillAuditEntry[] | null;
  /** Matching entries over all pages. */
  total?: number | null;
}

/** The commands a till carries out, in the order they are offered. */
export type TerminalCommandType = 'clear_sw' | 'clear_products' | 'clear_sales' | 'clear_sync_queue' | 'clear_preferences' | 'full_reset';

/** Set by the back end and the tills; other values may come. */
export type TerminalCommandStatus = 'pending' | 'executed' | 'expired' | 'failed';

/** A till of a branch. */
export interface EposTerminal {
  terminal_id: string;
  device_name?: string | null;
}

/** One queued command; `terminal_id` null addresses every till of the branch. */
export interface TerminalCommand {
  id: string | number;
  command_type: string;
  command_label?: string | null;
  branch_id?: string | number | null;
  branch_name?: string | null;
  terminal_id?: string | null;
  status?: string | null;
  executed_by_terminal?: string | null;
  created_at?: string | null;
  issued_by_name?: string | null;
}

export interface TerminalCommandWrite {
  branch_id: string;
  /** Null sends the command to every till of the branch. */
  terminal_id: string | null;
  command_type: TerminalCommandType;
}

/** A text the tills show on the receipt or on their screen. */
export interface PosMessage {
  id: string | number;
  message_text: string;
  message_type: string;
  /** Empty for every branch. */
  branch_id?: string | number | null;
  branch_name?: string | null;
  /** yyyy-mm-dd, or empty. */
  start_date?: string | null;
  /** yyyy-mm-dd, or empty. */
  end_date?: string | null;
  active?: boolean | null;
}

/** A new message as the form holds it; empty fields are sent as empty text. */
export interface PosMessageWrite {
  message_text: string;
  message_type: 'receipt' | 'till';
  branch_id: string;
  active: boolean;
  start_date: string;
  end_date: string;
}

/** Query parameters of the till reports, in the order they are sent. */
export type TillReportQuery = Readonly<Record<string, string>>;

export const eposTillOperations = {
  getVoidsReport(this: ApiClient, query: TillReportQuery) {
    return this.request<VoidsReport>(withNonNullFilters(`${ADMIN}/voids`, query));
  },
  /** One page of the audit trail (`page`, `limit` first in the query). */
  getTillAudit(this: ApiClient, query: TillReportQuery) {
    return this.request<TillAuditPage>(withNonNullFilters(`${ADMIN}/audit`, query));
  },
  getTerminalCommands(this: ApiClient) {
    return this.request<{ commands?: TerminalCommand[] | null }>(`${ADMIN}/terminal-commands`);
  },
  issueTerminalCommand(this: ApiClient, command: TerminalCommandWrite) {
    return this.request<JsonObject>(`${ADMIN}/terminal-commands`, sendJson('POST', command));
  },
  getEposTerminals(this: ApiClient, branchId: string) {
    return this.request<{ terminals?: EposTerminal[] | null }>(withNonNullFilters('/api/epos/terminals', { branch_id: branchId }));
  },
  getPosMessages(this: ApiClient) {
    return this.request<{ messages?: PosMessage[] | null }>(`${ADMIN}/pos-messages`);
  },
  createPosMessage(this: ApiClient, message: PosMessageWrite) {
    return this.request<JsonObject>(`${ADMIN}/pos-messages`, sendJson('POST', message));
  },
  setPosMessageActive(this: ApiClient, id: string | number, active: boolean) {
    return this.request<JsonObject>(`${ADMIN}/pos-messages/${seg(id)}`, sendJson('PUT', { active }));
  },
  deletePosMessage(this: ApiClient, id: string | number) {
    return this.request<JsonObject>(`${ADMIN}/pos-messages/${seg(id)}`, { method: 'DELETE' });
  },
};
