/*
 * Draws the frame around the app's ordinary pages: a header with account and update tools, the
 * host connection banner, a sidebar of links and the area where the router places the matched
 * page. The frame fills the window height and does not scroll as a whole; the sidebar and the page
 * area each scroll by themselves. Links come from a fixed list whose paths have to match the route
 * table, since an unmatched one would lead to the not-found page.
 */
import { NavLink, Outlet } from 'react-router';
import { useTranslation } from 'react-i18next';
import { cn } from '@/core/ui/cn';
import { PointsButton, UserAvatarButton } from '@/core/account';
import { UpdateIndicator } from '@/core/updates';
import { HostConnectionBanner } from './host-connection-banner';

// A plain frame until the real title bar, sidebar and startup overlay arrive.
const NAV_ITEMS: readonly { to: string; labelKey: string }[] = [
  { to: '/', labelKey: 'common:sidebar.chat' },
  { to: '/agents', labelKey: 'common:sidebar.agents' },
  { to: '/channels', labelKey: 'common:sidebar.channels' },
  { to: '/cron', labelKey: 'common:sidebar.cronTasks' },
  { to: '/skills', labelKey: 'common:sidebar.skills' },
  { to: '/skill-store', labelKey: 'common:sidebar.skillStore' },
  { to: '/models', labelKey: 'common:sidebar.models' },
  { to: '/mcp', labelKey: 'common:sidebar.mcp' },
  { to: '/tasks', labelKey: 'common:sidebar.tasks' },
  { to: '/settings', labelKey: 'common:sidebar.settings' },
];

/**
 * The chat link is highlighted only at exactly "/", while the other links also stay highlighted on
 * deeper paths, so "/settings/x" still marks Settings.
 */
export function MainLayout() {
  // The link list holds translation keys, not text, because it is built once at load. Translating
  // during render lets the labels follow a change of language.
  const { t } = useTranslation('common');
  return (
    <div className="flex h-screen flex-col bg-background text-foreground">
      <header className="flex h-10 shrink-0 items-center border-b border-border px-4 text-sm font-semibold">
        Larkspin
        <div data-slot="title-bar-tools" className="ml-auto flex items-center gap-2">
          <UpdateIndicator />
          <PointsButton />
          <UserAvatarButton />
        </div>
      </header>
      <HostConnectionBanner />
      <div className="flex min-h-0 flex-1">
        <nav
          aria-label="Main"
          className="flex w-52 shrink-0 flex-col gap-0.5 overflow-y-auto border-r border-border p-2"
        >
          {NAV_ITEMS.map((item) => (
            <NavLink
              key={item.to}
              to={item.to}
              end={item.to === '/'}
              className={({ isActive }) =>
                cn(
                  'rounded-md px-3 py-1.5 text-sm hover:bg-accent hover:text-accent-foreground',
                  isActive && 'bg-accent font-medium text-accent-foreground',
                )
              }
            >
              {t(item.labelKey)}
            </NavLink>
          ))}
        </nav>
        <main data-page-area className="relative min-w-0 flex-1 overflow-auto">
          <Outlet />
        </main>
      </div>
    </div>
  );
}
