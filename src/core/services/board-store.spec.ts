import { BoardStore } from './board-store';

describe('BoardStore', () => {
  const store = new BoardStore();

  afterEach(() => {
    localStorage.clear();
    vi.restoreAllMocks();
  });

  it('keeps a board per level key until it is dropped', () => {
    store.write('2_6_1', { v: 1, slots: ['P', null] });
    store.write('2_6_2', { v: 1, slots: [] });
    expect(store.read('2_6_1')).toEqual({ v: 1, slots: ['P', null] });
    store.drop('2_6_1');
    expect(store.read('2_6_1')).toBeUndefined();
    expect(store.read('2_6_2')).toEqual({ v: 1, slots: [] });
  });

  it('forgets every kept board and only those', () => {
    localStorage.setItem('portal.theme', 'dark');
    store.write('1_1_1', { v: 1 });
    store.write('3_2_9', { v: 1 });
    store.clear();
    expect(store.read('1_1_1')).toBeUndefined();
    expect(store.read('3_2_9')).toBeUndefined();
    expect(localStorage.getItem('portal.theme')).toBe('dark');
  });

  it('reads nothing from a record that is no JSON', () => {
    localStorage.setItem('lexidor.board.1_1_1', '{"v":');
    expect(store.read('1_1_1')).toBeUndefined();
  });

  it.each([
    ['refuses access', new DOMException('denied', 'SecurityError')],
    ['is full', new DOMException('full', 'QuotaExceededError')],
  ])('plays on when the storage %s', (_, error) => {
    for (const method of ['getItem', 'setItem', 'removeItem', 'key'] as const) {
      vi.spyOn(Storage.prototype, method).mockImplementation(() => {
        throw error;
      });
    }
    expect(() => store.write('1_1_1', { v: 1 })).not.toThrow();
    expect(store.read('1_1_1')).toBeUndefined();
    expect(() => store.drop('1_1_1')).not.toThrow();
    expect(() => store.clear()).not.toThrow();
  });

  it('follows the boards another tab keeps for one level, until stopped', () => {
    const seen: unknown[] = [];
    const stop = store.follow('1_1_1', (board) => seen.push(board));
    const report = (key: string, newValue: string | null) =>
      window.dispatchEvent(new StorageEvent('storage', { key, newValue }));
    report('lexidor.board.1_1_1', '{"v":1}');
    report('lexidor.board.1_1_2', '{"v":2}');
    report('lexidor.board.1_1_1', null);
    report('lexidor.board.1_1_1', 'not json');
    expect(seen).toEqual([{ v: 1 }]);
    stop();
    report('lexidor.board.1_1_1', '{"v":3}');
    expect(seen).toEqual([{ v: 1 }]);
  });
});
