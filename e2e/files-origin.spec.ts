import { expect, test, type Page } from '@playwright/test';
import { FILES_ORIGIN, HOST_ORIGIN, getOsActions, resetHost } from './support/control';

// The window content maps "workspace-file://P" and "larkspin-file://local/R" to this origin.
const SAMPLE_DOCUMENT = `${FILES_ORIGIN}/larkspin-file/canvas/documents/larkspin-sample/index.html`;
const workspaceFile = (p: string) => `${FILES_ORIGIN}/workspace-file/${encodeURIComponent(p)}`;

interface Fetched {
  status: number;
  type: string | null;
  text: string;
}

/** Opens the app page (its own policy applies) and answers the main agent's workspace. */
async function openPage(page: Page): Promise<string> {
  await page.goto('/');
  await expect
    .poll(() => page.evaluate(() => typeof (window as { larkspinBridge?: unknown }).larkspinBridge))
    .toBe('object');
  return page.evaluate(async () => {
    const reply = await fetch('/api/agents');
    const body = (await reply.json()) as { agents: Array<{ id: string; workspace: string }> };
    return body.agents.find((agent) => agent.id === 'main')!.workspace;
  });
}

function pageFetch(page: Page, url: string): Promise<Fetched | 'failed'> {
  return page.evaluate(async (src) => {
    try {
      const reply = await fetch(src);
      return { status: reply.status, type: reply.headers.get('content-type'), text: await reply.text() };
    } catch {
      return 'failed' as const;
    }
  }, url);
}

function loadImage(page: Page, url: string): Promise<number | 'error'> {
  return page.evaluate(
    (src) =>
      new Promise<number | 'error'>((resolve) => {
        const img = new Image();
        img.onload = () => resolve(img.naturalWidth);
        img.onerror = () => resolve('error');
        img.src = src;
      }),
    url,
  );
}

test.beforeAll(async ({ request }) => {
  await resetHost(request);
});

test('the page shows a workspace picture and reads a workspace text from the files origin', async ({
  page,
}) => {
  const workspace = await openPage(page);
  expect(await loadImage(page, workspaceFile(`${workspace}/sample-picture.svg`))).toBe(240);
  const notes = await pageFetch(page, workspaceFile(`${workspace}/sample-notes.md`));
  expect(notes).toMatchObject({ status: 200, type: 'text/markdown; charset=utf-8' });
  expect((notes as Fetched).text).toContain('# Sample notes');
});

test('a path out of the workspace is refused, however it is written', async ({ page }) => {
  const workspace = await openPage(page);
  for (const url of [
    workspaceFile(`${workspace}/../../../settings.json`),
    workspaceFile(`${workspace}/%2e%2e/%2e%2e/%2e%2e/settings.json`),
    workspaceFile(`${workspace}/%252e%252e/%252e%252e/%252e%252e/settings.json`),
    workspaceFile(`${workspace}\\..\\..\\..\\settings.json`),
    workspaceFile('/etc/passwd'),
  ]) {
    const reply = await pageFetch(page, url);
    expect(reply, url).not.toBe('failed');
    expect([403, 404], url).toContain((reply as Fetched).status);
    expect((reply as Fetched).text, url).not.toMatch(/setupComplete|root:/);
  }
  expect(await loadImage(page, workspaceFile(`${workspace}/../../../settings.json`))).toBe('error');
});

test('a framed canvas document runs its script but cannot read the page, the workspace or the Host API', async ({
  page,
}) => {
  const workspace = await openPage(page);
  // The frame exactly as the message view draws an embed on another origin.
  await page.evaluate((src) => {
    const frame = document.createElement('iframe');
    frame.id = 'embed-probe';
    frame.setAttribute('sandbox', 'allow-scripts allow-same-origin');
    frame.referrerPolicy = 'no-referrer';
    frame.src = src;
    document.body.append(frame);
  }, SAMPLE_DOCUMENT);
  await expect(page.frameLocator('#embed-probe').locator('body')).toHaveAttribute('data-drawn', 'true');
  const frame = page.frames().find((candidate) => candidate.url() === SAMPLE_DOCUMENT);
  expect(frame).toBeDefined();

  const probe = await frame!.evaluate(
    async ({ hostApi, notes, picture }) => {
      const attempt = (read: () => unknown) => {
        try {
          return read() === undefined ? 'undefined' : 'read';
        } catch {
          return 'blocked';
        }
      };
      const tryFetch = async (url: string, init?: RequestInit) => {
        try {
          const reply = await fetch(url, init);
          return `answered ${reply.status}`;
        } catch {
          return 'blocked';
        }
      };
      const image = (src: string) =>
        new Promise<string>((resolve) => {
          const img = new Image();
          img.onload = () => resolve('loaded');
          img.onerror = () => resolve('refused');
          img.src = src;
        });
      const canvas = document.getElementById('sky') as HTMLCanvasElement;
      const pixel = canvas.getContext('2d')!.getImageData(10, 10, 1, 1).data;
      return {
        origin: self.origin,
        drawn: pixel[3] > 0,
        parentDocument: attempt(() => window.parent.document.title),
        parentBridge: attempt(() => (window.parent as unknown as { larkspinBridge: unknown }).larkspinBridge),
        ownBridge: attempt(() => (window as unknown as { larkspinBridge?: unknown }).larkspinBridge),
        hostApi: await tryFetch(hostApi),
        hostApiNoCors: await tryFetch(hostApi, { mode: 'no-cors', credentials: 'include' }),
        workspaceText: await tryFetch(notes),
        workspacePicture: await image(picture),
      };
    },
    {
      hostApi: `${HOST_ORIGIN}/api/agents`,
      notes: workspaceFile(`${workspace}/sample-notes.md`),
      picture: workspaceFile(`${workspace}/sample-picture.svg`),
    },
  );
  expect(probe).toEqual({
    origin: 'null',
    drawn: true,
    parentDocument: 'blocked',
    parentBridge: 'blocked',
    ownBridge: 'undefined',
    hostApi: 'blocked',
    hostApiNoCors: 'blocked',
    workspaceText: 'blocked',
    workspacePicture: 'refused',
  });
});

test('opening a path outside the workspace and staging folders is refused and recorded', async ({
  page,
  request,
}) => {
  const workspace = await openPage(page);
  const answers = await page.evaluate(async (inside) => {
    const bridge = (
      window as unknown as { larkspinBridge: { invoke(c: string, ...a: unknown[]): Promise<unknown> } }
    ).larkspinBridge;
    const shown = await bridge.invoke('shell:showItemInFolder', '/etc/passwd').then(
      () => 'done',
      (error: Error) => error.message,
    );
    return {
      outside: await bridge.invoke('shell:openPath', '/etc/passwd'),
      inside: await bridge.invoke('shell:openPath', inside),
      shown,
    };
  }, `${workspace}/sample-notes.md`);
  expect(answers.outside).toMatch(/outside the agent workspaces/);
  expect(answers.shown).toMatch(/outside the agent workspaces/);
  expect(answers.inside).toBe('');
  const recorded = (await getOsActions(request)).map((action) => [action.channel, action.args]);
  expect(recorded).toEqual(
    expect.arrayContaining([
      ['shell:showItemInFolder:refused', ['/etc/passwd']],
      ['shell:openPath:refused', ['/etc/passwd']],
      ['shell:openPath', [`${workspace}/sample-notes.md`]],
    ]),
  );
});
