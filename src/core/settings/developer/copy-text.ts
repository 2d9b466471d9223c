import { errorMessageOf } from '@/core/host';
import { toast } from '@/core/ui';

/** Puts a text on the clipboard and says so; a refusal is toasted after the given prefix. */
export async function copyText(text: string, copiedText: string, failurePrefix: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    toast.success(copiedText);
  } catch (error) {
    toast.error(`${failurePrefix}${errorMessageOf(error)}`);
  }
}
