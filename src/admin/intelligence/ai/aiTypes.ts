// Records of the AI Management page, as the back end sends them. Counts and prices
// may arrive as numbers or as decimal text; the screens read them through aiFormat.

export type AiKnowledgeTabId = 'dashboard' | 'feedback' | 'patterns' | 'rules' | 'predictions' | 'price-history';

export const AI_KNOWLEDGE_TABS: readonly { id: AiKnowledgeTabId; label: string; icon: string }[] = [
  { id: 'dashboard', label: 'Dashboard', icon: '📊' },
  { id: 'feedback', label: 'Feedback Queue', icon: '📥' },
  { id: 'patterns', label: 'Network Patterns', icon: '🔗' },
  { id: 'rules', label: 'Universal Rules', icon: '📋' },
  { id: 'predictions', label: 'AI Insights', icon: '🔮' },
  { id: 'price-history', label: 'Price History', icon: '💰' },
];

/** The accessible name of the row of tabs. */
export const AI_KNOWLEDGE_TABS_LABEL = 'AI Management tabs';

export interface AiMessageBanner {
  kind: 'error' | 'success';
  text: string;
  /** A failed read's banner offers "Retry", which reads again. */
  retry?: () => void;
}

export type SetAiBanner = (banner: AiMessageBanner | null) => void;

export type AiConfirmRequest =
  | { open: boolean; type: 'bulkApprove'; productPip: string; promoteToPattern: boolean }
  | { open: boolean; type: 'deletePattern'; pattern: NetworkPattern }
  | { open: boolean; type: 'deleteRule'; rule: UniversalRule };

type FeedbackUserAction = 'accepted' | 'modified' | 'rejected' | 'added_missing' | 'rated';
type FeedbackStatus = 'pending' | 'approved' | 'promoted' | 'rejected';

/** The reasons a branch gives for departing from a suggestion, with the label the branch chose from. */
export const FEEDBACK_REASONS = [
  { code: 'too_high', label: 'Suggested too high' },
  { code: 'too_low', label: 'Suggested too low' },
  { code: 'not_needed', label: 'Not needed at all' },
  { code: 'have_stock', label: 'Already have stock' },
  { code: 'out_of_stock', label: 'Item out of stock' },
  { code: 'wrong_pack', label: 'Wrong pack size' },
  { code: 'price_issue', label: 'Price issue' },
  { code: 'other', label: 'Other' },
] as const;

/** One line of branch feedback on an AI order suggestion. */
export interface AiFeedbackItem {
  id: string | number;
  branch_name?: string | null;
  user_action?: FeedbackUserAction | (string & {}) | null;
  product_pip?: string | null;
  product_name?: string | null;
  ai_suggested_qty?: number | null;
  user_qty?: number | null;
  ai_confidence?: number | null;
  user_reason?: string | null;
  user_notes?: string | null;
  status?: FeedbackStatus | (string & {}) | null;
  created_at?: string | null;
}

export interface AiDashboardStats {
  stats: { pending_feedback?: unknown; approved_feedback?: unknown; active_patterns?: unknown; avg_rating?: unknown };
  branch_stats: { branch_name?: string | null; total_feedback?: unknown; pending?: unknown }[];
  recent_feedback: AiFeedbackItem[];
}

export interface FeedbackFilters {
  /** Empty for all. */
  status: string;
  pip: string;
}

export interface NetworkPattern {
  id: string | number;
  pattern_type?: string | null;
  pattern_data?: unknown;
  product_name?: string | null;
  category?: string | null;
  description?: string | null;
  confidence?: number | null;
  branches_contributed?: number | null;
  times_applied?: number | null;
  active?: boolean | null;
}

export type UniversalRuleType = 'stock_buffer' | 'seasonal' | 'category' | 'product_specific' | 'day_of_week';

export const UNIVERSAL_RULE_TYPES: readonly { value: UniversalRuleType; label: string }[] = [
  { value: 'stock_buffer', label: 'Stock Buffer' },
  { value: 'seasonal', label: 'Seasonal' },
  { value: 'category', label: 'Category' },
  { value: 'product_specific', label: 'Product Specific' },
  { value: 'day_of_week', label: 'Day of Week' },
];

export interface RuleData {
  adjustment?: number;
  min_qty?: number;
  max_qty?: number;
}

export interface UniversalRule {
  id: string | number;
  rule_type?: UniversalRuleType | (string & {}) | null;
  title?: string | null;
  description?: string | null;
  category?: string | null;
  product_pip?: string | null;
  rule_data?: unknown;
  priority?: number | null;
  active?: boolean | null;
}

/** The fields a rule is created or updated with. */
export interface UniversalRuleWrite {
  rule_type: string;
  title: string;
  description: string;
  category: string;
  product_pip: string;
  rule_data: RuleData;
  priority: number;
}
