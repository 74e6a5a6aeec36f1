/*
 * Checks the gallery's state on its own, without drawing the page. One instance goes through
 * set-up, a swipe and two taps in order, so each expectation rests on the steps before it.
 */
import { describe, expect, it } from 'vitest';
import { PhotoGalleryPageState } from './PhotoGalleryPageState';

describe('PhotoGalleryPageState', () => {
  it('starts at the initial picture, follows swipes and toggles its chrome', () => {
    const state = new PhotoGalleryPageState(2, ['a', 'b', 'c']);
    // The first frame is drawn before set-up.
    expect(state.title).toBe('3/3');
    state.mount();
    expect([state.title, state.heroTag]).toEqual(['3/3', '']);
    state.onPageChanged(0);
    expect(state.title).toBe('1/3');
    state.toggleChrome();
    expect(state.chromeHidden).toBe(true);
    state.toggleChrome();
    expect(state.chromeHidden).toBe(false);
    expect(new PhotoGalleryPageState(0, ['only']).title).toBe('1/1');
  });
});
