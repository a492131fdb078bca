/*
 * Checks the quiz answer from body to model and back: which keys are read, what happens to absent
 * lists, and which wrong types stop the read. One valid question and quiz serve as the base, and
 * each case changes a few keys of them through the helpers before the body is encoded, decoded and
 * read. Integers are strict, so a single bad value deep in a question fails the entire answer.
 */
import { describe, expect, it } from 'vitest';
import { GetQuizResponse, Quiz, QuizDetails } from './get_quiz_response';
import { decodeJsonObject, encodeJson } from './json';

/**
 * The keys stand in the order in which the model writes them, since the round trip below compares
 * encoded text.
 */
const question = {
  quiz_id: 7,
  question_id: 70,
  question: 'Which river?',
  correct_option: null,
  athlete_answer: [{ option_id: 702, option_text: 'Adige' }],
  options: [
    { question_id: 70, option_id: 701, option_text: 'Piave' },
    { question_id: 70, option_id: 702, option_text: 'Adige' },
  ],
};
const quiz = {
  quiz_id: 7,
  quiz_name: 'River facts',
  event_id: 5,
  start_date_of_quiz: 1709650000,
  end_date_of_quiz: 1709660000,
  questions: [question],
};

/** Text bodies are read as written: JSON.stringify would turn 1.0 into 1. */
const read = (body: unknown) =>
  GetQuizResponse.fromJson(
    decodeJsonObject(typeof body === 'string' ? body : JSON.stringify(body)),
  );
/**
 * A changed key keeps its place in the quiz. Setting one to undefined makes JSON.stringify drop
 * it, which is how a missing key is produced.
 */
const withQuiz = (change: Record<string, unknown>) => ({
  data: { quiz: [{ ...quiz, ...change }] },
});
const withQuestion = (change: Record<string, unknown>) =>
  withQuiz({ questions: [{ ...question, ...change }] });

describe('GetQuizResponse', () => {
  it('reads every key and writes the same keys back in order, marking questions expired', () => {
    const body = { status: 'success', data: { quiz: [quiz] }, message: 'ok' };
    const response = read(body);
    const first = response.data!.quiz![0];
    expect(first.quizId).toBe(7);
    expect(first.startDateOfQuiz).toBe(1709650000);
    expect(first.questions![0].options!.map((o) => o.optionText)).toEqual(['Piave', 'Adige']);
    expect(first.questions![0].athleteAnswer![0].optionId).toBe(702);
    expect(first.questions![0].isQuestionExpired).toBe(1);
    // The constant comes last in the question because its field is last in the table; the body
    // sent does not contain it.
    const expected = {
      ...body,
      data: { quiz: [{ ...quiz, questions: [{ ...question, is_question_expired: 1 }] }] },
    };
    // Comparing text rather than objects makes a change in key order fail too.
    expect(encodeJson(response.toJson())).toBe(JSON.stringify(expected));
  });

  it.each([
    ['"data" null', { status: 'success', data: null }, undefined],
    ['"quiz" missing', { data: {} }, undefined],
    ['"quiz" null', { data: { quiz: null } }, undefined],
    ['"quiz" empty', { data: { quiz: [] } }, []],
  ])('%s: the quiz list is %j', (_, body, quizzes) => {
    // An empty list stays an empty list, while a missing or null one reads as undefined.
    expect(read(body).data?.quiz).toEqual(quizzes);
  });

  it('leaves absent lists absent, and out of the written form', () => {
    const response = read(withQuiz({ questions: null }));
    const first = response.data!.quiz![0];
    expect(first.questions).toBeUndefined();
    expect(Object.keys(first.toJson())).not.toContain('questions');
    // One list is missing and the other null; both read as absent and both are left out when
    // written.
    const bare = read(withQuestion({ athlete_answer: undefined, options: null }));
    const written = bare.data!.quiz![0].questions![0].toJson();
    // The null correct_option keeps its key, because only the lists are marked to be omitted when
    // absent.
    expect(Object.keys(written)).toEqual([
      'quiz_id',
      'question_id',
      'question',
      'correct_option',
      'is_question_expired',
    ]);
  });

  // The 1.0 case has to be given as text, since a JavaScript number would be encoded as 1 and pass
  // as an integer.
  it.each([
    ['an id written as text', withQuiz({ quiz_id: '7' }), 'quiz_id'],
    ['a fractional moment', withQuiz({ end_date_of_quiz: 1709660000.5 }), 'end_date_of_quiz'],
    [
      'an integer written as 1.0',
      '{"data":{"quiz":[{"start_date_of_quiz":1.0}]}}',
      'start_date_of_quiz',
    ],
    ['a name that is a number', withQuiz({ quiz_name: 12 }), 'quiz_name'],
    ['a correct option as text', withQuestion({ correct_option: '1' }), 'correct_option'],
    [
      'a choice id as text',
      withQuestion({ options: [{ question_id: 70, option_id: '701', option_text: 'Piave' }] }),
      'option_id',
    ],
    ['a quiz that is not an object', { data: { quiz: [3] } }, 'quiz[0]'],
    ['"data" as a list', { data: [] }, 'data'],
    ['"status" as a number', { status: 1 }, 'status'],
  ])('%s fails the whole answer', (_, body, key) => {
    // A string given to toThrow matches any part of the message, so this checks that the error
    // names the offending key, such as quiz[0] for a bad element.
    expect(() => read(body)).toThrow(key);
  });
});

describe('QuizDetails', () => {
  it('reads the keys of a quiz by the same rules, as its own type', () => {
    const details = QuizDetails.fromJson(decodeJsonObject(JSON.stringify(quiz)));
    // A fromJson merely inherited from Quiz would build a Quiz and fail this check.
    expect(details).toBeInstanceOf(QuizDetails);
    expect(details.toJson()).toEqual(
      Quiz.fromJson(decodeJsonObject(JSON.stringify(quiz))).toJson(),
    );
    expect(() => QuizDetails.fromJson(decodeJsonObject('{"quiz_id": 1.5}'))).toThrow('quiz_id');
  });
});
