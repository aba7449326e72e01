/*
 * Drives an AppUpdateService with a fake platform, a real AppStart and GameActivity, and a dialog
 * function that records its arguments. Each case builds its own set through setUp, raises
 * updateReady or buildMismatch on the fake, and reads the outcome from offline.reloads and shown.
 * A change of game reaches the service through GameActivity's notification. Dialog promises settle
 * in microtasks, so a case that needs a notice to be closed awaits settle first.
 */
import { describe, expect, it } from 'vitest';
import { Listenable } from '../helpers/listenable';
import { FakeOfflineFiles } from '../platform/offline/fake';
import { AppStart } from './app_start';
import {
  AppUpdateService,
  CLOSE,
  MISMATCH_MESSAGE,
  RELOAD,
  UPDATE_MESSAGE,
  UPDATE_TITLE,
} from './app_update_service';
import { GameActivity } from './game_activity';

/**
 * The flag is changed before notify, because the service reads it through GameActivity while the
 * notification is being delivered.
 */
class Game extends Listenable {
  isGameUnderWay = false;
  set(underWay: boolean): void {
    this.isGameUnderWay = underWay;
    this.notify();
  }
}

interface Shown {
  title: string;
  message: string;
  buttons: readonly string[];
  press(button: string): void;
}

function setUp({ interactive = true, gameUnderWay = false } = {}) {
  const offline = new FakeOfflineFiles();
  const games = new GameActivity();
  const game = new Game();
  game.isGameUnderWay = gameUnderWay;
  games.track(game);
  const start = new AppStart();
  if (interactive) start.tabBarShown();
  const shown: Shown[] = [];
  const errors: unknown[] = [];
  const updates = new AppUpdateService({
    offline,
    games,
    start,
    reportError: (error) => errors.push(error),
    showDialog: (title, message, buttons, actions) =>
      new Promise<void>((closed) =>
        shown.push({
          title,
          message,
          buttons,
          // Plays the user's tap: the promise resolves and the button's action runs in the same
          // call. CLOSE has index 0, whose action is null, so nothing more happens; RELOAD has
          // index 1 and takes the version.
          press: (button) => {
            closed();
            actions[buttons.indexOf(button)]?.();
          },
        }),
      ),
  });
  updates.watch();
  return { offline, game, start, shown, errors };
}

/**
 * A zero timeout fires after the pending microtasks, among them the finally that clears
 * noticeOpen; until then a further notice would be dropped.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a new version', () => {
  it('found during the start is taken at once, before the tab bar, with no notice', () => {
    const { offline, shown } = setUp({ interactive: false });
    offline.updateReady();
    expect(offline.reloads).toEqual(['update']);
    expect(shown).toEqual([]);
  });

  it('found on the home screen is announced once, and "Tải lại" takes it', async () => {
    const { offline, shown } = setUp();
    offline.updateReady();
    offline.updateReady();
    expect(shown.map(({ title, message, buttons }) => [title, message, buttons])).toEqual([
      [UPDATE_TITLE, UPDATE_MESSAGE, [CLOSE, RELOAD]],
    ]);
    expect(offline.reloads).toEqual([]);
    shown[0]!.press(RELOAD);
    expect(offline.reloads).toEqual(['update']);
  });

  it('"Đóng" leaves it for the next start; it is not announced again in this run', async () => {
    const { offline, shown } = setUp();
    offline.updateReady();
    shown[0]!.press(CLOSE);
    await settle();
    // The notice is closed by now, so the announced flag alone holds this one back.
    offline.updateReady();
    expect(shown).toHaveLength(1);
    expect(offline.reloads).toEqual([]);
  });

  it.each([
    ['during the start', false],
    ['on the home screen', true],
  ])('found %s while a game is under way waits until it has ended', async (_when, interactive) => {
    // Even before the tab bar shows, a game under way rules out the immediate reload, so both rows
    // follow the announcement path.
    const { offline, game, shown } = setUp({ interactive, gameUnderWay: true });
    offline.updateReady();
    expect([shown.length, offline.reloads.length]).toEqual([0, 0]);
    game.set(true);
    expect(shown).toHaveLength(0);
    game.set(false);
    expect(shown.map((s) => s.message)).toEqual([UPDATE_MESSAGE]);
    game.set(true);
    game.set(false);
    expect(shown).toHaveLength(1);
  });
});

describe('a page whose scripts the server no longer holds', () => {
  it('reloads once into the new version when no game is under way, then says so', () => {
    const { offline, shown } = setUp();
    offline.buildMismatch();
    offline.buildMismatch();
    expect(offline.reloads).toEqual(['reload']);
    expect(shown).toEqual([]);

    // The same tab after its reload: no second reload.
    const after = setUp();
    after.offline.reloadedFor.add('new-version');
    after.offline.buildMismatch();
    expect(after.offline.reloads).toEqual([]);
    expect(after.shown.map((s) => [s.title, s.message, s.buttons])).toEqual([
      [UPDATE_TITLE, MISMATCH_MESSAGE, [CLOSE, RELOAD]],
    ]);
    // No update was reported here, so the button leads to a plain reload, not takeUpdate.
    after.shown[0]!.press(RELOAD);
    expect(after.offline.reloads).toEqual(['reload']);
  });

  it('during a game says so at once, and reloads only on "Tải lại"', async () => {
    const { offline, shown } = setUp({ gameUnderWay: true });
    offline.buildMismatch();
    expect(offline.reloads).toEqual([]);
    expect(shown.map((s) => s.message)).toEqual([MISMATCH_MESSAGE]);
    offline.buildMismatch();
    expect(shown).toHaveLength(1);
    shown[0]!.press(CLOSE);
    await settle();
    offline.buildMismatch();
    expect(shown).toHaveLength(2);
    // Marks a version as waiting while the second notice is open, so its button now takes the
    // update instead of reloading plainly.
    offline.updateReady();
    shown[1]!.press(RELOAD);
    expect(offline.reloads).toEqual(['update']);
  });
});
