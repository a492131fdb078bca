import { describe, expect, it } from 'vitest';
import { fromCapacitorState } from './permissions';

describe('fromCapacitorState', () => {
  it.each([
    ['granted', 'granted'],
    ['limited', 'limited'],
    // Capacitor says "denied" only once the system no longer asks.
    ['denied', 'permanentlyDenied'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
  ] as const)('reads %s as %s', (state, status) => {
    expect(fromCapacitorState(state)).toBe(status);
  });
});
