/*
 * Puts the Hermes runtime behind HTTP: input is checked against zod schemas, handed to the host's
 * runtime object, and answered as JSON or, for a chat, as an event stream. Agent, sessions, skills
 * and runs live in that object and not here, and the test control registered last works on the
 * same one. Malformed parameters and missing items end in a thrown `HostError`, while a second
 * agent or a runtime that is not running is answered directly with `success: false`. A chat passes
 * all its checks before the run begins, because the status can no longer change once the stream is
 * on its way.
 */
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { z } from 'zod';
import type { HostContext } from '../context';
import { HostError } from '../core/errors';
import { readJsonBody } from '../core/router';
import { hermesOf, resolveStagedFiles, stagingFolder } from '../hermes';
import { avatarSchema } from '../hermes/runtime';
import { hermesSessionIdSchema } from '../hermes/sessions';
import { registerHermesTestControl } from '../hermes/test-control';
import { hostRoutes } from '../../protocol';

/**
 * Counts for each text by itself, not for a whole message made of several parts.
 */
const MAX_TEXT = 200_000;

/**
 * Names are trimmed before their length is checked, so a name of blanks only is refused as empty.
 */
const createAgentSchema = z.object({
  create: z.literal(true),
  name: z.string().trim().min(1).max(100),
  emoji: z.string().max(32).optional(),
  roleDefinition: z.string().max(50_000).optional(),
  model: z.string().max(200).nullish(),
  avatar: avatarSchema.nullish(),
  templateId: z.string().max(200).nullish(),
});

/**
 * `create` may be false or absent but not true, so a creation with a bad name cannot slip through
 * the union as an update. Role text is not a field here: zod drops unknown keys, and the soul path
 * is the one that changes it.
 */
const updateAgentSchema = z.object({
  create: z.literal(false).optional(),
  name: z.string().trim().min(1).max(100).optional(),
  emoji: z.string().max(32).optional(),
  avatar: avatarSchema.nullish(),
  model: z.string().max(200).nullish(),
});

const skillSwitchSchema = z.object({ enabled: z.boolean() });
const renameSchema = z.object({ title: z.string().trim().min(1).max(200) });
const createSessionSchema = z.object({ title: z.string().trim().min(1).max(200).optional() }).default({});
const soulSchema = z.object({ content: z.string().max(50_000) });
const newChatMetaSchema = z.object({ title: z.string().max(200), description: z.string().max(2000) });

/**
 * The `type` field picks the shape. An image must be a base64 data URL; 12,000,000 base64
 * characters hold about 9 MB of image data.
 */
const messagePartSchema = z.discriminatedUnion('type', [
  z.object({ type: z.literal('text'), text: z.string().max(MAX_TEXT) }),
  z.object({
    type: z.literal('image_url'),
    image_url: z.object({
      url: z
        .string()
        .max(12_000_000)
        .regex(/^data:image\/[a-z0-9.+-]+;base64,[A-Za-z0-9+/=\s]*$/i, 'an image part is a base64 data URL'),
    }),
  }),
]);

/**
 * A list needs 1 to 21 parts, while a plain string may be empty.
 */
const chatSchema = z.object({
  session_id: hermesSessionIdSchema,
  message: z.union([z.string().max(MAX_TEXT), z.array(messagePartSchema).min(1).max(21)]),
});

const runIdSchema = z.string().regex(/^[A-Za-z0-9_-]{1,100}$/);

/**
 * A missing parameter is undefined and fails the schema like a malformed one. The error names the
 * kind of value, not the value that was sent.
 */
function param(c: Context, name: string, schema: z.core.$ZodType<string>, what: string): string {
  const parsed = z.safeParse(schema, c.req.param(name));
  if (!parsed.success) throw new HostError('VALIDATION', `Invalid ${what}`);
  return parsed.data;
}

/** "" → absent: the creation dialog sends empty texts for fields it leaves open. */
function optionalText(value: string | null | undefined): string | undefined {
  return value ? value : undefined;
}

/**
 * The Hermes paths: status and start, the one agent, sessions and their messages, installed
 * skills, stopping a run and the streamed chat reply. State lives in "<data folder>/hermes".
 */
