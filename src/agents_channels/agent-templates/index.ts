export { AgentTemplateGallery, type AgentTemplateGalleryProps } from './template-gallery';
export {
  AGENT_TEMPLATES,
  OFFERED_TEMPLATES,
  INHERITED_WORKSPACE_FILES,
  templateDescription,
  templateName,
  templateTags,
  type AgentTemplate,
} from './templates';
