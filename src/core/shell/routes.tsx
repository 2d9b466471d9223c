/*
 * Maps addresses to screens. Setup stands alone, while the other screens are children of a route
 * without a path, so they share one mounted layout and moving between them replaces only the page
 * inside it.
 */
import { Navigate, Route, Routes, useParams } from 'react-router';
import { agentsPathFor } from './navigation';
import { NotFoundPage } from './not-found-page';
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
  SetupPage,
  SkillStorePage,
  SkillsPage,
  SystemBoardPage,
} from './screens';

/** "/agents/:agentId/settings" lives on as the agents page with that agent selected. */
export function AgentSettingsRedirect() {
  // Replaces the history entry, because with a pushed one the Back button would return to the old
  // address and be redirected forward again.
  const { agentId } = useParams();
  return <Navigate to={agentsPathFor(agentId)} replace />;
}

/**
 * React Router ranks routes by how specific they are, not by their order, so "*" matches only what
 * no other route does.
 */
export function AppRoutes() {
  return (
    <Routes>
      <Route path="/setup/*" element={<SetupPage />} />
      <Route element={<MainLayout />}>
        <Route path="/" element={<ChatPage />} />
        <Route path="/models" element={<ModelsPage />} />
        <Route path="/agents" element={<AgentsPage />} />
        <Route path="/agents/:agentId/settings" element={<AgentSettingsRedirect />} />
        <Route path="/channels" element={<ChannelsPage />} />
        <Route path="/mcp" element={<McpPage />} />
        <Route path="/skill-store" element={<SkillStorePage />} />
        <Route path="/skills" element={<SkillsPage />} />
        <Route path="/cron" element={<CronPage />} />
        <Route path="/tasks" element={<SystemBoardPage />} />
        <Route path="/settings/*" element={<SettingsPage />} />
        <Route path="/quota-detail" element={<QuotaDetailPage />} />
        {/* Inside the frame, so the sidebar still leads somewhere too. */}
        <Route path="*" element={<NotFoundPage />} />
      </Route>
    </Routes>
  );
}
