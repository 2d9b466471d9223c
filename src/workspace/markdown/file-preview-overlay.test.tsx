/*
 * Tests the zoom arithmetic by itself and then the overlay that uses it. The overlay tests cover
 * image sizing, the zoom reset on a new source, the ways to close it, and text files loaded
 * through a stubbed `fetch`. Deferred replies let a test hold a request open, so loading states
 * and late answers can be observed in a chosen order.
 */
import '@/core/i18n';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installDomPolyfills } from '@/core/ui/ui.test-kit';
import { FilePreviewOverlay } from './file-preview-overlay';
import { canZoomIn, canZoomOut, formatZoom, zoomIn, zoomOut } from './preview-zoom';
import { deferred } from '@/core/ui/ui.test-kit';

beforeAll(installDomPolyfills);
// The preview's markdown renderer is a lazy chunk: load it once up front, so no test waits on its import.
beforeAll(() => import('./preview-markdown'));
// Removes the `fetch` stubs, so one test's replies cannot reach the next.
afterEach(() => vi.unstubAllGlobals());

describe('zoom steps', () => {
  it('from 1: five zoom-ins show 305 %, the sixth 381 %, the seventh reaches 400 % and stops', () => {
    let zoom = 1;
    const shown: string[] = [];
    for (let i = 0; i < 7; i += 1) {
      zoom = zoomIn(zoom);
      shown.push(formatZoom(zoom));
    }
    // The figures fit a factor of 1.25 a step: five steps give about 3.05, six about 3.81, and the
    // seventh would pass 4 and is capped there.
    expect(shown.slice(4)).toEqual(['305%', '381%', '400%']);
    expect(canZoomIn(zoom)).toBe(false);
    expect(zoomIn(zoom)).toBe(4);
  });

  it('zooms out to 25 % at the least', () => {
    let zoom = 1;
    for (let i = 0; i < 10; i += 1) zoom = zoomOut(zoom);
    // Ten steps are more than needed to reach the minimum, so the exact 0.25 shows that the value
    // is clamped.
    expect(zoom).toBe(0.25);
    expect(canZoomOut(zoom)).toBe(false);
    // A value a rounding error above the minimum must count as the minimum, or the button would
    // stay enabled with nothing left to do.
    expect(canZoomOut(0.25 + 1e-10)).toBe(false);
    expect(canZoomOut(0.3)).toBe(true);
  });
});

describe('FilePreviewOverlay', () => {
  it('drives the image zoom controls and draws the loaded image at natural size × zoom', () => {
    render(
      <FilePreviewOverlay src="workspace-file:///a/pic.png" name="pic.png" type="image" onClose={() => {}} />,
    );
    const zoomInButton = screen.getByRole('button', { name: 'Zoom in' });
    // A function rather than a value, so each call reads the text as currently drawn.
    const readout = () => document.querySelector('[data-slot="preview-zoom"]')!.textContent;
    for (let i = 0; i < 7; i += 1) fireEvent.click(zoomInButton);
    expect(readout()).toBe('400%');
    expect(zoomInButton).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Reset zoom' }));
    expect(readout()).toBe('100%');

    const image = screen.getByRole('img', { name: 'pic.png' });
    expect(image.getAttribute('src')).toBe('http://127.0.0.1:3211/workspace-file/%2Fa%2Fpic.png');
    // The natural size is set by hand before the load event, because the handler reads it from the
    // element at that moment.
    Object.defineProperty(image, 'naturalWidth', { value: 201 });
    Object.defineProperty(image, 'naturalHeight', { value: 100 });
    fireEvent.load(image);
    fireEvent.click(zoomInButton);
    // Looked up again because the loaded view draws a new `img` inside a scroller; the earlier
    // element is gone.
    const sized = screen.getByRole('img', { name: 'pic.png' });
    // 201 × 1.25 is 251.25, rounded to 251; the height is 100 × 1.25 = 125.
    expect(sized.style.width).toBe('251px');
    expect(sized.style.height).toBe('125px');
  });

  it('starts over at 100 % for a new source', () => {
    const { rerender } = render(
      <FilePreviewOverlay src="workspace-file:///a.png" name="a" type="image" onClose={() => {}} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Zoom out' }));
    expect(document.querySelector('[data-slot="preview-zoom"]')!.textContent).toBe('80%');
    // The overlay stays mounted across the rerender, so its zoom state survives and only the
    // comparison of source keys brings back 100 %.
    rerender(<FilePreviewOverlay src="workspace-file:///b.png" name="b" type="image" onClose={() => {}} />);
    expect(document.querySelector('[data-slot="preview-zoom"]')!.textContent).toBe('100%');
  });

  it('closes on Escape and on the backdrop, not on clicks inside the panel', () => {
    const onClose = vi.fn();
    render(<FilePreviewOverlay src="workspace-file:///a.png" name="a" type="image" onClose={onClose} />);
    fireEvent.click(document.querySelector('[data-slot="file-preview-panel"]')!);
    expect(onClose).not.toHaveBeenCalled();
    // The dialog element is the backdrop itself, so this click lands outside the panel.
    fireEvent.click(screen.getByRole('dialog'));
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it('renders a text file as GFM whatever the status: single tildes strike, raw HTML is text', async () => {
    const reply = deferred<Response>();
    vi.stubGlobal(
      'fetch',
      vi.fn(() => reply.promise),
    );
    render(<FilePreviewOverlay src="workspace-file:///n.md" name="n.md" type="text" onClose={() => {}} />);
    expect(screen.getByText('Loading...')).toBeInTheDocument();
    // The 404 is deliberate: the body is shown whatever the status.
    await act(async () => reply.resolve(new Response('~gone~ <b>raw</b>', { status: 404 })));
    const panel = document.querySelector('[data-slot="preview-text"]')!;
    expect(screen.getByText('gone')).toBeInTheDocument();
    expect(panel.querySelector('del')?.textContent).toBe('gone');
    expect(panel.querySelector('b')).toBeNull();
    expect(panel.textContent).toContain('<b>raw</b>');
  });

  it('fetches no picture a previewed file names by a remote or page-relative address', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(new Response('![a](https://tracker.example/a.png?d=1) ![b](b.png) tail'))),
    );
    render(<FilePreviewOverlay src="workspace-file:///n.md" name="n.md" type="text" onClose={() => {}} />);
    // Waiting for the text after the pictures makes sure the markdown has been drawn; only then
    // does the absence of an `img` mean anything.
    expect(await screen.findByText(/tail/)).toBeInTheDocument();
    expect(document.querySelector('[data-slot="preview-text"] img')).toBeNull();
  });

  it('shows "Failed to load file." for a failed fetch, and drops a reply for an older source', async () => {
    const first = deferred<Response>();
    const second = deferred<Response>();
    // The first request gets the first promise and the rerender's request the second, so the test
    // can settle them independently.
    vi.stubGlobal('fetch', vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise));
    const { rerender } = render(
      <FilePreviewOverlay src="workspace-file:///one.md" name="one" type="text" onClose={() => {}} />,
    );
    rerender(<FilePreviewOverlay src="workspace-file:///two.md" name="two" type="text" onClose={() => {}} />);
    // The older request answers after the source changed; the view must go on loading instead of
    // showing its text.
    await act(async () => first.resolve(new Response('old text')));
    expect(screen.queryByText('old text')).toBeNull();
    expect(screen.getByText('Loading...')).toBeInTheDocument();
    await act(async () => second.reject(new TypeError('network')));
    expect(await screen.findByText('Failed to load file.')).toBeInTheDocument();
    expect(screen.queryByText('old text')).toBeNull();
  });
});
