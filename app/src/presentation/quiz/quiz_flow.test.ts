/*
 * Drives the quiz controller and the answering state against a scripted HTTP server, with
 * in-memory connectivity in place of the device's. Each test queues an answer for a path, calls
 * the controller or the state, then checks the result, the requests the server saw, and what the
 * user would be told through the snack bar, dialogs or busy flag. The module-level variables are
 * refilled before each test, so helpers such as answering and sentAnswers work only inside a
 * running test. Tests that move between questions must also wait for the state's delayed set-up.
 */
import { reaction, runInAction } from 'mobx';
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkController } from '@/commons/check_connectivity';
import { loading } from '@/commons/loader_methods';
import { navigator } from '@/commons/navigator';
import { Get } from '@/commons/registry';
import { snackState } from '@/commons/snack_bar';
import { Questions } from '@/model/get_quiz_response';
import { decodeJsonObject } from '@/model/json';
import { setPlatform } from '@/platform';
import { memoryConnectivity } from '@/platform/connectivity';
import { scriptedServer, type ScriptedServer } from '@/test_support/scripted_server';
import { QuizListScreenController } from './controller/quize_list_screen_controller';
import { SubmitQuizEntity } from './entity/submit_quiz_entity';
import { QuizNewScreenState } from './quiz_new_screen_state';

/**
 * The question_id here is 1 for every choice, whichever question holds it; the answer sent takes
 * its question id from the question itself.
 */
const option = (id: number, text: string) => ({ question_id: 1, option_id: id, option_text: text });
/**
 * Choice ids derive from the question's: question 2 offers 21 and 22. Without `answered` the
 * recorded list is empty, and an id outside the two, such as 99 for question 1, gives a recorded
 * answer that matches no choice.
 */
const question = (id: number, answered?: number) => ({
  quiz_id: 9,
  question_id: id,
  question: `Question ${id}`,
  correct_option: null,
  athlete_answer: answered === undefined ? [] : [{ option_id: answered, option_text: 'x' }],
  options: [option(id * 10 + 1, 'first'), option(id * 10 + 2, 'second')],
});
const quizBody = (questions: unknown[]) => ({
  status: 'success',
  data: { quiz: [{ quiz_id: 9, start_date_of_quiz: 1, end_date_of_quiz: 2, questions }] },
  message: 'ok',
});
/**
 * Goes through JSON text and fromJson, so the questions are built by the model's own parsing
 * rather than by hand.
 */
const questionsOf = (list: ReturnType<typeof question>[]) =>
  list.map((q) => Questions.fromJson(decodeJsonObject(JSON.stringify(q))));
const saved = { status: 'success', data: null, message: 'Your answer has been saved.' };

/** The zero-length delay after a move, before the new question is set up. */
const afterMove = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Filtering by path keeps other requests out of the count; the order is the order of arrival.
 */
const sentAnswers = () =>
  server.seen.filter((r) => r.path === 'add-answers').map((r) => JSON.parse(r.body));
/**
 * Tags are removed without putting a space in their place, so texts of neighbouring elements run
 * together; check for a fragment, not for a whole sentence across elements.
 */
const dialogText = () =>
  navigator.dialogs.map((d) =>
    renderToStaticMarkup(d.render(() => undefined) as ReactElement).replace(/<[^>]+>/g, ''),
  );

let server: ScriptedServer;
let connectivity: ReturnType<typeof memoryConnectivity>;
let controller: QuizListScreenController;
/**
 * Keeps the last disposer even in tests that build no state. Calling it again does no harm, as
 * both stopping a reaction and clearing an old timer can be repeated.
 */
let stop: (() => void) | undefined;

