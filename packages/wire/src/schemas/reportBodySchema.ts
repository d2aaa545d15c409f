import { z } from 'zod';
import { type ReportBody } from '../coreJson';
import { REPORT_REASONS } from '../reportReasons';

export const reportBodySchema = z.object({
  forPlayerId: z
    .string({ error: 'forPlayerId must be a text' })
    .min(1, { error: 'forPlayerId is empty' })
    .max(100, { error: 'forPlayerId is too long' }),
  reason: z.enum(REPORT_REASONS, { error: `reason must be one of ${REPORT_REASONS.join(', ')}` }),
}) satisfies z.ZodType<ReportBody>;
