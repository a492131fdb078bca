/*
 * Checks the colour text sent to the native status bar, with a new in-memory system per test so
 * recorded calls don't accumulate.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '@/platform';
import { memorySystem } from '@/platform/system';
import { greyShadowColour, hex, whiteColor } from './app_color';
import { StatusBarColor } from './extensions';

let system: ReturnType<typeof memorySystem>;

beforeEach(() => {
  system = memorySystem();
  setPlatform({ system });
});

describe('the status bar colour', () => {
  it('is the off-white, as the hex text the native status bar accepts', () => {
    StatusBarColor.setStatusBarColor();
    expect(system.calls.statusBar).toEqual(['#F7F7FA']);
  });

  // Alpha leads in the number but trails in the text, and is left out when it is ff.
  it.each([
    [whiteColor, '#F7F7FA'],
    [0xff000000, '#000000'],
    [greyShadowColour, '#00002900'],
  ])('hex(%i) is %s', (argb, text) => {
    expect(hex(argb)).toBe(text);
  });
});
