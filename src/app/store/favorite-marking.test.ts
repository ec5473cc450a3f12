import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../device/storage';
import { Config } from '../util/config';
import { readSettings } from '../util/settings';
import { StoredKey, UserState } from '../state/user-state';
import { createCatalogue } from './catalogue';
import { markFavorites } from './favorite-marking';
import { answerWith, ScriptedHttp, transportFailure } from '../../testing/scripted-http';
import type { HttpResult } from '../../device/http';

const config = new Config(readSettings({ VITE_SERVICE_URL: 'https://plessaro.example/' }));

const deal = (ID: string, Favorite = false) => ({ ID, Title: `Deal ${ID}`, Favorite });

/** Loads a category list with `deals`, then runs the marking with `favorites` as the answer. */
async function mark(deals: unknown[], favorites: HttpResult) {
  const http = new ScriptedHttp();
  const catalogue = createCatalogue(config, http);
  const state = new UserState(
    new MemoryStorage({
      [StoredKey.emailAddress]: 'ann@example.com',
      [StoredKey.latitude]: '44.97775312345678',
      [StoredKey.longitude]: '-93.2650110000001',
    }),
  );
  const list = catalogue.categoryDeals(2);
  http.queue(answerWith('typedDeals', deals), favorites);
  await list.load();
  const redrawn: string[][] = [];
  list.subscribe((change) => {
    if (change.kind === 'records') redrawn.push(change.records.map((record) => record.ID));
  });
  await markFavorites(list, catalogue.favorites, state);
  const starred = list.allRecords().map((record) => record.Favorite);
  return { http, starred, redrawn };
}

describe('the favorite marking', () => {
  it('loads the favorites with the stored reference point and e-mail', async () => {
    const { http } = await mark([deal('1')], answerWith('userFavorites', []));
    expect(http.last!.url).toBe(
      'https://plessaro.example/PlessoService.ashx?action=getuserfavorites&email=ann%40example.com&latitude=44.97775312345678&longitude=-93.2650110000001&radius=20000',
    );
  });

  it('marks every deal found among the favorites, and redraws them in one change', async () => {
    const { starred, redrawn } = await mark(
      [deal('1'), deal('2'), deal('3')],
      answerWith('userFavorites', [deal('3'), deal('1'), deal('99')]),
    );
    expect(starred).toEqual([true, false, true]);
    expect(redrawn.map((ids) => ids.sort())).toEqual([['1', '3']]);
  });

  it('marks no deal after the first one with an empty ID', async () => {
    const { starred } = await mark(
      [deal('1'), deal('2'), deal(''), deal('4'), deal('5')],
      answerWith('userFavorites', [deal('5'), deal('2'), deal(''), deal('1'), deal('4')]),
    );
    expect(starred).toEqual([true, true, false, false, false]);
  });

  it('marks only the first of two deals that share an ID', async () => {
    const { starred } = await mark(
      [deal('7'), deal('8'), deal('7')],
      answerWith('userFavorites', [deal('7')]),
    );
    expect(starred).toEqual([true, false, false]);
  });

  it.each([
    ['an empty favorites answer', answerWith('userFavorites', [])],
    ['a failed favorites load', transportFailure],
    ['a favorites answer that is not JSON', { ok: true, status: 200, text: 'oops' }],
  ] as const)('after %s each deal keeps the Favorite of its own answer', async (_case, answer) => {
    const { starred, redrawn } = await mark([deal('1', true), deal('2'), deal('3', true)], answer);
    expect(starred).toEqual([true, false, true]);
    expect(redrawn).toEqual([]);
  });

  it('matches IDs as text', async () => {
    const { starred } = await mark(
      [{ ID: 12 }, deal('012')],
      answerWith('userFavorites', [deal('12')]),
    );
    expect(starred).toEqual([true, false]);
  });
});
