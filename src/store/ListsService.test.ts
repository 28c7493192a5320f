/*
 * Tests a viewer's own lists on the real `db`: their names and order, their deletion and the items
 * inside them. Data is created through the service and read back through it, with direct table
 * counts where leftovers would not show. The database is rebuilt before each test, and the clock
 * steps at each reading, so creation times differ.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from './ContentDatabase';
import { ListNameError, createListsService, type ListItemInput } from './ListsService';

let clock = 1_000;
const lists = createListsService(db, () => (clock += 1));

beforeEach(async () => {
  await db.delete();
  await db.open();
});

const channel = (providerId: number, fields: Partial<ListItemInput> = {}): ListItemInput => ({
  playlistId: 'pl_a',
  contentType: 'live',
  providerId,
  title: `Channel ${providerId}`,
  poster: '',
  ...fields,
});

const names = async (profileId = 'p1') => (await lists.getLists(profileId)).map((l) => l.name);

describe('lists', () => {
  it('creates, renames, reorders and deletes lists in the profile’s order', async () => {
    const sports = await lists.createList('p1', '  Sports ');
    const kids = await lists.createList('p1', 'Kids');
    // The same name is accepted in another profile, and this list must still be there after the
    // changes to p1.
    await lists.createList('p2', 'Sports');
    expect(await names()).toEqual(['Sports', 'Kids']);

    await lists.moveList(kids.id, -1);
    expect(await names()).toEqual(['Kids', 'Sports']);
    await lists.renameList(sports.id, 'Football');
    expect(await names()).toEqual(['Kids', 'Football']);

    await lists.addToList(kids.id, channel(1));
    await lists.deleteList(kids.id);
    expect(await names()).toEqual(['Football']);
    // Football stood at place 1 behind Kids; deleting Kids moves it to 0.
    expect((await lists.getLists('p1'))[0]?.position).toBe(0);
    // Counts the whole table, which shows that the entry of Kids was deleted along with its list.
    expect(await db.listEntries.count()).toBe(0);
    expect(await names('p2')).toEqual(['Sports']);
  });

  // Both rows are tried on creating and on renaming. Three spaces count as empty, and 'sports'
  // collides with 'Sports', so case makes no difference.
  it.each([
    ['an empty name', '   ', 'Give the list a name.'],
    ['a name taken', 'sports', 'You already have a list with that name.'],
  ])('refuses %s and keeps what is stored', async (_case, name, message) => {
    const sports = await lists.createList('p1', 'Sports');
    await expect(lists.createList('p1', name)).rejects.toEqual(new ListNameError(message));
    const kids = await lists.createList('p1', 'Kids');
    await expect(lists.renameList(kids.id, name)).rejects.toThrow(message);
    // Comparing with the records returned earlier shows that the refused calls neither added a
    // list nor changed a name.
    expect(await lists.getLists('p1')).toEqual([sports, kids]);
  });

  it('lets a list keep its own name in another case', async () => {
    const sports = await lists.createList('p1', 'Sports');
    // The list being renamed is left out of the comparison; otherwise 'SPORTS' would collide with
    // its own old name.
    expect((await lists.renameList(sports.id, 'SPORTS')).name).toBe('SPORTS');
  });
});

describe('entries', () => {
  it('adds once, moves, numbers and removes items by provider id', async () => {
    const sports = await lists.createList('p1', 'Sports');
    for (const id of [1, 2, 3]) await lists.addToList(sports.id, channel(id));
    // Another title does not make another item: the key is already there, so the entry stays first
    // instead of joining the end.
    await lists.addToList(sports.id, channel(1, { title: 'again' }));
    // The ids went in as numbers and come back as text, the form in which they are stored.
    const ids = async () => (await lists.getEntries(sports.id)).map((e) => e.providerId);
    expect(await ids()).toEqual(['1', '2', '3']);

    const [first] = await lists.getEntries(sports.id);
    // An entry's id is built from its list and item, not its place, so `first` can still be used
    // after the move.
    await lists.moveEntry(first!.id, 1);
    expect(await ids()).toEqual(['2', '1', '3']);
    await lists.setEntryNumber(first!.id, 7);
    expect((await lists.getEntries(sports.id))[1]?.number).toBe(7);
    await lists.setEntryNumber(first!.id, undefined);
    // Clearing has to remove the property, not store it as undefined.
    expect((await lists.getEntries(sports.id))[1]).not.toHaveProperty('number');

    await lists.removeFromList(sports.id, channel(2));
    expect(await ids()).toEqual(['1', '3']);
    // After the move, '1' and '3' stood at places 1 and 2; removing '2' shifts them to 0 and 1.
    expect((await lists.getEntries(sports.id)).map((e) => e.position)).toEqual([0, 1]);
    expect(await lists.listsWith('p1', channel(3))).toEqual(new Set([sports.id]));
    // Provider id 3 as a film is a different item from channel 3.
    expect(await lists.listsWith('p1', channel(3, { contentType: 'movie' }))).toEqual(new Set());
  });
});
