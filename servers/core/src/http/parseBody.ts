import { type z } from 'zod';
import { HttpError } from './HttpError';

/** The validated body, or a 400 (with `error` as its code) naming the first field that is wrong. */
export function parseBody<S extends z.ZodType>(
  schema: S,
  body: unknown,
  error = 'bad_request',
): z.output<S> {
  const result = schema.safeParse(body ?? {});
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const field = issue?.path.join('.');
  const message = issue ? issue.message : 'The request body is not valid';
  throw new HttpError(
    400,
    error,
    field && !message.startsWith(field) ? `${field}: ${message}` : message,
  );
}
