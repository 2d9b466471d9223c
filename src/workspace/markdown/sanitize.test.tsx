/*
 * Renders whole replies through MarkdownContent and checks the DOM that comes out, so sanitizing,
 * typesetting and embed drawing are tested together, not schema by schema. Apart from the external
 * link case, each test mounts its fixture with renderReply, lets expectInert sweep the container
 * for forbidden tags, handlers and script addresses, and then may add checks of its own. The later
 * cases also guard the opposite failure, where math, embeds or list text would be stripped along
 * with the rest.
 */
import '@/core/i18n';
import { render } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { installDomPolyfills } from '@/core/ui/ui.test-kit';
import MarkdownContent from './markdown-content';

beforeAll(installDomPolyfills);

/**
 * Each call mounts into a container of its own and the checks query only that, so counts are not
 * affected by what another test rendered.
 */
function renderReply(text: string) {
  return render(<MarkdownContent text={text} workspace="/ws" onPreview={() => {}} />).container;
}

/**
 * Tags that may not appear under any fixture. An iframe is missing here because a drawn embed
 * contains one, and vorn-embed is listed because the element must have been replaced by its frame
 * before it reaches the page.
 */
const FORBIDDEN_TAGS = [
  'script',
  'style',
  'object',
  'embed',
  'link',
  'meta',
  'base',
  'form',
  'input',
  'textarea',
  'select',
  'template',
  'noscript',
  'foreignobject',
  'use',
  'animate',
  'set',
  'maction',
  'vorn-embed',
];
/**
 * Only text documents count among data: addresses: "data:text/html" matches, while
 * "data:image/png" does not, since pictures may use that scheme.
 */
const SCRIPT_URL = /^\s*(javascript|vbscript|data:text)/i;

// Checks every element the reply produced, whatever the fixture.
function expectInert(container: HTMLElement) {
  for (const tag of FORBIDDEN_TAGS) expect(container.getElementsByTagName(tag), tag).toHaveLength(0);
  // An iframe is accepted only inside the wrapper the embed renderer draws; one that came straight
  // from raw HTML would have no such ancestor.
  for (const frame of Array.from(container.querySelectorAll('iframe'))) {
    expect(frame.closest('[data-slot="embed-frame"]'), 'iframe outside an embed frame').not.toBeNull();
  }
  for (const element of Array.from(container.querySelectorAll('*'))) {
    for (const attribute of Array.from(element.attributes)) {
      expect(attribute.name.startsWith('on'), `${element.tagName} ${attribute.name}`).toBe(false);
      // Limited to attributes that hold an address, so a title or label that merely mentions a
      // script scheme does not fail the sweep.
      if (['href', 'src', 'xlink:href', 'action', 'formaction', 'data'].includes(attribute.name)) {
        expect(attribute.value, `${element.tagName} ${attribute.name}`).not.toMatch(SCRIPT_URL);
      }
    }
  }
}

