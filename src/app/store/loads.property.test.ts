import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  category,
  deal,
  event,
  recordLike,
  shapeFault,
  type Shape,
} from '../../testing/record-shapes';
import { Config } from '../util/config';
import { readSettings } from '../util/settings';
import { createCatalogue, type ListName } from './catalogue';
import { ScriptedHttp } from '../../testing/scripted-http';

const config = new Config(readSettings({}));

const lists: [ListName, string, Shape][] = [
  ['FeaturedDealList', 'featuredDeals', deal],
  ['DealCategories', 'existingDealCategories', category],
  ['DealCategoriesList9999', 'typedDeals', deal],
  ['Events', 'plessaroEvents', event],
  ['Favorites', 'userFavorites', deal],
];

/** Answers: arbitrary texts, arbitrary JSON, and objects with arbitrary entries under the root. */
function answers(root: string, shape: Shape) {
  const body = fc.oneof(
    fc.string(),
    fc.json({ maxDepth: 3 }),
    fc
      .array(recordLike(shape), { maxLength: 6 })
      .map((entries) => JSON.stringify({ [root]: entries })),
    fc.array(recordLike(shape), { maxLength: 4 }).map((entries) =>
      // Cut short: a truncated answer.
      JSON.stringify({ [root]: entries }).slice(0, -2),
    ),
  );
  return fc.record({ ok: fc.boolean(), status: fc.constantFrom(0, 200, 500), text: body });
}

describe('every list load on arbitrary answers', () => {
  it.each(lists)(
    '%s runs its completion once with well-typed records only',
    async (name, root, shape) => {
      await fc.assert(
        fc.asyncProperty(answers(root, shape), async (answer) => {
          const http = new ScriptedHttp().queue(answer);
          const list = createCatalogue(config, http).find(name);
          const calls: (readonly object[])[] = [];
          await list.load((records) => calls.push(records));
          expect(calls).toHaveLength(1);
          for (const record of calls[0]!) expect(shapeFault(record, shape)).toBeNull();
          expect(list.allRecords()).toHaveLength(calls[0]!.length);
          if (!answer.ok) expect(calls[0]).toEqual([]);
        }),
        { numRuns: 300 },
      );
    },
  );
});