beforeAll(async () => (server = await scriptedServer()));
afterAll(() => server.close());
beforeEach(() => {
  connectivity = memoryConnectivity(['wifi']);
  // The platform is set before the controllers are constructed, so whatever they take from it
  // belongs to this test and starts online.
  setPlatform({ connectivity });
  Get.put(new NetworkController());
  controller = Get.put(new QuizListScreenController());
  // The snack bar and busy flag are shared by the whole module graph, so a message left by one
  // test would otherwise satisfy or break the next.
  runInAction(() => {
    snackState.set(undefined);
    loading.set(false);
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Cancels a set-up timer still waiting from this test, which could otherwise fire during the
  // next one.
  stop?.();
  server.clear();
});

/**
 * Does what the screen does on mount: builds the state, then starts its reaction. Without the
 * second step no recorded answer is picked and moves set up nothing.
 */
function answering(list: ReturnType<typeof question>[]): QuizNewScreenState {
  const state = new QuizNewScreenState(questionsOf(list), '9', controller);
  stop = state._updateSelectedOption();
  return state;
}

describe('getQuizList', () => {
  it('fills the list from the answer, and empties it first on every fetch', async () => {
    server.answer('get-quiz', 200, quizBody([question(1)]));
    expect(await controller.getQuizList()).toBe(true);
    expect(controller.quizList.map((q) => q.quizId)).toEqual([9]);
    expect(JSON.parse(server.seen[0].body)).toEqual({ event: '5' });

    server.answer('get-quiz', 200, { status: 'success', data: null });
    // Deliberately not awaited yet: the next check passes only if the list is emptied
    // synchronously, before the request completes. The null "data" then still counts as success,
    // with an empty list.
    const running = controller.getQuizList();
    expect(controller.quizList).toEqual([]);
    expect(await running).toBe(true);
    expect(controller.quizList).toEqual([]);
  });

  it.each([
    ['a 500', 500, { message: 'Database down' }, undefined],
    ['an id written as text', 200, quizBody([{ ...question(1), question_id: '1' }]), 'question_id'],
  ])('%s gives false and the empty list', async (_, status, body, bar) => {
    // A successful fetch comes first so that the list holds a quiz; otherwise the empty list at
    // the end would prove nothing.
    server.answer('get-quiz', 200, quizBody([question(1)]));
    await controller.getQuizList();
    server.answer('get-quiz', status, body);
    expect(await controller.getQuizList()).toBe(false);
    expect(controller.quizList).toEqual([]);
    // Only the parsing failure has a text to look for, the name of the offending field; the row
    // for status 500 skips this check.
    if (bar) expect(snackState.get()?.message).toContain(bar);
    expect(loading.get()).toBe(false);
  });
});

// The calls are wrapped in functions because this table is built while tests are collected, before
// beforeEach has assigned the controller.
describe.each([
  ['getQuizList', () => controller.getQuizList()],
  ['submitAnswer', () => controller.submitAnswer(new SubmitQuizEntity('9', '10', '102'))],
])('%s offline', (_, call) => {
  it('the "No Internet" bar, nothing sent, and never the busy overlay', async () => {
    connectivity.set([]);
    // Records each change of the busy flag during the call, so even a brief true is caught;
    // looking only at the final value would miss it.
    const raised: boolean[] = [];
    const stopWatching = reaction(
      () => loading.get(),
      (value) => raised.push(value),
    );
    expect(await call()).toBe(false);
    stopWatching();
    expect(snackState.get()).toMatchObject({ title: 'Internet failed', message: 'No Internet' });
    expect(server.seen).toEqual([]);
    expect(raised).not.toContain(true);
  });
});

describe('submitAnswer', () => {
  it('sends event "3" with the three ids as texts', async () => {
    server.answer('add-answers', 200, saved);
    expect(await controller.submitAnswer(new SubmitQuizEntity('9', '10', '102'))).toBe(true);
    // Compared as text, so the order of the keys and the ids being strings are checked too.
    expect(server.seen[0].body).toBe(
      JSON.stringify({ event: '3', quiz_id: '9', question_id: '10', choice_id: '102' }),
    );
  });

  it('an answer that is not a JSON object gives false and says why', async () => {
    // Valid JSON, but a text rather than an object, so it is the shape that is refused and not the
    // syntax.
    server.answer('add-answers', 200, '"saved"');
    expect(await controller.submitAnswer(new SubmitQuizEntity('9', '10', '102'))).toBe(false);
    expect(snackState.get()?.message).toMatch(/object/);
    expect(loading.get()).toBe(false);
  });

  it.each([
    [400, { message: 'This quiz is not open.' }, []],
    [410, { message: 'Gone' }, []],
    [500, { message: 'Broken' }, ['Internal Server Error', 'Broken']],
    [401, { message: 'Please sign in again.' }, ['Login', 'Please sign in again.']],
  ])('status %i is judged by the standard callback', async (status, body, shown) => {
    server.answer('add-answers', status, body);
    expect(await controller.submitAnswer(new SubmitQuizEntity('9', '10', '102'))).toBe(false);
    const told = dialogText().join(' ');
    for (const text of shown) expect(told).toContain(text);
    // With no expected texts the loop above checks nothing, so the absence of a dialog is asserted
    // separately.
    if (shown.length === 0) expect(navigator.dialogs).toHaveLength(0);
    expect(snackState.get()).toBeUndefined();
    expect(loading.get()).toBe(false);
  });
});

describe('answering screen', () => {
  it('opens a question with its recorded choice picked and ready to send again', () => {
    const state = answering([question(1, 12)]);
    expect([...state.optionSelected]).toEqual([
      ['11', false],
      ['12', true],
    ]);
    expect(state.pendingAnswer?.toJson()).toEqual({
      event: '3',
      quiz_id: '9',
      question_id: '1',
      choice_id: '12',
    });
  });

  it('a recorded answer naming no choice leaves all unpicked and nothing to send', () => {
    // 99 is neither 11 nor 12, so set-up finds no match and never creates an answer.
    const state = answering([question(1, 99)]);
    expect([...state.optionSelected.values()]).toEqual([false, false]);
    expect(state.pendingAnswer).toBeUndefined();
  });

  it('a pick marks only that choice and becomes the answer', () => {
    const state = answering([question(1, 12)]);
    state.pickOption(state.currentQuestion!.options![0]);
    expect([...state.optionSelected.values()]).toEqual([true, false]);
    expect(state.pendingAnswer?.choiceId).toBe('11');
  });

  it('moving away drops the pick; coming back restores the recorded answer', async () => {
    const state = answering([question(1, 12), question(2)]);
    expect([state.hasPrevious, state.hasNext]).toEqual([false, true]);
    state.pickOption(state.currentQuestion!.options![0]);
    state.next();
    // The answer is dropped at once, while the choices of the new question are set up only by the
    // timer that afterMove waits out.
    expect(state.pendingAnswer).toBeUndefined();
    await afterMove();
    expect([state.currentIndex, state.hasPrevious, state.hasNext]).toEqual([1, true, false]);
    expect([...state.optionSelected]).toEqual([
      ['21', false],
      ['22', false],
    ]);
    // Already at index 1 of two questions, so this move is refused and the index stays.
    state.next();
    expect(state.currentIndex).toBe(1);
    state.previous();
    await afterMove();
    expect(state.pendingAnswer?.choiceId).toBe('12');
    expect(state.isPicked(state.currentQuestion!.options![1])).toBe(true);
  });

  it('"Submit" without a pick sends nothing', async () => {
    const state = answering([question(1)]);
    expect(await state.submit()).toBe('stay');
    expect(server.seen).toEqual([]);
  });

  it('a successful answer moves on, and the last one ends the quiz', async () => {
    server.answer('add-answers', 200, saved);
    const state = answering([question(1), question(2, 21)]);
    state.pickOption(state.currentQuestion!.options![1]);
    expect(await state.submit()).toBe('next');
    expect(state.currentIndex).toBe(1);
    // Needed before the second submit: until the timer has run there is no pending answer, and
    // submit would return 'stay'. Afterwards 21 is picked from the record, and since index 1 is
    // the last, the outcome is 'done'.
    await afterMove();
    // The second question comes up with its own recorded answer, which is sent untouched.
    expect(await state.submit()).toBe('done');
    expect(sentAnswers().map((a) => [a.event, a.question_id, a.choice_id])).toEqual([
      ['3', '1', '12'],
      ['3', '2', '21'],
    ]);
  });

  it('a failed answer keeps the question and the pick', async () => {
    server.answer('add-answers', 500, { message: 'Database down' });
    const state = answering([question(1), question(2)]);
    state.pickOption(state.currentQuestion!.options![0]);
    expect(await state.submit()).toBe('stay');
    expect(state.currentIndex).toBe(0);
    expect(state.pendingAnswer?.choiceId).toBe('11');
  });

  it('returning to a question answered in this visit shows what was recorded at load', async () => {
    server.answer('add-answers', 200, saved);
    const state = answering([question(1), question(2)]);
    state.pickOption(state.currentQuestion!.options![0]);
    await state.submit();
    // Going back straight after the submit replaces the timer set for question 2, so only question
    // 1 is set up. Its athleteAnswer is still empty, because submitting does not write the choice
    // back into the questions.
    state.previous();
    await afterMove();
    expect(state.pendingAnswer).toBeUndefined();
    expect([...state.optionSelected.values()]).toEqual([false, false]);
  });
});
