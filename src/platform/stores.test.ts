import { describe, expect, it } from 'vitest';
import { deviceStore, launchStore } from './stores';

// Node has no web storage: the stores must still work (the memory fallback), as in a private tab.
describe.each([
  ['launch store', launchStore],
  ['device store', deviceStore],
])('%s without web storage', (_name, store) => {
  it('keeps, returns and forgets texts', () => {
    expect(store.get('k')).toBeNull();
    store.set('k', 'v1');
    store.set('k', 'v2');
    expect(store.get('k')).toBe('v2');
    store.remove('k');
    expect(store.get('k')).toBeNull();
  });
});
