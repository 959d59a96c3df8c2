// What a log line may say about a failure. Log lines end up in crash-report breadcrumbs, so
// they carry no e-mail address, sign-in or messaging token, nor a user's id.

// JWT-shaped texts, JSON claim texts and long opaque runs: what a provider token looks like.
const TOKEN_PATTERNS = [
  /[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]*/g,
  /\{[^{}]*"sub"[^{}]*\}/g,
  /[A-Za-z0-9_-]{40,}/g,
];

const EMAIL = /[^\s@"'<>(),;:]+@[^\s@"'<>(),;:]+\.[A-Za-z]{2,}/g;
/**
 * A user's document (named by the user's id) or a survey response (whose id is the key to a
 * visitor's answers) in a database path or message.
 */
const PRIVATE_DOCUMENT = /\b(users|RecordingSurvey)\/[^/\s"'`,;)]+/g;

/** The text with anything that looks like a sign-in token cut out, for logs and alerts. */
export function redactTokens(text: string): string {
  return TOKEN_PATTERNS.reduce((out, pattern) => out.replace(pattern, '[token]'), text);
}

/** The text without tokens, e-mail addresses and the ids of user documents and survey responses. */
export function redactPersonal(text: string): string {
  return redactTokens(text.replace(EMAIL, '[e-mail]').replace(PRIVATE_DOCUMENT, '$1/[id]'));
}

/** A failure for a log line: its code, when it has one, and its words, personal data cut out. */
export function errorLogText(error: unknown): string {
  const code =
    typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  const words = redactPersonal(error instanceof Error ? error.message : String(error));
  return typeof code === 'string' && !words.includes(code) ? `${code}: ${words}` : words;
}
