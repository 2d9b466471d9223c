/*
 * Maps every address to a screen under one of two layout routes: the setup addresses get the title
 * bar alone, the others the main frame. A layout stays mounted while navigation moves between its
 * own routes, so just the outlet's content changes. Screens wrapped by slot get a loading state
 * and a retry; the chat, the redirect and the not-found page are placed directly.
 */
import { memo, type ReactNode } from 'react';
import { Navigate, Route, Routes, useParams } from 'react-router';
import { StableNavigateProvider } from '@/core/stable-navigate';
import { agentsPathFor } from './navigation';
import { NotFoundPage } from './not-found-page';
import { ScreenSlot, useScreenPrefetch } from './screen-loader';
import {
  AgentsPage,
  ChannelsPage,
  ChatPage,
  CronPage,
  MainLayout,
  McpPage,
  ModelsPage,
  QuotaDetailPage,
  SettingsPage,
  SetupLayout,
  SetupPage,
  SkillStorePage,
  SkillsPage,
  SystemBoardPage,
} from './screens';

/** "/agents/:agentId/settings" lives on as the agents page with that agent selected. */
export function AgentSettingsRedirect() {
  const { agentId } = useParams();
  // With replace the old address leaves no history entry; otherwise Back would land on it and be
  // sent forward again.
  return <Navigate to={agentsPathFor(agentId)} replace />;
}

/**
 * Puts the loading and failure states inside the layout's outlet, so the title bar, and in the
 * main frame the sidebar, stay visible meanwhile.
 */
const slot = (screen: ReactNode) => <ScreenSlot>{screen}</ScreenSlot>;

// Takes no props: a render of the root (its location-bound start-up hooks) does not reach the screens.
export const AppRoutes = memo(function AppRoutes() {
  // Called above the routes, so its document listeners outlive each change of screen.
  useScreenPrefetch();
  return (
    <StableNavigateProvider>
      <Routes>
        <Route element={<SetupLayout />}>
          <Route path="/setup/*" element={slot(<SetupPage />)} />
        </Route>
        <Route element={<MainLayout />}>
          <Route path="/" element={<ChatPage />} />
          <Route path="/models" element={slot(<ModelsPage />)} />
          <Route path="/agents" element={slot(<AgentsPage />)} />
          <Route path="/agents/:agentId/settings" element={<AgentSettingsRedirect />} />
          <Route path="/channels" element={slot(<ChannelsPage />)} />
          <Route path="/mcp" element={slot(<McpPage />)} />
          <Route path="/skill-store" element={slot(<SkillStorePage />)} />
          <Route path="/skills" element={slot(<SkillsPage />)} />
          <Route path="/cron" element={slot(<CronPage />)} />
          <Route path="/tasks" element={slot(<SystemBoardPage />)} />
          <Route path="/settings/*" element={slot(<SettingsPage />)} />
          <Route path="/quota-detail" element={slot(<QuotaDetailPage />)} />
          {/* Inside the frame, so the sidebar still leads somewhere too. */}
          <Route path="*" element={<NotFoundPage />} />
        </Route>
      </Routes>
    </StableNavigateProvider>
  );
});
