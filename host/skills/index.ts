import type { HostContext } from '../context';
import { perHost } from '../core/per-host';
import { realTimers } from '../core/timers';
import { agentsOf } from '../agents/store';
import { SkillsModel, seedSkillsDocument, skillsDocumentSchema, type SkillsDocument } from './model';

export { SkillsModel } from './model';

/** The skills of a host: one model shared by the gateway method, the channels and the Host API. */
export const skillsOf = perHost((host: HostContext): SkillsModel => {
  const doc = host.data.document<SkillsDocument>({
    name: 'skills.json',
    defaults: () => seedSkillsDocument(),
    read: (raw) => skillsDocumentSchema.parse(raw),
  });
  const model = new SkillsModel(doc, agentsOf(host), host.data.dir, realTimers);
  host.onReset(() => {
    doc.reset();
    model.reset();
  });
  host.onStop(() => model.dispose());
  return model;
});
