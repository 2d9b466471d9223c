import { redactSecretText } from '@protocol/log-line';
import { maskRememberedSecrets } from '@/core/metrics';

// Every log line and error text of the account code passes through `redactSecrets`, so a cloud
// reply that echoes a login secret back cannot carry it into the console or the host log. The
// secrets themselves are remembered by the metrics sanitizer, which masks them in metrics too.
export { forgetSecretsForTests, rememberSecret } from '@/core/metrics';

// The text patterns (`"sid":"…"`, `token=…`, bearers, keys, query secrets) are the ones every
// log line is masked with.
export function redactSecrets(text: string): string {
  return redactSecretText(maskRememberedSecrets(text));
}