describe('reply HTML stays inert', () => {
  // The third column is text that must vanish along with its element; null means the fixture has
  // none to look for. In the form case "Go" is what covers the button, which is not in
  // FORBIDDEN_TAGS.
  it.each([
    ['a script element', '<script>alert(1)</script>after', 'alert(1)'],
    ['a style element', '<style>body{display:none}</style>after', 'display:none'],
    ['an iframe', '<iframe src="https://evil.example"></iframe>after', null],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf">after', null],
    [
      'form controls',
      '<form action="https://evil.example"><input name="q"><button>Go</button><textarea>t</textarea></form>after',
      'Go',
    ],
    [
      'link, meta and base',
      '<link rel="stylesheet" href="x.css"><meta http-equiv="refresh" content="0;url=x"><base href="https://evil.example/">after',
      null,
    ],
    [
      'a noscript parsing trick',
      '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>after',
      null,
    ],
    ['template content', '<template><img src=x onerror=alert(1)></template>after', null],
  ])('removes %s with its content', (_name, fixture, hiddenText) => {
    const container = renderReply(fixture);
    expectInert(container);
    // Without this, a reply that rendered as nothing would pass every other check here.
    expect(container.textContent).toContain('after');
    if (hiddenText) expect(container.textContent).not.toContain(hiddenText);
  });

  it.each([
    ['an image error handler', '<img src="x.png" onerror="alert(1)">'],
    ['a details toggle handler', '<details open ontoggle="alert(1)"><summary>s</summary>x</details>'],
    ['a mouse handler on a div', '<div onmouseover="alert(1)">hover</div>'],
    ['a handler with odd case', '<p OnClick="alert(1)">p</p>'],
  ])('drops %s', (_name, fixture) => {
    expectInert(renderReply(fixture));
  });

  // The data: link is refused because LINK_PROTOCOLS lacks that scheme, although SOURCE_PROTOCOLS
  // admits it for pictures. In the encoded case the HTML parser turns the entity into a real line
  // break, so the sanitizer sees a split scheme.
  it.each([
    ['a raw javascript: link', '<a href="javascript:alert(1)">x</a>'],
    ['a markdown javascript: link', '[x](javascript:alert(1))'],
    ['a capitalised scheme', '[x](JAVASCRIPT:alert(1))'],
    ['a scheme split by an encoded line break', '<a href="java&#x0A;script:alert(1)">x</a>'],
    ['a vbscript: link', '<a href="vbscript:msgbox(1)">x</a>'],
    ['a data: document link', '[x](data:text/html;base64,PHNjcmlwdD4=)'],
    ['a javascript: picture', '![p](javascript:alert(1))'],
  ])('neutralises %s (no address, no file card)', (_name, fixture) => {
    const container = renderReply(fixture);
    expectInert(container);
    expect(container.querySelector('[data-slot="file-card"]')).toBeNull();
  });

  // The raw link asks for "_self" and "opener", but neither attribute is on the allow-list for
  // links, so the values expected below have to come from the renderer.
  it('gives external links a new window without opener or referrer', () => {
    const container = renderReply(
      '[site](https://example.com) <a href="https://example.org" target="_self" rel="opener">raw</a>',
    );
    const links = Array.from(container.querySelectorAll('a'));
    expect(links).toHaveLength(2);
    for (const link of links) {
      expect(link.getAttribute('target')).toBe('_blank');
      expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    }
  });

  // The forged katex span matters most: pass two admits class and style on spans for typeset math,
  // so only pass one, which runs earlier, can take them from raw HTML.
  it('drops style and class from raw HTML, so a reply cannot lay an overlay over the window', () => {
    const container = renderReply(
      '<div class="fixed inset-0 z-50 bg-black" style="position:fixed;inset:0;z-index:9999">Fake dialog</div>' +
        '<span class="katex" style="position:fixed">forged</span>',
    );
    expectInert(container);
    for (const text of ['Fake dialog', 'forged']) {
      // An outer wrapper around both holds "Fake dialogforged", so exact equality skips it and
      // finds the element with one text alone.
      const element = Array.from(container.querySelectorAll('div, span')).find(
        (node) => node.textContent === text,
      );
      expect(element, text).toBeDefined();
      expect(element!.getAttribute('class')).toBeNull();
      expect(element!.getAttribute('style')).toBeNull();
    }
  });

  // Pass one strips svg and math together with their content, so these fixtures must lose the
  // whole subtree, not just the handler or address inside it.
  it.each([
    [
      'an SVG with handlers and script',
      '<svg onload="alert(1)"><script>alert(1)</script><circle r="9"/></svg>after',
    ],
    [
      'an SVG foreignObject',
      '<svg><foreignObject><a href="javascript:alert(1)">x</a></foreignObject></svg>after',
    ],
    [
      'an SVG animation that rewrites a link',
      '<svg><a><animate attributeName="href" to="javascript:alert(1)"/><text>t</text></a></svg>after',
    ],
    [
      'an SVG use of a data document',
      '<svg><use href="data:image/svg+xml,<svg onload=alert(1)>"/></svg>after',
    ],
    [
      'a MathML action link',
      '<math><maction actiontype="statusline" xlink:href="javascript:alert(1)"><mi>x</mi></maction></math>after',
    ],
    ['a MathML href', '<math href="javascript:alert(1)"><mi>y</mi></math>after'],
    ['MathML smuggling a style element', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
  ])('removes %s', (_name, fixture) => {
    const container = renderReply(fixture);
    expectInert(container);
    // Lucide icons carry the class "lucide" and are exempt. The fixtures contain no TeX, so
    // typesetting adds no svg or math either.
    expect(container.querySelector('svg:not(.lucide), math')).toBeNull();
  });

  // The second formula stands on one line, which parses as text math, so .katex-display appears
  // only if the double dollars were marked for display.
  it('keeps typeset math with its own classes and MathML', () => {
    const container = renderReply('Inline $\\sqrt{x^2}$ and\n\n$$\\frac{a}{b}$$');
    expectInert(container);
    expect(container.querySelectorAll('.katex')).toHaveLength(2);
    expect(container.querySelector('.katex-display')).not.toBeNull();
    expect(container.querySelector('.katex math annotation')?.textContent).toBe('\\sqrt{x^2}');
    // The root sign is drawn as an SVG path. Pass one strips svg, so this fails if typesetting ran
    // before it or if pass two did not admit the tags again.
    expect(container.querySelector('.katex svg path')).not.toBeNull();
    expect(container.querySelector('.katex .strut')?.getAttribute('style')).toMatch(/height/);
  });

  it('does not trust TeX commands that would emit HTML', () => {
    const container = renderReply(
      '$\\href{javascript:alert(1)}{x}\\htmlClass{fixed}{y}\\htmlStyle{position:fixed}{z}$',
    );
    expectInert(container);
    expect(container.querySelector('.fixed, a')).toBeNull();
    // Typeset math may carry inline sizes of its own, so the check is on position alone and not on
    // the absence of styles.
    for (const element of Array.from(container.querySelectorAll<HTMLElement>('[style]'))) {
      expect(element.style.position).toBe('');
    }
  });

  it('keeps a vorn-embed with only its four attributes', () => {
    const container = renderReply(
      '<vorn-embed src="/__openclaw__/canvas/documents/r/index.html" title="Report" height="300" width="640" ' +
        'onload="alert(1)" style="position:fixed" class="fixed" sandbox="allow-top-navigation" allow="camera"></vorn-embed>',
    );
    expectInert(container);
    const frame = container.querySelector('[data-slot="embed-frame"]') as HTMLElement;
    const iframe = frame.querySelector('iframe')!;
    // The part of the path from "canvas/" onward is kept, while what stands before it is replaced
    // by the address the file is served from.
    expect(iframe.getAttribute('src')).toBe(
      'http://127.0.0.1:3211/larkspin-file/canvas/documents/r/index.html',
    );
    expect(iframe.getAttribute('title')).toBe('Report');
    // The sandbox value is the renderer's own; the "allow-top-navigation" written in the reply
    // must not reach the iframe.
    expect(iframe.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin');
    expect(iframe.getAttribute('allow')).toBeNull();
    // Bare numbers become pixel lengths on different elements: height 300 goes on the iframe,
    // width 640 on the surrounding frame.
    expect(iframe.style.height).toBe('300px');
    expect(iframe.style.position).toBe('');
    expect(frame.style.width).toBe('640px');
  });

  // SOURCE_PROTOCOLS admits http and data:, and relative addresses pass as well, so for those
  // three the refusal has to come from drawing the embed, not from the scheme list.
  it.each([
    ['a javascript: source', '<vorn-embed src="javascript:alert(1)"></vorn-embed>'],
    ['a data: source', '<vorn-embed src="data:text/html,hi"></vorn-embed>'],
    ['a slash address outside the gateway paths', '<vorn-embed src="/elsewhere/x.html"></vorn-embed>'],
    ['an http source', '<vorn-embed src="http://example.com"></vorn-embed>'],
  ])('draws nothing for an embed with %s', (_name, fixture) => {
    const container = renderReply(fixture);
    expectInert(container);
    expect(container.querySelector('iframe')).toBeNull();
  });

  // The check box is an input, which is stripped, while the item's text must stay. Trimming
  // removes the space that may be left in front of it.
  it('shows task list items without check boxes', () => {
    const container = renderReply('- [x] done\n- [ ] todo');
    expectInert(container);
    expect(Array.from(container.querySelectorAll('li'), (li) => li.textContent?.trim())).toEqual([
      'done',
      'todo',
    ]);
  });
});
