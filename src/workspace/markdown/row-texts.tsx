import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

/** Texts that every message row draws alike (button names, frame headers). */
export interface MessageRowTexts {
  copy: string;
  code: string;
  copyCode: string;
  table: string;
  copyTable: string;
}

// A list of rows looks its shared texts up once: a long transcript otherwise looks up the same
// few texts, and follows the language, once per footer, code block and table it draws.
const MessageRowTextsContext = createContext<MessageRowTexts | null>(null);

function useLookedUpRowTexts(): MessageRowTexts {
  // `t` is a new function whenever the language or the loaded texts change.
  const { t } = useTranslation(['chat', 'common']);
  return useMemo(
    () => ({
      copy: t('common:actions.copy'),
      code: t('chat:message.markdown.code'),
      copyCode: t('chat:message.markdown.copyCode'),
      table: t('chat:message.markdown.table'),
      copyTable: t('chat:message.markdown.copyTable'),
    }),
    [t],
  );
}

/** Looks the shared texts up for every message row below it. */
export function MessageRowTextsProvider({ children }: { children: ReactNode }) {
  const texts = useLookedUpRowTexts();
  return <MessageRowTextsContext value={texts}>{children}</MessageRowTextsContext>;
}

/** The shared texts, when a list above looked them up; else null (see `WithMessageRowTexts`). */
export function useMessageRowTexts(): MessageRowTexts | null {
  return useContext(MessageRowTextsContext);
}

/** Draws `children` with the shared texts: the list's, else looked up here for this piece alone. */
export function WithMessageRowTexts({ children }: { children: (texts: MessageRowTexts) => ReactNode }) {
  const texts = useMessageRowTexts();
  return texts ? children(texts) : <LookedUpRowTexts>{children}</LookedUpRowTexts>;
}

function LookedUpRowTexts({ children }: { children: (texts: MessageRowTexts) => ReactNode }) {
  return children(useLookedUpRowTexts());
}
