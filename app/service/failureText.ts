interface ErrorLike {
  name?: unknown;
  message?: unknown;
  code?: unknown;
  cause?: unknown;
  errors?: unknown;
}

// Duck-typed, not `instanceof Error`: errors from fetch may come from another realm.
function asErrorLike(value: unknown): ErrorLike | undefined {
  return typeof value === 'object' && value !== null && 'message' in value ? value : undefined;
}

function describeOne(value: unknown): string {
  const error = asErrorLike(value);
  if (error === undefined) return String(value);
  const message = String(error.message || error.name);
  const code = error.code;
  return typeof code === 'string' && !message.includes(code) ? `${code}: ${message}` : message;
}

/**
 * Describes a failure with the causes beneath it: fetch in Node reports only "fetch failed",
 * the reason (e.g. "connect ECONNREFUSED 127.0.0.1:8088") sits in `cause` or, when several
 * addresses were tried, in the `errors` of an AggregateError.
 */
export function failureText(failure: unknown): string {
  const parts: string[] = [];
  let current: unknown = failure;
  for (let depth = 0; current !== undefined && current !== null && depth < 5; depth++) {
    const errors = asErrorLike(current)?.errors;
    parts.push(
      Array.isArray(errors) && errors.length > 0
        ? errors.map(describeOne).join('; ')
        : describeOne(current),
    );
    current = asErrorLike(current)?.cause;
  }
  return parts.join(': ');
}
