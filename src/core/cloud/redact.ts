import { REDACTED, maskRememberedSecrets, redactSecretsInText } from '@/core/metrics';

// Every log line and error text of the account code passes through `redactSecrets`, so a cloud
// reply that echoes a login secret back cannot carry it into the console or the host log. The
// secrets themselves are remembered by the metrics sanitizer, which masks them in metrics too.
export { forgetSecretsForTests, rememberSecret } from '@/core/metrics';

// `"sid":"…"`, `token=…` and the like inside reply bodies or JSON texts.
const SECRET_FIELD =
  /((?:"|\b)(?:sid|ticket|token|bearerToken|access_token|refresh_token|uid|session_?id)"?\s*[:=]\s*"?)([^"\s,&}]+)/gi;

export function redactSecrets(text: string): string {
  return redactSecretsInText(maskRememberedSecrets(text).replace(SECRET_FIELD, `$1${REDACTED}`));
}
