/** A form the server refused with HTTP 422: the first message of each field, by field name. */
export class ApiException extends Error {
  readonly errors: Readonly<Record<string, string>>;
  /** The answer's own `message`, when it sent one: all a refusal without field messages says. */
  readonly serverMessage: string | undefined;

  constructor(errors: Record<string, string>, serverMessage?: string) {
    super(formatErrors(errors));
    this.name = 'ApiException';
    this.errors = Object.freeze({ ...errors });
    this.serverMessage = serverMessage;
  }

  override toString(): string {
    return formatErrors(this.errors);
  }
}

function formatErrors(errors: Record<string, string>): string {
  const entries = Object.entries(errors).map(([field, message]) => `${field}: ${message}`);
  return `{${entries.join(', ')}}`;
}
