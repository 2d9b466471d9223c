/*
 * Draws the About block of the settings: logo and name, links to outside pages, the update row and
 * the ways to send feedback. Links go through one helper that hands the URL to the host and
 * ignores a rejected open. The feedback part reads the auth store itself, so it can appear, vanish
 * or switch its regional variant without the section passing anything down.
 */
import { useTranslation } from 'react-i18next';
import { ExternalLink, Mail } from 'lucide-react';
import { privacyPolicyUrl, userAgreementUrl, websiteUrl } from '@/core/cloud';
import { isHostCn, openExternal } from '@/core/host';
import { useAuthStore } from '@/core/stores/auth-store';
import { Button } from '@/core/ui';
import feedbackPicture from './assets/feedback-channels.svg';
import logoDark from './assets/logo-dark.svg';
import logoLight from './assets/logo-light.svg';
import { SettingsSection } from './settings-layout';
import { COMMUNITY_URL, SUPPORT_EMAIL, isChinaFeedbackRegion, showsFeedback } from './settings-page-helpers';
import { UpdateRow } from './update-row';

/**
 * Within this module the name hides the browser's global `open`, so the click handlers below reach
 * the host rather than `window.open`.
 */
function open(url: string) {
  // The catch turns a rejected open into nothing: the user sees no message, and no unhandled
  // rejection is raised.
  void openExternal(url).catch(() => undefined);
}

/**
 * Returns null when `showsFeedback` refuses the login state and quota profile; otherwise draws one
 * of two variants, both of which end with the mail button.
 */
function Feedback() {
  const { t } = useTranslation('settings');
  const isLoggedIn = useAuthStore((s) => s.isLoggedIn);
  const quotaProfile = useAuthStore((s) => s.quotaProfile);
  const region = useAuthStore((s) => s.user?.region);
  // Placed after the store hooks, since a return between them would change the hook order when the
  // login state changes.
  if (!showsFeedback(isLoggedIn, quotaProfile)) return null;

  // Built once and placed in both variants, so the address and its `mailto:` link can't differ
  // between regions.
  const mail = (
    <button
      type="button"
      className="inline-flex items-center gap-1.5 text-sm text-primary hover:underline"
      onClick={() => open(`mailto:${SUPPORT_EMAIL}`)}
    >
      <Mail className="size-4" aria-hidden="true" />
      {t('settings:about.feedbackEmail', { email: SUPPORT_EMAIL })}
    </button>
  );

  // `region` is undefined when there is no user in the store, so the helper also gets the host's
  // own China flag to decide with.
  if (isChinaFeedbackRegion(region, isHostCn())) {
    return (
      <div className="flex flex-col items-start gap-2 py-3" data-testid="feedback-cn">
        <img src={feedbackPicture} alt={t('settings:about.feedbackImageAlt')} className="w-24" />
        <span className="text-sm">{t('settings:about.feedbackChannelsCn')}</span>
        {mail}
      </div>
    );
  }
  return (
    <div className="flex flex-col items-start gap-2 py-3" data-testid="feedback-intl">
      <button
        type="button"
        className="inline-flex items-center gap-1.5 text-sm text-primary hover:underline"
        onClick={() => open(COMMUNITY_URL)}
      >
        <ExternalLink className="size-4" aria-hidden="true" />
        {t('settings:about.discordCommunity')}
      </button>
      {mail}
    </div>
  );
}

export function AboutSection() {
  const { t } = useTranslation('settings');
  // Both logos are in the DOM and the `dark:` classes show one of them, so a theme change needs no
  // render here. Their `alt` is empty because the app name stands beside them as text.
  return (
    <SettingsSection title={t('settings:about.title')}>
      <div className="flex items-center gap-3 py-3">
        <img src={logoLight} alt="" className="size-10 dark:hidden" />
        <img src={logoDark} alt="" className="hidden size-10 dark:block" />
        <div className="flex flex-col">
          <span className="font-semibold">{t('settings:about.appName')}</span>
          <span className="text-xs text-muted-foreground">{t('settings:about.tagline')}</span>
          <span className="text-xs text-muted-foreground">{t('settings:about.basedOn')}</span>
        </div>
      </div>
      <div className="flex flex-wrap gap-2 py-3">
        <Button variant="outline" size="sm" onClick={() => open(websiteUrl())}>
          {t('settings:about.docs')}
        </Button>
        <Button variant="outline" size="sm" onClick={() => open(privacyPolicyUrl())}>
          {t('settings:about.privacy')}
        </Button>
        <Button variant="outline" size="sm" onClick={() => open(userAgreementUrl())}>
          {t('settings:about.userAgreement')}
        </Button>
      </div>
      <UpdateRow />
      <Feedback />
    </SettingsSection>
  );
}
