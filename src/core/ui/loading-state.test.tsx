/*
 * Checks that the loading state is exposed as a status whose name and visible text agree, in
 * several languages and with a label of the caller's own. The language lives in the shared `i18n`
 * instance, so it is changed inside `act` and set back to English after each test.
 */
import i18n from '@/core/i18n';
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LoadingState } from './loading-state';

afterEach(async () => {
  await act(async () => {
    await i18n.changeLanguage('en');
  });
});

describe('LoadingState', () => {
  // A given label wins over the catalogue's text; the rows without one read the translation.
  it.each([
    ['en', undefined, 'Loading...'],
    ['de', undefined, 'Wird geladen …'],
    ['zh', undefined, '加载中…'],
    ['en', 'Loading configuration...', 'Loading configuration...'],
  ])('in %s with label %s, is a status named and reading "%s"', async (language, label, text) => {
    await act(async () => {
      await i18n.changeLanguage(language);
    });
    render(<LoadingState label={label} />);
    const status = screen.getByRole('status', { name: text });
    expect(status).toHaveTextContent(text);
    // The spinner is decoration: what assistive technology reads is the text alone.
    expect(status.querySelector('svg')).toHaveAttribute('aria-hidden', 'true');
  });

  it('with its text hidden, shows only the spinner and keeps its name', () => {
    render(<LoadingState textHidden />);
    const status = screen.getByRole('status', { name: 'Loading...' });
    // The text sits in the component's only span, hidden by class and not removed.
    expect(status.querySelector('span')).toHaveClass('sr-only');
  });

  it('follows a language change while it is shown', async () => {
    render(<LoadingState />);
    expect(screen.getByRole('status', { name: 'Loading...' })).toBeInTheDocument();
    // No second render call follows: the mounted component must redraw itself on the change.
    await act(async () => {
      await i18n.changeLanguage('jp');
    });
    expect(screen.getByRole('status', { name: '読み込み中…' })).toHaveTextContent('読み込み中…');
  });
});
