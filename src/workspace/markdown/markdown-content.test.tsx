/*
 * Draws replies through the real markdown renderer and checks what a reader sees and what a click
 * sends on. Most tests give MarkdownContent a text and a workspace path; addresses in the text are
 * resolved against that path, and clicking a card or picture passes a PreviewRequest to the
 * onPreview spy. The MessageText tests instead let the agents and chat stores supply the workspace
 * and look at the address that is fetched. The clipboard is replaced before each test, and the
 * MessageText suite resets the stores and globals it changes.
 */
import '@/core/i18n';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDomPolyfills } from '@/core/ui/ui.test-kit';
import { useAgentsStore } from '@/core/stores/agents-store';
import { useChatStore } from '@/chat_engine/chat-store';
import { CodeBlock } from './code-block';
import { renderToStaticMarkup } from 'react-dom/server';
import Markdown from 'react-markdown';
import MarkdownContent, { remarkPlugins, remarkPluginsFor } from './markdown-content';
import { MessageText } from './message-text';
import type { PreviewRequest } from './preview-types';

beforeAll(installDomPolyfills);

/**
 * U+1F5BC followed by the variation selector U+FE0F, which asks for the emoji form. The selector
 * is invisible in an editor, hence the escapes; expected labels are compared exactly, so dropping
 * it would break the match.
 */
const FRAME = '\u{1F5BC}\u{FE0F}';
const FENCE = '```';
/**
 * An absolute path without a trailing slash; the expected addresses below add the slash
 * themselves.
 */
const W = '/home/me/ws';

let writeText: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // A new mock for each test, so calls from an earlier copy cannot satisfy a later one. It
  // resolves, which makes the copy count as successful.
  writeText = vi.fn().mockResolvedValue(undefined);
  // `configurable: true` lets the next beforeEach define the property again; without it the second
  // definition, with a different value, would throw.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
});

/**
 * Draws a finished reply, as `streaming` is left out, and returns the render result together with
 * the spy. Passing '' as the workspace stands for an agent whose workspace is not known.
 */
function renderReply(text: string, workspace = W) {
  const onPreview = vi.fn<(request: PreviewRequest) => void>();
  const view = render(<MarkdownContent text={text} workspace={workspace} onPreview={onPreview} />);
  return { ...view, onPreview };
}

