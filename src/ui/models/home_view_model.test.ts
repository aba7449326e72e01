/*
 * Runs the home screen's view model over an in-memory app whose catalogue file holds six tickets,
 * and checks loading, choosing, navigation and haptics from outside. Each test gets a fresh app
 * and a view model that has already read the catalogue, so tickets can be picked by index at once.
 * Navigation is replaced by a recorder; the other dependencies come from the composition over the
 * fakes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { homeDependencies, type AppServices } from '../../composition';
import type { FakePlatform } from '../../platform/fakes';
import { fakeApp } from '../../testing/fake_app';
import { HomeViewModel, type HomeDependencies } from './home_view_model';

/**
 * Each row of nine has numbers in its first five columns and 0 in the other four: index 4 gives 5,
 * index 5 gives 0, index 9 gives 10.
 */
const ticket = (n: number) => ({
  numberList: Array.from({ length: 81 }, (_, i) => (i % 9 < 5 ? i + 1 : 0)),
  card: `card_${n}.png`,
  backgroundColor: 'ff0000',
  isNew: n % 2 === 1,
});

let fakes: FakePlatform;
let services: AppServices;
let viewModel: HomeViewModel;
let opened: Array<[string, unknown]>;

const navigationService: HomeDependencies['navigationService'] = {
  navigateTo: async (name, args) => void opened.push([name, args]),
  navigateToOnce: async (name, args) => void opened.push([name, args]),
};
/**
 * The recorder is spread in last so that it replaces the composed navigation service.
 */
const make = () => new HomeViewModel({ ...homeDependencies(services), navigationService });

beforeEach(async () => {
  ({ fakes, services } = fakeApp());
  fakes.assets.files.set('assets/files/cards.json', JSON.stringify([1, 2, 3, 4, 5, 6].map(ticket)));
  opened = [];
  viewModel = make();
  await viewModel.getCards();
});

describe('HomeViewModel', () => {
  it('is loading until the catalogue has been read', async () => {
    const fresh = make();
    expect(fresh.isLoading).toBe(true);
    // Not awaited yet, so the state during the read can be seen.
    const reading = fresh.getCards();
    expect(fresh.isLoading).toBe(true);
    await reading;
    expect(fresh.isLoading).toBe(false);
    expect(fresh.cardList).toHaveLength(6);
  });

  it('stays loading when the catalogue cannot be read', async () => {
    // Valid JSON of the wrong shape: the read rejects before `isLoading` can be cleared.
    fakes.assets.files.set('assets/files/cards.json', '{"not": "a list"}');
    const fresh = make();
    await expect(fresh.getCards()).rejects.toThrow();
    expect(fresh.isLoading).toBe(true);
  });

  it('allows two tickets, refuses a third and always releases a chosen one', () => {
    expect(viewModel.selectCardAtIndex(0)).toBe(true);
    expect(viewModel.selectCardAtIndex(3)).toBe(true);
    expect(viewModel.selectCardAtIndex(5)).toBe(false);
    expect(viewModel.cardList.map((card) => card.isSelected)).toEqual([
      true,
      false,
      false,
      true,
      false,
      false,
    ]);
    // Releasing index 0 leaves one ticket chosen, which makes room for index 5.
    expect(viewModel.selectCardAtIndex(0)).toBe(true);
    expect(viewModel.selectCardAtIndex(5)).toBe(true);
    expect(viewModel.getSelectedCard().map((card) => card.card)).toEqual(['card_4.png', 'card_6.png']);
  });

  it('hands the play screen the chosen tickets themselves, in catalogue order', () => {
    // Chosen in reverse, so the expected order can only come from the catalogue.
    viewModel.selectCardAtIndex(4);
    viewModel.selectCardAtIndex(1);
    viewModel.goToPlayView(viewModel.getSelectedCard());
    const [name, args] = opened[0]!;
    expect(name).toBe('PlayView');
    expect(args).toEqual([viewModel.cardList[1], viewModel.cardList[4]]);
    // `toEqual` would accept copies; `toBe` demands the same object.
    expect((args as unknown[])[0]).toBe(viewModel.cardList[1]);
  });

  it('vibrates on every touch while vibration is on, and follows the setting when re-read', async () => {
    await viewModel.initialise();
    viewModel.runHaptic();
    expect(fakes.haptics.impacts).toBe(1);
    // Written straight to the store: the view model keeps its old value until `getVibration` runs.
    (await services.preferences.getInstance()).setBool('IsVibrated', false);
    await viewModel.getVibration();
    viewModel.runHaptic();
    expect(fakes.haptics.impacts).toBe(1);
  });
});
