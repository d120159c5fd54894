/**
 * What the ordering AI learns from the branches: the feedback knowledge base head office reviews
 * and the branches' weekly reviews.
 * Other families and the tests read this family through what is named here.
 */
export { registerAiKnowledge } from './aiKnowledge';
export { registerWeeklyReviews } from './weeklyReviews';