describe('links and file cards', () => {
  it.each([
    [
      'a relative link opens a text preview inside the workspace',
      '[Notes](docs/notes.md)',
      W,
      {
        src: `workspace-file://${W}/docs/notes.md`,
        name: 'notes.md',
        type: 'text',
      },
    ],
    [
      'an absolute png path opens an image preview',
      '[chart](/tmp/out/Chart.PNG)',
      W,
      {
        src: 'workspace-file:///tmp/out/Chart.PNG',
        name: 'Chart.PNG',
        type: 'image',
      },
    ],
    [
      'without a known workspace the address stays',
      '[Notes](docs/notes.md)',
      '',
      {
        src: 'docs/notes.md',
        name: 'notes.md',
        type: 'text',
      },
    ],
  ])('%s', (_name, text, workspace, expected) => {
    const { container, onPreview } = renderReply(text, workspace);
    const card = container.querySelector<HTMLButtonElement>('[data-slot="file-card"]')!;
    fireEvent.click(card);
    // The whole request is compared, so a right address with a wrong name or type fails too.
    expect(onPreview).toHaveBeenCalledWith(expected);
  });

  // The renderer percent-encodes link addresses, so 报告.md reaches the link component in encoded
  // form and has to be decoded before it is shown or opened. The last row is escaped by the writer
  // instead, and "my%20notes.md" must likewise name the file "my notes.md".
  it.each([
    ['a text file', '[报告](报告.md)', `workspace-file://${W}/报告.md`, '报告.md', 'text'],
    [
      'a picture in a folder',
      '[图](图表/图表.png)',
      `workspace-file://${W}/图表/图表.png`,
      '图表.png',
      'image',
    ],
    [
      'blanks written escaped',
      '[x](my%20notes.md)',
      `workspace-file://${W}/my notes.md`,
      'my notes.md',
      'text',
    ],
  ])('names and opens %s with a non-ASCII name as written', (_name, text, src, name, type) => {
    const { container, onPreview } = renderReply(text);
    const card = container.querySelector<HTMLButtonElement>('[data-slot="file-card"]')!;
    // The address kept on the card must be the decoded one as well, not just the one in the
    // request.
    expect(card.dataset.href).not.toContain('%');
    fireEvent.click(card);
    expect(onPreview).toHaveBeenCalledWith({ src, name, type });
  });

  // "//files.example/x.md" starts with a slash like an absolute path and ends like a note, so it
  // could be mistaken for a workspace file. The two leading slashes make it a host name, with or
  // without a workspace.
  it.each([
    ['with a workspace', W],
    ['without a workspace', ''],
  ])('treats a protocol-relative link as a web link %s', (_name, workspace) => {
    const { container } = renderReply('[x](//files.example/x.md)', workspace);
    expect(container.querySelector('[data-slot="file-card"]')).toBeNull();
    const link = container.querySelector('a')!;
    expect(link.getAttribute('href')).toBe('//files.example/x.md');
    expect(link.getAttribute('target')).toBe('_blank');
  });

  // Only link text that is a plain string becomes the label. The bold text is an element, so that
  // card falls back to the last path segment, "report.pdf".
  it('labels a card with plain link text, else the file name, and picks the emoji by extension', () => {
    const { container } = renderReply('[**bold**](a/report.pdf) [plain label](b/pic.webp)');
    const cards = Array.from(container.querySelectorAll('[data-slot="file-card"]'));
    expect(cards.map((card) => card.textContent)).toEqual(['\u{1F4C4}report.pdf', `${FRAME}plain label`]);
  });

  it('scrolls a footnote link to its note inside the reply instead of navigating', () => {
    // Spied on the prototype, so the call is caught whichever element gets scrolled.
    const scroll = vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(() => {});
    const { container } = renderReply('Claim[^1]\n\n[^1]: Source.');
    const link = container.querySelector<HTMLAnchorElement>('sup a')!;
    // Built by hand so that `defaultPrevented` can be read afterwards. It must be cancelable, or
    // preventDefault would have no effect, and it must bubble to reach React's listener at the
    // root.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(scroll).toHaveBeenCalledTimes(1);
    // `contexts` holds the `this` of each call, which here is the scrolled element; its text shows
    // that it was the note and not the reference.
    expect((scroll.mock.contexts[0] as HTMLElement).textContent).toContain('Source.');
    // The prototype is shared by the tests that follow, so the real method is put back.
    scroll.mockRestore();
  });

  // Neither address names a file: one has a scheme of its own, the other is a bare fragment. Both
  // must stay anchors with the address untouched instead of being joined to the workspace.
  it.each([
    ['mailto', '[mail](mailto:me@example.com)', 'mailto:me@example.com'],
    ['an anchor', '[top](#intro)', '#intro'],
  ])('keeps %s links ordinary', (_name, text, href) => {
    const { container } = renderReply(text);
    expect(container.querySelector('[data-slot="file-card"]')).toBeNull();
    expect(container.querySelector('a')?.getAttribute('href')).toBe(href);
  });
});

