import '@/core/i18n';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AttachedFile, ChatMessage, StreamingToolRecord } from '@/chat_engine/types';
import { i18n } from '@/core/i18n';
import { toast } from '@/core/ui';
import { installDomPolyfills } from '@/core/ui/ui.test-kit';
import { buildTranscriptEntries } from '@/workspace/transcript';
import { OPEN_FAILED_KEY, SHOW_IN_FOLDER_FAILED_KEY } from './host-actions';
import { MessageItem, type MessageItemProps } from './message-item';

const host = vi.hoisted(() => ({ invokeHost: vi.fn() }));
vi.mock('@/core/host', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/host')>()),
  invokeHost: host.invokeHost,
}));

beforeAll(async () => {
  installDomPolyfills();
  // The reply's markdown view is a lazy chunk; loading it here keeps its first import (slow on a
  // busy machine) out of the tests' short waits.
  await import('@/workspace/markdown/markdown-content');
});
beforeEach(() => {
  host.invokeHost.mockReset();
  host.invokeHost.mockResolvedValue('');
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const nowSeconds = () => Math.floor(Date.now() / 1000);

function renderItem(props: Partial<MessageItemProps> & { message: ChatMessage }) {
  const all: MessageItemProps = { showThinking: false, ...props };
  const view = render(<MessageItem {...all} />);
  return {
    ...view,
    rerender: (next: Partial<MessageItemProps>) => view.rerender(<MessageItem {...all} {...next} />),
  };
}

const q = (root: ParentNode, slot: string) => root.querySelector(`[data-slot="${slot}"]`);
const qa = (root: ParentNode, slot: string) => [...root.querySelectorAll(`[data-slot="${slot}"]`)];
const imageSources = (root: ParentNode) =>
  [...root.querySelectorAll('img')].map((img) => img.getAttribute('src'));

const toolUse = (id: string, name = 'read_file', input: unknown = { path: `/w/${id}.txt` }) => ({
  type: 'tool_use',
  id,
  name,
  input,
});
const record = (
  id: string,
  status: StreamingToolRecord['status'],
  durationMs?: number,
): StreamingToolRecord => ({
  id,
  toolCallId: id,
  name: 'read_file',
  status,
  durationMs,
  updatedAt: 1,
});
const file = (fileName: string, mimeType: string, extra: Partial<AttachedFile> = {}): AttachedFile => ({
  fileName,
  mimeType,
  fileSize: 0,
  preview: null,
  ...extra,
});

describe('MessageItem: text', () => {
  it('draws a user message on the right with plain text and a footer with its time', () => {
    const { container } = renderItem({
      message: { role: 'user', content: 'hello **there**', timestamp: nowSeconds() - 5 },
    });
    const row = q(container, 'message-item')!;
    expect(row).toHaveAttribute('data-role', 'user');
    // Its parts are stacked at the end of the row, each at most 80 % of it wide.
    expect(row.className).toContain('items-end');
    expect(row.className).toContain('group/message');
    expect(q(container, 'message-text')).toHaveTextContent('hello **there**');
    expect(q(container, 'message-text')!.className).toContain('max-w-[80%]');
    expect(q(container, 'user-message-footer')).toHaveTextContent('just now');
  });

  it('renders an assistant reply as markdown on the left, with its footer', () => {
    const { container } = renderItem({
      message: { role: 'assistant', content: [{ type: 'text', text: 'Use **bold** here' }], timestamp: 1 },
      isAutoRoute: true,
      routeModelRef: 'vorn/fast',
    });
    expect(q(container, 'message-item')!.className).toContain('items-start');
    expect(container.querySelector('strong')).toHaveTextContent('bold');
    expect(q(container, 'assistant-message-footer')).not.toBeNull();
    expect(q(container, 'auto-route-badge')).toHaveTextContent('vorn/fast');
  });

  it('uses the override text, also when it is empty', () => {
    const message: ChatMessage = { role: 'assistant', content: 'full reply' };
    const { container, rerender } = renderItem({ message, overrideText: 'full' });
    expect(q(container, 'message-text')).toHaveTextContent('full');
    rerender({ overrideText: '' });
    expect(container.innerHTML).toBe('');
  });

  it('draws nothing for a message with nothing to show', () => {
    const { container } = renderItem({ message: { role: 'assistant', content: [] } });
    expect(container.innerHTML).toBe('');
  });

  it('keeps the user copy button reachable and named, drawing its icon only while the footer shows', () => {
    const { container } = renderItem({
      message: { role: 'user', content: 'hello', timestamp: nowSeconds() - 5 },
    });
    const footer = q(container, 'user-message-footer')!;
    const button = within(footer as HTMLElement).getByRole('button', { name: 'Copy' });
    expect(footer.querySelector('[data-icon="copy"]')).toBeNull();

    fireEvent.pointerEnter(q(container, 'message-item')!);
    expect(footer.querySelector('[data-icon="copy"]')).not.toBeNull();
    fireEvent.pointerLeave(q(container, 'message-item')!);
    expect(footer.querySelector('[data-icon="copy"]')).toBeNull();

    act(() => button.focus());
    expect(footer.querySelector('[data-icon="copy"]')).not.toBeNull();
    act(() => button.blur());
    expect(footer.querySelector('[data-icon="copy"]')).toBeNull();
  });

  it('refreshes relative times on the minute ticker', () => {
    vi.useFakeTimers({ now: new Date('2026-05-01T10:00:00Z') });
    const { container } = renderItem({
      message: { role: 'user', content: 'hi', timestamp: nowSeconds() - 30 },
    });
    expect(q(container, 'user-message-footer')).toHaveTextContent('just now');
    act(() => vi.advanceTimersByTime(60_000));
    expect(q(container, 'user-message-footer')).toHaveTextContent('1m ago');
  });
});

describe('MessageItem: thinking and tool rows', () => {
  const withTools: ChatMessage = {
    role: 'assistant',
    content: [
      { type: 'thinking', thinking: 'look at the files' },
      toolUse('a'),
      toolUse('b'),
      { type: 'text', text: 'Both files are fine.' },
    ],
  };

  it('a finished reply with text and tools shows only the text', () => {
    const { container } = renderItem({ message: withTools, showThinking: true });
    expect(q(container, 'tool-group')).toBeNull();
    expect(q(container, 'message-text')).toHaveTextContent('Both files are fine.');
  });

  it('while streaming with live tool records the group sits above the text, with statuses and durations', () => {
    const { container } = renderItem({
      message: {
        role: 'assistant',
        content: [toolUse('a'), toolUse('b'), toolUse('c'), { type: 'text', text: 'Working on it' }],
      },
      isStreaming: true,
      streamingTools: [record('a', 'completed', 1500), record('b', 'error', 850), record('c', 'running', 10)],
    });
    const group = q(container, 'tool-group')!;
    const text = q(container, 'message-text')!;
    expect(group.compareDocumentPosition(text) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    const toolRows = qa(container, 'tool-call-row');
    expect(toolRows.map((row) => row.getAttribute('data-status'))).toEqual(['completed', 'error', 'running']);
    expect(toolRows.map((row) => q(row, 'tool-call-duration')?.textContent ?? null)).toEqual([
      '1.5s',
      '850ms',
      null,
    ]);
    expect(toolRows[1].className).toContain('text-destructive');
    expect(qa(container, 'executing-tools-hint')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Completed 3 tool executions' })).toHaveAttribute(
      'aria-expanded',
      'true',
    );
  });

  it('shows no running hint once every call has a finished record', () => {
    const { container } = renderItem({
      message: { role: 'assistant', content: [toolUse('a')] },
      isStreaming: true,
      streamingTools: [record('a', 'completed', 20)],
    });
    expect(q(container, 'executing-tools-hint')).toBeNull();
    expect(q(container, 'tool-call-duration')).toHaveTextContent('20ms');
  });

  it.each([
    ['showThinking off, finished: tool rows only', false, false, 0],
    ['showThinking on, finished: thinking rows too', true, false, 1],
    ['showThinking off, streaming: thinking rows too', false, true, 1],
  ])('%s', (_name, showThinking, isStreaming, thinkingRows) => {
    const { container } = renderItem({
      message: { role: 'assistant', content: [{ type: 'thinking', thinking: 'plan' }, toolUse('a')] },
      showThinking,
      isStreaming,
    });
    expect(qa(container, 'tool-call-row')).toHaveLength(1);
    expect(qa(container, 'thinking-row')).toHaveLength(thinkingRows);
  });

  it('shows a thinking-only reply only when thinking is shown', () => {
    const message: ChatMessage = { role: 'assistant', content: [{ type: 'thinking', thinking: 'hmm' }] };
    const { container, rerender } = renderItem({ message });
    expect(container.innerHTML).toBe('');
    rerender({ showThinking: true });
    expect(q(container, 'thinking-row')).toHaveTextContent('Thinking hmm');
  });

  it('a completed tool-only entry starts closed; one completing while shown closes 100 ms later', () => {
    vi.useFakeTimers();
    const run: ChatMessage = { role: 'assistant', content: [toolUse('a')], __toolRunComplete: true };
    const first = renderItem({ message: run });
    expect(screen.getByRole('button', { name: 'Completed 1 tool executions' })).toHaveAttribute(
      'aria-expanded',
      'false',
    );
    first.unmount();

    const open: ChatMessage = { role: 'assistant', content: [toolUse('a')] };
    const { rerender } = renderItem({ message: open });
    const button = () => screen.getByRole('button', { name: 'Completed 1 tool executions' });
    expect(button()).toHaveAttribute('aria-expanded', 'true');
    rerender({ message: { ...open, __toolRunComplete: true } });
    act(() => vi.advanceTimersByTime(99));
    expect(button()).toHaveAttribute('aria-expanded', 'true');
    act(() => vi.advanceTimersByTime(1));
    expect(button()).toHaveAttribute('aria-expanded', 'false');
  });

  it('a user message lists its tool calls as finished rows', () => {
    const { container } = renderItem({
      message: {
        role: 'user',
        content: [toolUse('a', 'exec', { cmd: 'ls' }), { type: 'text', text: 'ran it' }],
      },
    });
    const row = q(container, 'tool-call-row')!;
    expect(row).toHaveAttribute('data-status', 'done');
    expect(row).toHaveTextContent('Execute exec cmd=ls');
    expect(q(container, 'tool-group')).toBeNull();
  });
});

describe('MessageItem: attachments and images', () => {
  it('a user message shows the content image, not the same picture again as an attachment', () => {
    const { container } = renderItem({
      message: {
        role: 'user',
        content: [
          { type: 'text', text: 'look' },
          { type: 'image', source: { type: 'base64', media_type: 'image/png', data: 'iVBORw0KGgo=' } },
        ],
        _attachedFiles: [file('shot.png', 'image/png', { preview: PNG, filePath: '/s/shot.png' })],
      },
    });
    expect(imageSources(container)).toEqual([PNG]);
  });

  it('a user message shows its files in order: thumbnails, placeholders and chips', () => {
    const { container } = renderItem({
      message: {
        role: 'user',
        content: 'files',
        _attachedFiles: [
          file('a.png', 'image/png', { preview: PNG, filePath: '/s/a.png' }),
          file('b.jpg', 'image/jpeg'),
          file('report.pdf', 'application/pdf', { fileSize: 1536, filePath: '/s/report.pdf' }),
          file('notes.txt', 'text/plain'),
        ],
      },
    });
    const list = q(container, 'message-files')!;
    expect([...list.children].map((el) => el.getAttribute('data-slot'))).toEqual([
      'image-thumbnail',
      'image-placeholder',
      'file-chip',
      'file-chip',
    ]);
    const chips = qa(container, 'file-chip');
    expect(chips[0]).toHaveTextContent('report.pdf1.5 KB');
    expect(chips[0].tagName).toBe('BUTTON');
    expect(chips[1]).toHaveTextContent('notes.txtFile');
    expect(chips[1].tagName).toBe('DIV');
    expect(q(container, 'image-placeholder')).toHaveAttribute('aria-label', 'b.jpg');
  });

  it('a reply shows other files as chips under its text and hides video and audio', () => {
    const { container } = renderItem({
      message: {
        role: 'assistant',
        content: 'Here you go',
        _attachedFiles: [
          file('clip.mp4', 'video/mp4', { filePath: '/w/clip.mp4' }),
          file('song.mp3', 'audio/mpeg', { filePath: '/w/song.mp3' }),
          file('data.csv', 'text/csv', { fileSize: 10, filePath: '/w/data.csv' }),
        ],
      },
    });
    const chips = qa(container, 'file-chip');
    expect(chips.map((chip) => q(chip, 'file-chip-name')!.textContent)).toEqual(['data.csv']);
    expect(
      q(container, 'message-text')!.compareDocumentPosition(chips[0]) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
  });

  it('a reply that is only an image is drawn, not left empty', () => {
    const { container } = renderItem({
      message: {
        role: 'assistant',
        content: [{ type: 'image', data: 'iVBORw0KGgo=', mimeType: 'image/png' }],
      },
    });
    expect(imageSources(container)).toEqual([PNG]);
  });

  it('draws the tool-result images a merged tool row carries', () => {
    const [entry] = buildTranscriptEntries([
      { role: 'assistant', content: [toolUse('a', 'screenshot')], id: 'm1' },
      {
        role: 'assistant',
        content: [toolUse('b', 'screenshot')],
        id: 'm2',
        _attachedFiles: [file('shot.png', 'image/png', { preview: PNG, filePath: '/w/shot.png' })],
      },
    ]);
    expect(entry.type).toBe('message');
    const { container } = renderItem({ message: (entry as { message: ChatMessage }).message });
    expect(qa(container, 'tool-call-row')).toHaveLength(2);
    expect(imageSources(container)).toEqual([PNG]);
    expect(q(container, 'file-chip')).toBeNull();
  });

  it('never loads a remote image address that came with a reply', () => {
    const { container } = renderItem({
      message: {
        role: 'assistant',
        content: 'see',
        _attachedFiles: [file('pixel.png', 'image/png', { preview: 'https://tracker.example/p.png' })],
      },
    });
    expect(container.querySelector('img')).toBeNull();
  });

  it("maps the app's own file addresses before drawing them", () => {
    const { container } = renderItem({
      message: {
        role: 'assistant',
        content: 'chart',
        _attachedFiles: [file('c.png', 'image/png', { preview: 'workspace-file:///ws/c.png' })],
      },
    });
    expect(imageSources(container)).toEqual(['http://127.0.0.1:3211/workspace-file/%2Fws%2Fc.png']);
  });
});

describe('MessageItem: lightbox and host actions', () => {
  const withPicture: ChatMessage = {
    role: 'user',
    content: 'pic',
    _attachedFiles: [file('cat.png', 'image/png', { preview: PNG, filePath: '/s/cat.png' })],
  };
  const lightbox = () => document.querySelector('[data-slot="image-lightbox"]');

  it('opens on a thumbnail click and closes on Escape or the backdrop, not on the image', () => {
    const { container } = renderItem({ message: withPicture });
    fireEvent.click(q(container, 'image-thumbnail')!);
    expect(screen.getByRole('dialog', { name: 'cat.png' })).toBeInTheDocument();
    fireEvent.click(lightbox()!.querySelector('img')!);
    expect(lightbox()).not.toBeNull();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(lightbox()).toBeNull();

    fireEvent.click(q(container, 'image-thumbnail')!);
    fireEvent.click(lightbox()!);
    expect(lightbox()).toBeNull();
  });

  it('names the thumbnail by its file and draws the enlarge icon once the pointer has come over it', () => {
    const { container } = renderItem({ message: withPicture });
    const thumbnail = screen.getByRole('button', { name: 'cat.png' });
    expect(thumbnail).toBe(q(container, 'image-thumbnail'));
    expect(thumbnail.querySelector('svg')).toBeNull();

    fireEvent.pointerEnter(thumbnail);
    expect(thumbnail.querySelector('svg')).not.toBeNull();
    // It stays, so the next visits fade it in and out instead of drawing it afresh.
    fireEvent.pointerLeave(thumbnail);
    expect(thumbnail.querySelector('svg')).not.toBeNull();
  });

  it('offers "Show in folder" for a file with a path and asks the host for it', () => {
    const { container } = renderItem({ message: withPicture });
    fireEvent.click(q(container, 'image-thumbnail')!);
    fireEvent.click(screen.getByRole('button', { name: 'Show in folder' }));
    expect(host.invokeHost).toHaveBeenCalledWith('shell:showItemInFolder', '/s/cat.png');
    expect(lightbox()).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(lightbox()).toBeNull();
  });

  it('has no "Show in folder" for a content image', () => {
    const { container } = renderItem({
      message: { role: 'user', content: [{ type: 'image', data: 'iVBORw0KGgo=', mimeType: 'image/png' }] },
    });
    fireEvent.click(q(container, 'image-thumbnail')!);
    expect(screen.getByRole('dialog', { name: 'image' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Show in folder' })).toBeNull();
  });

  const chipMessage: ChatMessage = {
    role: 'user',
    content: 'doc',
    _attachedFiles: [file('report.pdf', 'application/pdf', { fileSize: 2048, filePath: '/s/report.pdf' })],
  };

  it.each([
    ['the host refuses with an error text', () => Promise.resolve('Refused: outside'), 'Refused: outside'],
    ['the call fails', () => Promise.reject(new Error('No handler registered')), 'No handler registered'],
  ])('a failed open is reported with a toast when %s', async (_name, reply, detail) => {
    const errorToast = vi.spyOn(toast, 'error').mockImplementation(() => 1);
    host.invokeHost.mockImplementation(reply);
    const { container } = renderItem({ message: chipMessage });
    fireEvent.click(q(container, 'file-chip')!);
    expect(host.invokeHost).toHaveBeenCalledWith('shell:openPath', '/s/report.pdf');
    await waitFor(() =>
      expect(errorToast).toHaveBeenCalledWith('Could not open the file', { description: detail }),
    );
  });

  it('a successful open shows no toast; a chip without a path does nothing', async () => {
    const errorToast = vi.spyOn(toast, 'error').mockImplementation(() => 1);
    const { container, rerender } = renderItem({ message: chipMessage });
    fireEvent.click(q(container, 'file-chip')!);
    await act(async () => {});
    expect(errorToast).not.toHaveBeenCalled();

    rerender({ message: { ...chipMessage, _attachedFiles: [file('x.pdf', 'application/pdf')] } });
    fireEvent.click(q(container, 'file-chip')!);
    expect(host.invokeHost).toHaveBeenCalledTimes(1);
  });

  it('a failed "Show in folder" is reported with a toast', async () => {
    const errorToast = vi.spyOn(toast, 'error').mockImplementation(() => 1);
    host.invokeHost.mockRejectedValue(new Error('Refused: the path is outside'));
    const { container } = renderItem({ message: withPicture });
    fireEvent.click(q(container, 'image-thumbnail')!);
    fireEvent.click(screen.getByRole('button', { name: 'Show in folder' }));
    await waitFor(() =>
      expect(errorToast).toHaveBeenCalledWith('Could not show the file in its folder', {
        description: 'Refused: the path is outside',
      }),
    );
  });

  it.each([OPEN_FAILED_KEY, SHOW_IN_FOLDER_FAILED_KEY])('%s is held by the English catalogue', (key) => {
    expect(i18n.exists(key, { lng: 'en' })).toBe(true);
  });
});
