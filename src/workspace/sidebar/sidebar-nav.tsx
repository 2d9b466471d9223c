/*
 * Renders the sidebar's links to the app's screens from two fixed tables, one for the main block
 * and one for the foot. SidebarNav picks the table by its footer flag, translates the label keys
 * and hands them to SidebarNavLink, which draws an icon with text or a bare icon with a tooltip.
 * No state is held here: which link is active comes from the router through NavLink.
 */
import { memo, type ComponentType } from 'react';
import { NavLink } from 'react-router';
import { useTranslation } from 'react-i18next';
import {
  Bot,
  CalendarClock,
  Cpu,
  LayoutDashboard,
  Plug,
  Radio,
  Settings,
  Sparkles,
  Store,
} from 'lucide-react';
import { cn, Tooltip, TooltipContent, TooltipTrigger } from '@/core/ui';

type Icon = ComponentType<{ className?: string; 'aria-hidden'?: boolean | 'true' }>;

/**
 * Array order is screen order. The path doubles as the React key, so it must be unique within a
 * table. Labels are stored as keys and translated at render, which lets them follow a language
 * change.
 */
export const SIDEBAR_NAV: readonly { to: string; labelKey: string; icon: Icon }[] = [
  { to: '/agents', labelKey: 'common:sidebar.digitalWorkers', icon: Bot },
  { to: '/skill-store', labelKey: 'common:sidebar.skillStore', icon: Store },
  { to: '/cron', labelKey: 'common:sidebar.cronTasks', icon: CalendarClock },
  { to: '/channels', labelKey: 'common:sidebar.channels', icon: Radio },
];

// Screens with no other way in for every user (signed out, the account menu is closed to them).
export const SIDEBAR_FOOTER_NAV: readonly { to: string; labelKey: string; icon: Icon }[] = [
  { to: '/tasks', labelKey: 'common:sidebar.tasks', icon: LayoutDashboard },
  { to: '/skills', labelKey: 'common:sidebar.skills', icon: Sparkles },
  { to: '/models', labelKey: 'common:sidebar.models', icon: Cpu },
  { to: '/mcp', labelKey: 'common:sidebar.mcp', icon: Plug },
  { to: '/settings', labelKey: 'common:sidebar.settings', icon: Settings },
];

export function SidebarNavLink({
  to,
  icon: IconComponent,
  label,
  collapsed,
  className,
}: {
  to: string;
  icon: Icon;
  label: string;
  /**
   * Means icon only, not that the sidebar itself is narrow: the foot passes true at full width
   * too.
   */
  collapsed: boolean;
  className?: string;
}) {
  // Without the text span the link would have no accessible name, so aria-label takes over exactly
  // when the span is left out.
  const link = (
    <NavLink
      to={to}
      aria-label={collapsed ? label : undefined}
      className={({ isActive }) =>
        cn(
          'flex h-9 items-center gap-2.5 rounded-lg px-2.5 text-sm text-foreground/80 hover:bg-accent hover:text-accent-foreground',
          'focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none',
          collapsed && 'justify-center px-0',
          isActive && 'bg-accent font-medium text-accent-foreground',
          className,
        )
      }
    >
      <IconComponent aria-hidden="true" className="size-[18px] shrink-0" />
      {collapsed ? null : <span className="truncate">{label}</span>}
    </NavLink>
  );
  if (!collapsed) return link;
  // With asChild the link itself is the tooltip's trigger, so no button is wrapped around an
  // anchor.
  return (
    <Tooltip>
      <TooltipTrigger asChild>{link}</TooltipTrigger>
      <TooltipContent side="right">{label}</TooltipContent>
    </Tooltip>
  );
}

// The nav does not change with the session lists: a push leaves it as it is.
export const SidebarNav = memo(function SidebarNav({
  collapsed,
  footer = false,
}: {
  collapsed: boolean;
  footer?: boolean;
}) {
  const { t } = useTranslation('common');
  const items = footer ? SIDEBAR_FOOTER_NAV : SIDEBAR_NAV;
  // Both blocks are nav landmarks on the same page, hence a different aria-label for each. In a
  // collapsed sidebar nothing above the foot stretches, and mt-auto is what holds it at the
  // bottom.
  return (
    <nav
      aria-label={t(footer ? 'common:sidebar.moreNavigation' : 'common:sidebar.mainNavigation')}
      className={cn(
        'flex gap-0.5 px-3',
        footer ? 'mt-auto shrink-0 border-t border-border py-2' : 'flex-col',
        footer && (collapsed ? 'flex-col items-center' : 'flex-row justify-between'),
      )}
    >
      {items.map((item) => (
        <SidebarNavLink
          key={item.to}
          to={item.to}
          icon={item.icon}
          label={t(item.labelKey)}
          // The foot is one row of icons with their names as tooltips, so the sessions keep the room.
          collapsed={collapsed || footer}
          className={footer ? 'w-9' : undefined}
        />
      ))}
    </nav>
  );
});
