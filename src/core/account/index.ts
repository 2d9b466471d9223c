export { LoginPromptCard, type LoginPromptCardProps } from './login-prompt-card';
export { UserAvatarButton } from './user-avatar-button';
export { UserPanel, type UserPanelProps } from './user-panel';
export { InfoRow, type InfoRowProps } from './info-row';
export { PointsButton } from './points-button';
export { useAccountMenuStore, requestSignIn } from './account-menu-store';
export {
  quotaPercent,
  avatarLetter,
  levelLabelKey,
  sourceLabelKey,
  themeToggleFor,
  HEADING_FONT_STACK,
} from './account-helpers';
