/** Why a player can be reported from a match, in the order the report dialog shows them. */
export const REPORT_REASONS = ['PLAYER', 'DRAWING'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];
