/*
 * Scores a message from its text and attachment types, turns the score into a tier and picks a
 * model for that tier from the request's candidates by weight. The classify route wraps this with
 * a control object kept per host, which holds a queue of scripted switches. A request takes at
 * most one switch, after its body has parsed: a failure answers before any scoring, a delay waits
 * first, and a session-model switch replaces the chosen model afterwards.
 */
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { z } from 'zod';
import { classifyRequestSchema, type ClassifyRequest, type RouterTier } from '../../protocol';
import type { HostContext } from '../context';
import { readJsonBody } from '../core/router';
import { perHost } from '../core/per-host';
import { realSleep, type Sleep } from '../core/timers';
import { DEMO_ACCOUNTS } from '../cloud/accounts';
import { hostRoutes } from '../../protocol';

export { classifyRequestSchema };
export type { ClassifyRequest, RouterTier };

export interface RouterDecision {
  tier: RouterTier;
  modelRef: string;
  difficulty: number;
  latencyMs: number;
  /** "session-model": the router keeps the session's model; "none" otherwise. */
  fallbackUsed: 'none' | 'session-model';
}

/**
 * Keywords match as whole words and in the case shown, so "SELECT" counts and "select" does not,
 * while "class" in ordinary prose does.
 */
const CODE = /```|\b(function|class|def|SELECT|import|const)\b/;
/**
 * The word boundaries keep inflected forms out: "design" matches, "designs" does not.
 */
const HARD_WORDS =
  /\b(analy[sz]e|architecture|design|prove|optimi[sz]e|refactor|compare|strategy|trade-?offs?)\b/i;
/**
 * Kept apart from the English list because \b sees no boundary between Chinese characters, so
 * these must match anywhere in the text.
 */
const HARD_WORDS_ZH = /分析|设计|架构|优化|比较|证明/;

/** Difficulty from the text and attachments alone, so the same message always gets the same tier. */
export function difficultyOf(
  text: string,
  attachmentTypes: readonly string[],
): { difficulty: number; tier: RouterTier } {
  const body = text.trim();
  // Length stops adding at 675 characters, where 675 / 1500 reaches the 0.45 cap.
  let score = 0.08 + Math.min(0.45, body.length / 1500);
  if (CODE.test(body)) score += 0.2;
  if (HARD_WORDS.test(body) || HARD_WORDS_ZH.test(body)) score += 0.25;
  // One image decides the bonus for the whole list: a PNG with a PDF adds 0.15, not 0.25.
  if (attachmentTypes.some((type) => type.toLowerCase().startsWith('image/'))) score += 0.15;
  else if (attachmentTypes.length > 0) score += 0.1;
  // Rounded before the tier is chosen, so the reported difficulty and the tier agree: 0.2996
  // becomes 0.3 and counts as mid.
  const difficulty = Math.round(Math.min(1, score) * 1000) / 1000;
  const tier: RouterTier = difficulty < 0.3 ? 'simple' : difficulty < 0.6 ? 'mid' : 'complex';
  return { difficulty, tier };
}

const DEMO_WEIGHTS = new Map(
  DEMO_ACCOUNTS.flatMap((account) => account.models.map((model) => [model.id, model.weight] as const)),
);

/** Simple messages go to the cheapest candidate, complex ones to the dearest, mid ones between. */
export function pickModel(
  tier: RouterTier,
  candidates: readonly string[],
  weightOf: (id: string) => number,
): string {
  if (candidates.length === 0) return '';
  // The map builds a new array, so sorting leaves the caller's list alone. The index breaks ties
  // between equal weights.
  const sorted = candidates
    .map((id, index) => ({ id, index, weight: weightOf(id) }))
    .sort((a, b) => a.weight - b.weight || a.index - b.index);
  // Mid takes the lower middle: index 1 of four, but index 0 of two, the same model as simple.
  // With one candidate all tiers agree.
  const at =
    tier === 'simple' ? 0 : tier === 'complex' ? sorted.length - 1 : Math.floor((sorted.length - 1) / 2);
  return sorted[at].id;
}

export function classify(request: ClassifyRequest, latencyMs: number): RouterDecision {
  const { difficulty, tier } = difficultyOf(request.text, request.attachmentTypes);
  // A candidate that is not among the demo models weighs 1.
  const modelRef = pickModel(tier, request.candidateModelIds, (id) => DEMO_WEIGHTS.get(id) ?? 1);
  return { tier, modelRef, difficulty, latencyMs, fallbackUsed: modelRef ? 'none' : 'session-model' };
}

export const routerModeSchema = z.enum(['late', 'fail', 'session-model']);

/**
 * Defaults are filled in whatever the mode, so a "fail" switch also carries a delay that goes
 * unused.
 */
export const routerSwitchSchema = z.object({
  mode: routerModeSchema,
  /** "late": how long the answer waits (the page gives up after 1500 ms). */
  delayMs: z.number().int().min(0).max(60_000).default(1800),
  /** "fail": the status of the failed answer. */
  status: z.number().int().min(400).max(599).default(503),
  times: z.union([z.number().int().min(1).max(1000), z.literal('always')]).default(1),
});
export type RouterSwitch = z.infer<typeof routerSwitchSchema>;

/** The router's scripted behaviour (test control) and what it was asked. */
export class RouterControl {
  private switches: RouterSwitch[] = [];
  calls = 0;
  lastRequest: ClassifyRequest | undefined;
  sleep: Sleep = realSleep;

  add(change: RouterSwitch): void {
    // Stored as a copy because take() counts down on the queued object, which must not change the
    // caller's.
    this.switches.push({ ...change });
  }

  list(): RouterSwitch[] {
    return this.switches.map((change) => ({ ...change }));
  }

  /**
   * Uses up one answer of the front switch. With times 2 the first call leaves 1 and the second
   * removes the switch; an "always" switch stays in front, so those queued behind it wait until a
   * reset.
   */
  take(): RouterSwitch | undefined {
    const first = this.switches[0];
    if (!first) return undefined;
    if (first.times !== 'always') {
      first.times -= 1;
      if (first.times <= 0) this.switches.shift();
    }
    return first;
  }

  reset(): void {
    this.switches = [];
    this.calls = 0;
    this.lastRequest = undefined;
    this.sleep = realSleep;
  }
}

/**
 * The route and the tests must reach the same control for a host; a host reset clears it as well.
 */
export const routerOf = perHost((host): RouterControl => {
  const control = new RouterControl();
  host.onReset(() => control.reset());
  return control;
});

/** POST /api/router/classify {text, sessionKey, agentId, attachmentTypes, candidateModelIds} → {success, decision}. */
export function registerRouterApi(host: HostContext): void {
  const control = routerOf(host);
  host.api.post(hostRoutes.postRouterClassify.path, async (c) => {
    // Taken before the body is read, so latencyMs covers reading and any scripted delay.
    const started = Date.now();
    const request = await readJsonBody(c, classifyRequestSchema);
    // Counted after parsing, so a malformed body neither raises the count nor uses up a switch.
    control.calls += 1;
    control.lastRequest = request;
    const change = control.take();
    if (change?.mode === 'fail') {
      return c.json({ success: false, error: 'Router unavailable' }, change.status as ContentfulStatusCode);
    }
    if (change?.mode === 'late') await control.sleep(change.delayMs);
    const decision = classify(request, Date.now() - started);
    // Tier and difficulty stay as scored; just the model is withdrawn.
    if (change?.mode === 'session-model') {
      return c.json({
        success: true,
        decision: { ...decision, modelRef: '', fallbackUsed: 'session-model' },
      });
    }
    return c.json({ success: true, decision });
  });
}
