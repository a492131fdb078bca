/*
 * Checks what log hands to console.log: a short line whole, a long one cut with its full length
 * behind it, and secrets masked in both. The cases go through logged, which puts a spy in place of
 * console.log, requires exactly one write and returns its text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { log, LOGGED_CHARACTERS } from './log';

function logged(line: string): string {
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((text: string) => void lines.push(text));
  log(line);
  expect(lines).toHaveLength(1);
  return lines[0];
}

afterEach(() => vi.restoreAllMocks());

describe('log', () => {
  it('writes a short line whole, with secrets masked', () => {
    expect(logged('Response body: {"token":"abc","otp":"1234","name":"Ann"}')).toBe(
      'Response body: {"token":"***","otp":"***","name":"Ann"}',
    );
  });

  it('writes a long body shortened: its start and its length', () => {
    const entries = Array.from({ length: 20_000 }, (_, i) => `{"name":"Walker ${i}"}`);
    const line = `Response body: {"data":[${entries.join(',')}]}`;
    const written = logged(line);
    expect(written.startsWith(line.slice(0, LOGGED_CHARACTERS))).toBe(true);
    expect(written).toBe(`${line.slice(0, LOGGED_CHARACTERS)}… (${line.length} characters)`);
  });

  it('masks a token that the shortening cuts in two', () => {
    // The prefix is 23 + 4056 + 2 = 4081 characters, so the cut at 4096 leaves 15: the nine of
    // "token":" and six f's without a closing quote.
    const prefix = 'API RESPONSE ==> {"x":"' + 'a'.repeat(LOGGED_CHARACTERS - 40) + '",';
    const token = 'f'.repeat(64);
    const written = logged(`${prefix}"token":"${token}","more":"${'b'.repeat(5000)}"}`);
    expect(written).not.toMatch(/ffff/);
    expect(written).toContain('"token":"***');
  });
});
