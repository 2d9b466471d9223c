/*
 * Draws a fixed inline SVG that takes its size from the caller's class and its accessible name
 * from the translations.
 */
import { useTranslation } from 'react-i18next';

// The WeChat channel's mark: two speech bubbles on the channel's green.
export function WeixinIcon({ className }: { className?: string }) {
  // The translated channel name becomes the aria-label, so a screen reader announces one named
  // image; without it the role "img" would have no name.
  const { t } = useTranslation('channels');
  return (
    <svg
      viewBox="0 0 48 48"
      className={className}
      role="img"
      aria-label={t('channels:meta.openclaw-weixin.name')}
    >
      <rect width="48" height="48" rx="10" fill="#07C160" />
      <ellipse cx="19" cy="20" rx="11" ry="9" fill="#fff" />
      <path d="M12 27l-1 5 5-3z" fill="#fff" />
      <ellipse cx="30" cy="28" rx="9" ry="7.5" fill="#fff" stroke="#07C160" strokeWidth="1.5" />
      <path d="M36 33l2 4-5-2z" fill="#fff" />
      <circle cx="15" cy="19" r="1.6" fill="#07C160" />
      <circle cx="23" cy="19" r="1.6" fill="#07C160" />
      <circle cx="27" cy="27" r="1.3" fill="#07C160" />
      <circle cx="33" cy="27" r="1.3" fill="#07C160" />
    </svg>
  );
}