export function registerHermesApi(host: HostContext): void {
  // Fetched once and held by all handlers below, so a reset has to clear this object and not
  // replace it.
  const hermes = hermesOf(host);

  host.api.get(hostRoutes.getHermesStatus.path, (c) => c.json(hermes.status()));

  // Answers only when the start has ended. Without an agent `start` fails, and the page gets that
  // error instead of this body.
  host.api.post(hostRoutes.postHermesStart.path, async (c) => {
    await hermes.start();
    // A stop or a removed agent can cut the start short.
    return c.json({ success: hermes.isRunning(), status: hermes.status() });
  });

  host.api.get(hostRoutes.getHermesModel.path, (c) =>
    c.json({ model: hermes.agent()?.model ?? 'hermes-sim-1' }),
  );

  // ---- agent --------------------------------------------------------------------------------

  host.api.get(hostRoutes.getHermesAgent.path, (c) => c.json({ agent: hermes.publicAgent() }));

  host.api.put(hostRoutes.putHermesAgent.path, async (c) => {
    const body = await readJsonBody(c, z.union([createAgentSchema, updateAgentSchema]));
    if (body.create === true) {
      // No await stands between this check and the creation, so two requests arriving together
      // cannot both pass it. The refusal goes out with status 200; the page tells it by `exists`.
      if (hermes.agent()) {
        return c.json({ success: false, exists: true, error: 'A Hermes agent is set up already' });
      }
      const create = body as z.infer<typeof createAgentSchema>;
      hermes.createAgent({
        name: create.name,
        emoji: optionalText(create.emoji),
        roleDefinition: create.roleDefinition ?? '',
        model: optionalText(create.model),
        avatar: create.avatar ?? undefined,
        templateId: optionalText(create.templateId),
      });
      return c.json({ success: true, agent: hermes.publicAgent() });
    }
    // An empty or null model and a null avatar are passed on as undefined, just like fields that
    // were not sent. An empty emoji is passed on as "".
    hermes.updateAgent({
      name: body.name,
      emoji: body.emoji,
      avatar: body.avatar ?? undefined,
      model: optionalText(body.model),
    });
    return c.json({ success: true, agent: hermes.publicAgent() });
  });

  host.api.delete(hostRoutes.deleteHermesAgent.path, (c) => {
    hermes.deleteAgent();
    return c.json({ success: true });
  });

  // The soul is the agent's `roleDefinition`; without an agent the page gets an empty text, not an
  // error.
  host.api.get(hostRoutes.getHermesAgentSoul.path, (c) =>
    c.json({ content: hermes.agent()?.roleDefinition ?? '' }),
  );
  host.api.put(hostRoutes.putHermesAgentSoul.path, async (c) => {
    const { content } = await readJsonBody(c, soulSchema);
    hermes.updateAgent({ roleDefinition: content });
    return c.json({ success: true });
  });

  host.api.get(hostRoutes.getHermesAgentNewChatMeta.path, (c) => {
    const agent = hermes.agent();
    return c.json({ title: agent?.newChatTitle ?? '', description: agent?.newChatDescription ?? '' });
  });
  host.api.put(hostRoutes.putHermesAgentNewChatMeta.path, async (c) => {
    const { title, description } = await readJsonBody(c, newChatMetaSchema);
    hermes.updateAgent({ newChatTitle: title, newChatDescription: description });
    return c.json({ success: true });
  });

  // ---- sessions -----------------------------------------------------------------------------

  host.api.get(hostRoutes.getHermesSessions.path, (c) => c.json({ sessions: hermes.sessions.list() }));

  host.api.post(hostRoutes.postHermesSessions.path, async (c) => {
    const { title } = await readJsonBody(c, createSessionSchema);
    const session = hermes.sessions.create({ title });
    return c.json({ success: true, id: session.id, session });
  });

  host.api.get(hostRoutes.getHermesSessionsMessages.path, (c) => {
    const id = param(c, 'id', hermesSessionIdSchema, 'Hermes session id');
    // Throws for an unknown session, so the page gets a 404 and not an empty list that looks like
    // a new session.
    hermes.sessions.require(id);
    return c.json({ messages: hermes.sessions.messages(id) });
  });

  host.api.patch(hostRoutes.patchHermesSessionsById.path, async (c) => {
    const id = param(c, 'id', hermesSessionIdSchema, 'Hermes session id');
    const { title } = await readJsonBody(c, renameSchema);
    return c.json({ success: true, session: hermes.sessions.rename(id, title) });
  });

  host.api.delete(hostRoutes.deleteHermesSessionsById.path, (c) => {
    const id = param(c, 'id', hermesSessionIdSchema, 'Hermes session id');
    if (!hermes.sessions.remove(id)) throw new HostError('NOT_FOUND', 'Hermes session not found');
    return c.json({ success: true });
  });

  // ---- skills -------------------------------------------------------------------------------

  host.api.get(hostRoutes.getHermesInstalledSkills.path, (c) =>
    c.json({ skills: hermes.skills().map(({ enabledByDefault: _default, ...skill }) => skill) }),
  );

  host.api.put(hostRoutes.putHermesInstalledSkillsBySlug.path, async (c) => {
    // Only the length is checked here; whether the skill exists is for `setSkillEnabled` to
    // decide.
    const slug = param(c, 'slug', z.string().min(1).max(200), 'skill name');
    const { enabled } = await readJsonBody(c, skillSwitchSchema);
    // Strips `enabledByDefault` as the list does, so both answers describe a skill with the same
    // fields.
    const { enabledByDefault: _default, ...skill } = hermes.setSkillEnabled(slug, enabled);
    return c.json({ success: true, skill });
  });

  // ---- runs ---------------------------------------------------------------------------------

  host.api.post(hostRoutes.postHermesRunsStop.path, (c) => {
    const runId = param(c, 'runId', runIdSchema, 'run id');
    // False covers an id that never existed as well as a run that has already ended.
    if (!hermes.stopRun(runId)) throw new HostError('NOT_FOUND', 'No Hermes run is going on under this id');
    return c.json({ success: true });
  });

  host.api.post(hostRoutes.postHermesChat.path, async (c) => {
    const body = await readJsonBody(c, chatSchema);
    // Taken after the body has been checked, so a malformed chat does not use up a switch. A
    // 'status' switch answers at once, even for an unknown session; the other kinds are handed to
    // the run below.
    const behaviour = hermes.switches.take();
    if (behaviour?.kind === 'status') {
      return c.json(
        { success: false, error: 'Hermes runtime unavailable' },
        behaviour.status as ContentfulStatusCode,
      );
    }
    // Turns a plain string into a single text part, so the steps below handle one shape.
    const parts =
      typeof body.message === 'string' ? [{ type: 'text' as const, text: body.message }] : body.message;
    // Text parts are joined by line breaks and images only counted: "a", an image and "b" give the
    // text "a", newline, "b" and an `imageCount` of 1.
    const text = parts.flatMap((part) => (part.type === 'text' ? [part.text] : [])).join('\n');
    const imageCount = parts.filter((part) => part.type === 'image_url').length;
    // Throws when an attachment marker names a file outside the staging folder. This comes before
    // the wait, so a bad attachment is refused at once even while the runtime is starting.
    const files = resolveStagedFiles(text, stagingFolder(host));
    hermes.sessions.require(body.session_id);
    // Waits out a start in progress; false means that the runtime is idle or that its start was
    // cut short, for example by removing the agent.
    if (!(await hermes.untilRunning())) {
      return c.json({ success: false, error: 'Hermes runtime is not running' }, 503);
    }
    const run = hermes.chat({ sessionId: body.session_id, text, imageCount, files }, behaviour);
    // `no-store` keeps the reply out of caches, and `X-Accel-Buffering: no` asks a proxy that
    // honours it to pass events on as they come instead of collecting them.
    return new Response(run.stream, {
      headers: {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-store',
        'X-Accel-Buffering': 'no',
      },
    });
  });

  registerHermesTestControl(host, hermes);
}