describe('images', () => {
  it('resolves the source, loads lazily and opens an image preview named from the alt text', () => {
    // The alt text carries the picture emoji in front of the file name; the preview name below is
    // expected without it.
    const { onPreview } = renderReply(`![${FRAME} Chart.png](summarizer-files/Chart.png)`);
    const button = screen.getByRole('button', { name: 'Click to enlarge' });
    const image = button.querySelector('img')!;
    // The drawn source is the served address, with the whole path as one encoded segment:
    // "/home/me/ws/…" becomes "%2Fhome%2Fme%2Fws%2F…". The preview request further down keeps the
    // workspace-file address, so the two forms must not be swapped.
    expect(image.getAttribute('src')).toBe(
      `http://127.0.0.1:3211/workspace-file/${encodeURIComponent(`${W}/summarizer-files/Chart.png`)}`,
    );
    expect(image.getAttribute('loading')).toBe('lazy');
    fireEvent.click(button);
    expect(onPreview).toHaveBeenCalledWith({
      src: `workspace-file://${W}/summarizer-files/Chart.png`,
      name: 'Chart.png',
      type: 'image',
    });
  });

  // The renderer has already encoded the address once. Encoding it again without decoding first
  // would turn the "%E5" that begins 图 into "%25E5", and the host would look for a file of another
  // name.
  it('loads a picture with a non-ASCII name from the files origin, encoded once', () => {
    const { onPreview } = renderReply('![](图表.png)');
    const button = screen.getByRole('button', { name: 'Click to enlarge' });
    expect(button.querySelector('img')!.getAttribute('src')).toBe(
      `http://127.0.0.1:3211/workspace-file/${encodeURIComponent(`${W}/图表.png`)}`,
    );
    fireEvent.click(button);
    expect(onPreview).toHaveBeenCalledWith({
      src: `workspace-file://${W}/图表.png`,
      name: '图表.png',
      type: 'image',
    });
  });

  // With an empty alt text the last path segment, "x.jpg", serves as the name.
  it('names a picture without alt text by its file name', () => {
    const { onPreview } = renderReply('![](/abs/x.jpg)');
    fireEvent.click(screen.getByRole('button', { name: 'Click to enlarge' }));
    expect(onPreview).toHaveBeenCalledWith({
      src: 'workspace-file:///abs/x.jpg',
      name: 'x.jpg',
      type: 'image',
    });
  });

  // The button must be missing as well as the image, or an empty control would be left to click.
  it('draws nothing for an empty source', () => {
    const { container } = renderReply('![alt]()');
    expect(container.querySelector('img, button')).toBeNull();
  });

  // toDrawableImageSrc accepts inline images and the app's two file schemes and gives null for
  // other addresses. The relative picture belongs here because without a workspace it stays
  // "p.png", which has neither form. The raw HTML row checks that an img tag written directly
  // takes the same path as markdown syntax.
  it.each([
    ['an https picture', '![p](https://tracker.example/p.png?d=secret)', W],
    ['an http picture', '![p](http://tracker.example/p.png)', W],
    ['a raw html picture', '<img src="https://tracker.example/p.png">', W],
    ['a blob picture', '![p](blob:https://tracker.example/1)', W],
    ['a relative picture without a workspace', '![p](p.png)', ''],
    ['a protocol-relative picture', '![p](//tracker.example/p.png)', W],
  ])('loads nothing for %s', (_name, text, workspace) => {
    const { container } = renderReply(`before ${text} after`, workspace);
    expect(container.querySelector('img, button')).toBeNull();
    // The text after the picture must still be there; otherwise a reply that failed to draw at all
    // would pass the check above.
    expect(container.textContent).toContain('after');
  });

  // An inline image needs no mapping to the files origin, so the source must come out character
  // for character.
  it('draws an inline picture as written', () => {
    const inline = 'data:image/png;base64,AAAA';
    renderReply(`![p](${inline})`);
    const button = screen.getByRole('button', { name: 'Click to enlarge' });
    expect(button.querySelector('img')?.getAttribute('src')).toBe(inline);
  });
});

