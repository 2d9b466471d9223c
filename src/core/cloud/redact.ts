import { REDACTED, redactSecretsInText } from '@/core/metrics';

// Login secrets seen by this page (tickets, session ids, bearer tokens). Every log line and error
// text of the account code passes through `redactSecrets`, so a cloud reply that echoes one back
// cannot carry it into the console or the host log.
const MAX_REMEMBERED = 32;
const MIN_SECRET_LENGTH = 6;
const remembered: string[] = [];

// `"sid":"…"`, `token=…` and the like inside reply bodies or JSON texts.
const SECRET_FIELD =
  /((?:"|\b)(?:sid|ticket|token|bearerToken|access_token|refresh_token|uid|session_?id)"?\s*[:=]\s*"?)([^"\s,&}]+)/gi;

export function rememberSecret(value: unknown): void {
  if (typeof value !== 'string') return;
  const secret = value.trim();
  if (secret.length < MIN_SECRET_LENGTH || remembered.includes(secret)) return;
  remembered.push(secret);
  if (remembered.length > MAX_REMEMBERED) remembered.shift();
}

export function redactSecrets(text: string): string {
  let out = text;
  // Longest first, so a secret that contains another is masked whole.
  for (const secret of [...remembered].sort((a, b) => b.length - a.length)) {
    if (out.includes(secret)) out = out.split(secret).join(REDACTED);
  }
  return redactSecretsInText(out.replace(SECRET_FIELD, `$1${REDACTED}`));
}

/** Test seam. */
export function forgetSecretsForTests(): void {
  remembered.length = 0;
}
