/*
 * Runs sortChannels over the fixed list a, b, c, d, with each case overriding only the parts of an
 * empty arrangement it is about, so the expected order shows that rule alone.
 */
import { channels, ids } from '../../test/channelTesting';
import { sortChannels, type ChannelArrangement } from './sortChannels';

const NONE: ChannelArrangement = { hiddenIds: [], customGroupId: '', customGroups: [], channelOrder: [], recentIds: [] };
/**
 * The ids stand in reverse of the catalog on purpose: a group only decides membership, so the
 * result is a, c and not c, a.
 */
const GROUPS = [{ id: 'g1', name: 'Sport', channelIds: ['c', 'a'] }];

describe('sortChannels', () => {
  it.each([
    { name: 'keeps the catalog order without any arrangement', arrangement: {}, want: ['a', 'b', 'c', 'd'] },
    { name: 'drops hidden channels', arrangement: { hiddenIds: ['b'] }, want: ['a', 'c', 'd'] },
    { name: 'narrows to the chosen custom group', arrangement: { customGroupId: 'g1', customGroups: GROUPS }, want: ['a', 'c'] },
    { name: 'shows everything when the chosen group is gone', arrangement: { customGroupId: 'gone', customGroups: GROUPS }, want: ['a', 'b', 'c', 'd'] },
    { name: 'puts the account order first, by position', arrangement: { channelOrder: ['d', 'b'] }, want: ['d', 'b', 'a', 'c'] },
    { name: 'orders the rest by recency, the unwatched in catalog order', arrangement: { recentIds: ['c', 'b'] }, want: ['c', 'b', 'a', 'd'] },
    {
      name: 'an ordered channel stays ahead of a more recent one',
      arrangement: { channelOrder: ['d'], recentIds: ['a', 'd'] },
      want: ['d', 'a', 'b', 'c'],
    },
  ])('$name', ({ arrangement, want }) => {
    // With recentIds c, b the ranks are 0 and 1, while a and d tie at 9999 and keep their catalog
    // order.
    expect(ids(sortChannels(channels('a', 'b', 'c', 'd'), { ...NONE, ...arrangement }))).toEqual(want);
  });
});