describe('code', () => {
  // The block holds what is rewritten elsewhere in a reply: math delimiters, a link with a blank
  // in its address and a summarizer-files path. Inside a fence all three must survive, both in the
  // copied text and on screen, and the line break before the closing fence is not part of the
  // copy.
  it('copies a fenced block exactly as written, regex included', async () => {
    const { container } = renderReply(`${FENCE}regex\n\\(\\d+\\) [a](b c) summarizer-files/x.png\n${FENCE}`);
    expect(container.querySelector('[data-slot="code-block"]')?.textContent).toContain('REGEX');
    fireEvent.click(screen.getByRole('button', { name: 'Copy code' }));
    // Copying is asynchronous, so the call is waited for.
    await waitFor(() => expect(writeText).toHaveBeenCalledWith('\\(\\d+\\) [a](b c) summarizer-files/x.png'));
    // The text is read across whatever elements the code is drawn with, so splitting it up for
    // highlighting may not add or lose a character.
    expect(container.querySelector('code')?.textContent).toBe('\\(\\d+\\) [a](b c) summarizer-files/x.png');
  });

  it('heads a block with its language in capitals, else "Code"', () => {
    expect(render(<CodeBlock language="py">x</CodeBlock>).container.textContent).toContain('PY');
    expect(render(<CodeBlock language="">x</CodeBlock>).container.textContent).toContain('Code');
  });

  // Without a language there is no code block, no copy button and no pre element. Line breaks and
  // indentation then depend on the whitespace-pre-wrap class alone; without it the browser would
  // fold both lines into one.
  it('shows a fenced block without language as an inline span that keeps its line breaks', () => {
    const { container } = renderReply(`${FENCE}\nline one\n  line two\n${FENCE}`);
    expect(container.querySelector('[data-slot="code-block"]')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Copy code' })).toBeNull();
    expect(container.querySelector('pre')).toBeNull();
    const code = container.querySelector('code')!;
    expect(code.textContent).toBe('line one\n  line two');
    expect(code.className).toContain('whitespace-pre-wrap');
  });
});

// remarkPluginsFor leaves out syntax plugins a text shows no sign of needing. The first table
// checks that leaving them out changes nothing, the second that one sign is enough to bring the
// right one in. A missed sign would show up as raw syntax in a reply.
describe('syntax plugins chosen per text', () => {
  type Plugins = Parameters<typeof Markdown>[0]['remarkPlugins'];
  const everyPlugin: Plugins = remarkPlugins;
  // Uses the bare Markdown component, without this app's own links, pictures or code blocks, so a
  // difference can come only from the plugins.
  const html = (text: string, plugins: Plugins) =>
    renderToStaticMarkup(<Markdown remarkPlugins={plugins}>{text}</Markdown>);

  // Texts that hold no sign of GFM or math: drawn without those plugins, they must read the same.
  it.each([
    ['headings and emphasis', '# Title\n\nSub\n---\n\n*a* _b_ **c** __d__ ***e*** a*b*c snake_case_name'],
    [
      'lists and quotes',
      '- one\n- two\n  1. nested\n  2) other\n\n> quoted\n> - item\n\n3. three\n\n   loose',
    ],
    ['code', `Use \`x[0]\` here.\n\n${FENCE}py\nprint([1, 2])\n${FENCE}\n\n    indented code\n`],
    [
      'links and pictures',
      '[notes](docs/notes.md) [b](<a b.md> "t") ![pic](a.png) [ref][r] [r]\n\n[r]: /x/y',
    ],
    [
      'brackets that are not task boxes',
      '- [y] not a box\n- [] empty\n- [ab] word\n\nA [note] and [ [x ] here.',
    ],
    [
      'breaks, entities, escapes and html',
      'line  \nnext\\\nend &amp; &copy; \\* \\_ <b>bold</b>\n\n<div>block</div>\n\n***',
    ],
    ['near-misses of addresses', 'ww.example and www-site, a:b and a:/b, w.w.w.'],
  ])('%s', (_name, text) => {
    // Checked first because the comparison below would mean little if plugins had been chosen:
    // both sides could then be drawn with the same list.
    expect(remarkPluginsFor(text)).toHaveLength(0);
    expect(html(text, remarkPluginsFor(text))).toBe(html(text, everyPlugin));
  });

  // Each sign alone is enough for its syntax to be read.
  it.each([
    ['a table', '| a | b |\n| - | - |\n| 1 | 2 |', 'table'],
    ['a strike', 'a ~~b~~ c', 'del'],
    ['a footnote', 'Claim[^1]\n\n[^1]: Source.', 'section[data-footnotes]'],
    ['a task box', '- [ ] open\n- [X] done', 'input[type="checkbox"]'],
    ['an address with a scheme', 'see HTTPS://example.com/a', 'a[href="HTTPS://example.com/a"]'],
    ['an address with www', 'see WWW.example.com', 'a[href="http://WWW.example.com"]'],
    ['an email', 'write to me@example.com', 'a[href="mailto:me@example.com"]'],
    ['math', 'so $x$ and $$y$$', 'code.math-display'],
  ])('%s', (_name, text, selector) => {
    const drawn = html(text, remarkPluginsFor(text));
    // Equal output shows that the chosen plugins do as much as the full list, but it would also
    // hold if neither read the syntax. The selector below settles that: the strike row needs a
    // real del element, and the math row needs display math from "$$y$$" inside a line.
    expect(drawn).toBe(html(text, everyPlugin));
    // The markup is a string, so it is parsed into a detached element to be queried.
    const box = document.createElement('div');
    box.innerHTML = drawn;
    expect(box.querySelector(selector)).not.toBeNull();
  });
});

describe('markdown features', () => {
  // The GFM plugin strikes through single tildes too unless told otherwise, and replies use "~"
  // for things like "about", so that text has to keep its tildes.
  it('strikes through only with double tildes', () => {
    const { container } = renderReply('~one~ and ~~two~~');
    expect(Array.from(container.querySelectorAll('del'), (del) => del.textContent)).toEqual(['two']);
    expect(container.textContent).toContain('~one~');
  });

  it('typesets \\[ … \\] as display math and \\( … \\) inline', () => {
    const { container } = renderReply('Area \\[A = \\pi r^2\\] and \\(x\\).');
    expect(container.querySelectorAll('.katex-display')).toHaveLength(1);
    // KaTeX puts a .katex element inside each .katex-display, so the display formula counts here
    // as well: one for it and one for the inline "x" make two.
    expect(container.querySelectorAll('.katex')).toHaveLength(2);
  });

  // The copy is written anew from the cells, not taken from the source: the "|---|---|" row comes
  // out with blanks around the dashes. The pipe inside a cell must be escaped again, or "x | y"
  // would become two cells when pasted, and the empty cell keeps its place.
  it('copies a table as GFM text', async () => {
    renderReply('| a | b |\n|---|---|\n| 1 | x \\| y |\n| 3 |  |');
    fireEvent.click(screen.getByRole('button', { name: 'Copy table' }));
    await waitFor(() =>
      expect(writeText).toHaveBeenCalledWith('| a | b |\n| --- | --- |\n| 1 | x \\| y |\n| 3 |  |'),
    );
  });

  // The shortcode and the written-out tag must end in the same frame. In the second row the
  // shortcode sits in the middle of a sentence, so the paragraph around it has to be split; the
  // third relies on HTML tag names ignoring case.
  it.each([
    ['a shortcode', 'Before\n\n[embed ref="doc" /]\n\nAfter $x$'],
    ['a shortcode beside text on its line', 'See [embed ref="doc" /] here'],
    [
      'the tag written in capitals',
      'Before\n\n<VORN-EMBED src="/__openclaw__/canvas/documents/doc/index.html"></VORN-EMBED>\n\nAfter',
    ],
  ])('draws the frame of %s as a block of its own, out of any paragraph', (_name, source) => {
    const { container } = renderReply(source);
    const frame = container.querySelector<HTMLElement>('[data-slot="embed-frame"]');
    expect(frame).not.toBeNull();
    // A paragraph cannot hold block elements in HTML, so a frame nested in one would be invalid
    // markup.
    expect(frame!.closest('p')).toBeNull();
    expect(container.textContent).not.toContain('embed ref');
  });

  // A height out of range is replaced by the default, not clamped: 5000 gives 480 px and not some
  // maximum. Width 0 counts as no width. The attributes are written without quotes here, so
  // unquoted values have to be read too.
  it.each([
    ['height 5000 falls back to 480 px, no width takes the column', 'height=5000', '480px', '100%'],
    ['width 640 is 640 px', 'width=640', '480px', '640px'],
    ['width 0 takes the column', 'width=0', '480px', '100%'],
    ['height 300 is 300 px', 'height=300', '300px', '100%'],
  ])('sizes an embed: %s', (_name, attributes, height, width) => {
    const { container } = renderReply(`[embed ref="doc" ${attributes} /]`);
    const frame = container.querySelector<HTMLElement>('[data-slot="embed-frame"]')!;
    // Width is set on the outer frame and height on the iframe inside it, so a title bar adds to
    // the height asked for.
    expect(frame.style.width).toBe(width);
    expect(frame.querySelector('iframe')!.style.height).toBe(height);
    // The ref alone picks the document: "doc" becomes canvas/documents/doc/index.html. Its slashes
    // stay unencoded, unlike in the workspace-file pictures above.
    expect(frame.querySelector('iframe')!.getAttribute('src')).toBe(
      'http://127.0.0.1:3211/larkspin-file/canvas/documents/doc/index.html',
    );
  });

  // The title passes through an HTML attribute on its way to the frame, where "&" has to be
  // escaped once and decoded once; one escape too many would show "Q&amp;A". Without a title the
  // bar goes away, but the iframe still gets the name "Embed" for assistive technology.
  it('shows an embed title bar only with a title, and the "&" as typed', () => {
    const titled = renderReply('[embed ref="doc" title="Q&A" /]').container;
    expect(titled.querySelector('[data-slot="embed-frame"] > span')?.textContent).toBe('Q&A');
    expect(titled.querySelector('iframe')?.getAttribute('title')).toBe('Q&A');
    const untitled = renderReply('[embed ref="doc" /]').container;
    expect(untitled.querySelector('[data-slot="embed-frame"] > span')).toBeNull();
    expect(untitled.querySelector('iframe')?.getAttribute('title')).toBe('Embed');
  });

  // The refused shortcode stays visible in full, so the reader can see what was not embedded.
  it('leaves a shortcode that fails the checks as text', () => {
    const { container } = renderReply('[embed url="http://example.com" /]');
    expect(container.querySelector('iframe')).toBeNull();
    expect(container.textContent).toContain('[embed url="http://example.com" /]');
  });
});

describe('MessageText', () => {
  // The stores live outside the components and outlast an unmount, so agents or an open chat set
  // by one test would decide the workspace in the next. Unstubbing brings the real fetch back.
  afterEach(() => {
    useAgentsStore.setState({ agents: [] });
    useChatStore.setState({ currentAgentId: 'main' });
    vi.unstubAllGlobals();
  });

  // A user's own text skips markdown altogether, so the asterisks stay and the class has to
  // preserve the indentation.
  it('shows a user text as plain text, blanks and line breaks kept', () => {
    const { container } = render(<MessageText text={'**not bold**\n  indented'} isUser />);
    expect(container.querySelector('strong')).toBeNull();
    const plain = container.querySelector('[data-slot="message-text"]')!;
    expect(plain.textContent).toBe('**not bold**\n  indented');
    expect(plain.className).toContain('whitespace-pre-wrap');
  });

  it('contains its painting so reply content cannot draw over the window', () => {
    const { container } = render(<MessageText text="hi" isUser />);
    const bubble = container.querySelector('[data-slot="message-text"]')!;
    // The test DOM does not paint, so the classes are checked instead. Paint containment clips the
    // content to the bubble and also holds fixed-position elements inside it; `isolate` gives the
    // bubble its own stacking order, so a high z-index in a reply cannot rise above the rest of
    // the page.
    expect(bubble.className).toContain('[contain:paint]');
    expect(bubble.className).toContain('isolate');
  });

  // A finished reply is parsed as one text and a streaming one block by block, yet both must give
  // the same children.
  it.each([
    ['a finished reply', false],
    ['a streaming reply', true],
  ])("draws %s's blocks straight into its bubble, which spaces them", async (_name, streaming) => {
    const { container } = render(
      <MessageText text={'First **line**.\n\n- one\n- two'} isUser={false} streaming={streaming} />,
    );
    const bubble = container.querySelector<HTMLElement>('[data-slot="message-text"]')!;
    // The markdown renderer loads on demand, so the formatted text may appear only after the first
    // render.
    await waitFor(() => expect(bubble.querySelector('strong')).not.toBeNull());
    expect(container.querySelectorAll('[data-slot="message-text"]')).toHaveLength(1);
    expect(bubble.dataset.role).toBe('assistant');
    // A paragraph and a list directly under the bubble: a wrapper around each streamed block would
    // show up here as an extra DIV.
    expect(Array.from(bubble.children, (child) => child.tagName)).toEqual(['P', 'UL']);
    expect(bubble.className).toContain('[&_p]:my-2');
    expect(bubble.className).toContain('[contain:paint]');
  });

  it("resolves links against the message agent's workspace, else the open chat's agent", async () => {
    // The entries carry just the two fields this test needs, hence the cast past the store's full
    // agent type.
    useAgentsStore.setState({
      agents: [
        { id: 'main', workspace: '/ws/main' },
        { id: 'writer', workspace: '/ws/writer' },
      ] as never,
    });
    useChatStore.setState({ currentAgentId: 'main' });
    // Both previews in this test receive this one Response, whose body can be read only once. The
    // first half can wait for the drawn heading; the second checks just the address asked for.
    const fetchMock = vi.fn().mockResolvedValue(new Response('# Title', { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);

    // The open chat belongs to "main", so an address under /ws/writer proves that the message's
    // own agent comes first.
    const { unmount } = render(<MessageText text="[n](notes.md)" isUser={false} agentId="writer" />);
    fireEvent.click(screen.getByText('n'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(fetchMock).toHaveBeenCalledWith(
      `http://127.0.0.1:3211/workspace-file/${encodeURIComponent('/ws/writer/notes.md')}`,
    );
    expect(await screen.findByRole('heading', { name: 'Title' })).toBeInTheDocument();
    act(() => {
      // The key goes to the window and not to the dialog, so closing may not depend on where the
      // focus is.
      fireEvent.keyDown(window, { key: 'Escape' });
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    // Needed before the next render: with both messages mounted, getByText('n') would find two
    // links and throw.
    unmount();

    render(<MessageText text="[n](notes.md)" isUser={false} />);
    fireEvent.click(screen.getByText('n'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // The mock still holds the call from the first half, so only the latest one is compared.
    expect(fetchMock).toHaveBeenLastCalledWith(
      `http://127.0.0.1:3211/workspace-file/${encodeURIComponent('/ws/main/notes.md')}`,
    );
  });
});

// A finished text is not parsed again when it is shown again, so what is kept for it must not
// carry the workspace or the click handler of the place that drew it first.
describe('a text drawn again', () => {
  it('opens its links with the workspace and handler of where it is shown, also side by side', () => {
    const text = '[Notes](docs/notes.md) and ![pic](pics/a.png)';
    const first = vi.fn<(request: PreviewRequest) => void>();
    const second = vi.fn<(request: PreviewRequest) => void>();
    // Both copies are mounted before anything is clicked. If the handler were kept with the shared
    // text, clicks in one copy would reach the other's spy or open files from the wrong workspace.
    const view = render(
      <>
        <div data-testid="one">
          <MarkdownContent text={text} workspace="/ws/one" onPreview={first} />
        </div>
        <div data-testid="two">
          <MarkdownContent text={text} workspace="/ws/two" onPreview={second} />
        </div>
      </>,
    );
    for (const [id, handler, workspace] of [
      ['one', first, '/ws/one'],
      ['two', second, '/ws/two'],
    ] as const) {
      // Both copies contain the same card and picture, so queries have to be limited to one of
      // them.
      const scope = view.getByTestId(id);
      fireEvent.click(scope.querySelector('[data-slot="file-card"]')!);
      fireEvent.click(scope.querySelector('[data-slot="markdown-image"]')!);
      // The exact list, in click order, also shows that neither spy received a request from the
      // other copy.
      expect(handler.mock.calls.map(([request]) => request.src)).toEqual([
        `workspace-file://${workspace}/docs/notes.md`,
        `workspace-file://${workspace}/pics/a.png`,
      ]);
    }
  });
});
