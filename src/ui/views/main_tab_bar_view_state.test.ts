/*
 * Counts callback runs and redraws to check that a change of tab redraws once, that reaching tab 1
 * also runs the constructor's callback, and that tapping the current tab does neither.
 */
import { describe, expect, it } from 'vitest';
import { MainTabBarViewState } from './main_tab_bar_view_state';

describe('MainTabBarViewState', () => {
  it('starts on the first tab and asks for the rating on every switch to the settings tab only', () => {
    let checks = 0;
    let redraws = 0;
    const state = new MainTabBarViewState(() => checks++);
    state.subscribe(() => redraws++);
    expect(state.currentIndex).toBe(0);
    state.tapTab(0);
    expect([checks, redraws]).toEqual([0, 0]);
    state.tapTab(1);
    state.tapTab(1);
    expect([state.currentIndex, checks, redraws]).toEqual([1, 1, 1]);
    // Going back to tab 0 adds a redraw but no check; the next switch adds one of both.
    state.tapTab(0);
    state.tapTab(1);
    expect([state.currentIndex, checks, redraws]).toEqual([1, 2, 3]);
  });
});
