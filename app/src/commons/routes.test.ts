/*
 * Checks the names the navigator records for its pages: those built by route() take theirs from
 * the route table, others from the options given or a fallback.
 */
import { describe, expect, it } from 'vitest';
import { routeTable } from '@/presentation/routes';
import { navigator } from './navigator';
import { route } from './routes';

describe('pages pushed by route name', () => {
  it.each([
    ['a page without props', () => route('activities'), 'ActivitiesScreen'],
    [
      'a page with props',
      () => route('quizQuestions', { questions: [], quizId: '7' }),
      'QuizNewScreen',
    ],
    ['a link screen', () => route('stravaLink'), 'StravaScreen'],
  ])("%s carries the table's name", (_, page, name) => {
    // The name is there right after the push, because it comes from the table entry and not from
    // the page's lazily loaded code.
    void navigator.push(page());
    expect(navigator.top?.name).toBe(name);
  });

  it('keeps a name given for a page outside the table, and calls an unnamed one "page"', () => {
    void navigator.replaceAll(null, { name: 'SplashScreen' });
    expect(navigator.top?.name).toBe('SplashScreen');
    void navigator.push(null);
    expect(navigator.top?.name).toBe('page');
  });

  it('names each page of the table differently', () => {
    const names = Object.values(routeTable).map((page) => page.name);
    expect(new Set(names).size).toBe(names.length);
  });
});
