/*
 * Calls the two `CommonUiFast` functions directly, renders the elements they return and checks the
 * DOM for an empty address, a failing picture and a missing avatar.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CommonUiFast } from './common_ui_fast';

describe('CommonUiFast', () => {
  it('makes no request for an empty address', () => {
    const view = render(CommonUiFast.safeImageNetwork('', 'cover', 120, 80));
    expect(view.container.querySelector('img')).toBeNull();
    expect((view.container.firstChild as HTMLElement).style.width).toBe('120px');
  });

  it('shows the error icon when the picture fails', async () => {
    const view = render(
      CommonUiFast.safeImageNetwork('https://example.invalid/a.png', 'cover', 50, 50),
    );
    const picture = view.container.querySelector('img')!;
    // No real load is awaited: the event reaches the picture's `onError`, which sets state outside
    // `act`, so the next check polls for the re-rendered error box.
    picture.dispatchEvent(new Event('error'));
    expect(await view.findByRole('img', { name: '图片加载失败' })).toBeInTheDocument();
  });

  it('shows the default avatar without an address', () => {
    const view = render(CommonUiFast.HeaderImageNetwork(''));
    expect(view.container.querySelector('img')?.getAttribute('src')).toBe(
      '/images/header_default_img.png',
    );
  });
});
