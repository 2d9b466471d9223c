/*
 * Shows a card for each offered template and creates an agent from the one whose Add button is
 * clicked. A click passes the sign-in guard, marks the template as being created, and calls the
 * agents store with the shown name and the template id. The outcome is a toast, plus a call to the
 * parent on success. The marked id ties the cards together: it puts the spinner on one and
 * disables the others until the call settles.
 */
import { useState } from 'react';
import { Loader2 } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { useAgentsStore } from '@/core/stores/agents-store';
import { prefixedError } from '@/core/error-text';
import { Badge, Button, cn, toast } from '@/core/ui';
import type { EnsureLoggedIn } from '../sign-in-guard';
import { OFFERED_TEMPLATES, templateDescription, templateName, templateTags } from './templates';

export interface AgentTemplateGalleryProps {
  ensureLoggedIn: EnsureLoggedIn;
  /**
   * Called after the store's create call has resolved; a failure or a refused sign-in does not
   * reach it.
   */
  onCreated: () => void;
}

/** One card per offered template; "Add" makes an agent from it with one click. */
export function AgentTemplateGallery({ ensureLoggedIn, onCreated }: AgentTemplateGalleryProps) {
  const { t, i18n } = useTranslation('agents');
  // Null while idle. Being a single id, it allows one creation at a time for the whole gallery.
  const [creatingId, setCreatingId] = useState<string | null>(null);
  // Picks the tag set only: "zht" gives Traditional tags and "de" the English ones. The || also
  // passes over an empty language string.
  const language = i18n.resolvedLanguage || i18n.language || 'en';

  const add = async (templateId: string, name: string) => {
    // The running creation is tested first, so a further click does not call the sign-in guard.
    if (creatingId || !ensureLoggedIn()) return;
    setCreatingId(templateId);
    try {
      // The translated name becomes the agent's name, for example "Smart Summarizer" for
      // av-summarizer-text in English.
      await useAgentsStore.getState().createAgent(name, undefined, undefined, templateId);
      toast.success(t('agents:toast.agentCreated'));
      onCreated();
    } catch (error) {
      toast.error(t('agents:toast.agentCreateFailed', { error: prefixedError(error) }));
    } finally {
      // Runs on both outcomes; without it a single failure would leave the Add buttons disabled.
      setCreatingId(null);
    }
  };

  return (
    <ul className="grid grid-cols-[repeat(auto-fill,minmax(260px,1fr))] gap-4">
      {OFFERED_TEMPLATES.map((template) => {
        const name = templateName(t, template);
        const creating = creatingId === template.id;
        return (
          <li
            key={template.id}
            data-template-id={template.id}
            aria-busy={creating || undefined}
            className={cn(
              'flex flex-col gap-3 rounded-xl border border-border bg-card p-4',
              creating && 'cursor-wait opacity-60',
            )}
          >
            <div className="flex items-start gap-3">
              <span className="text-4xl leading-none" aria-hidden="true">
                {template.icon}
              </span>
              <h3 className="min-w-0 flex-1 font-medium">{name}</h3>
              {creating ? (
                <Loader2
                  className="size-5 animate-spin text-muted-foreground"
                  aria-label={t('agents:creating')}
                />
              ) : (
                <Button
                  size="sm"
                  variant="outline"
                  disabled={creatingId !== null}
                  aria-label={`${t('agents:recommend.add')} ${name}`}
                  onClick={() => void add(template.id, name)}
                >
                  {t('agents:recommend.add')}
                </Button>
              )}
            </div>
            <div className="flex flex-wrap gap-1">
              {templateTags(template, language).map((tag) => (
                <Badge key={tag} variant="secondary">
                  {tag}
                </Badge>
              ))}
            </div>
            <p className="line-clamp-3 text-sm text-muted-foreground">{templateDescription(t, template)}</p>
          </li>
        );
      })}
    </ul>
  );
}
