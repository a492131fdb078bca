/*
 * Checks the quiz page and the question screen behind its cards: which quizzes open, how answers
 * are given, recorded and changed, and what appears without questions or data. Expected dates and
 * recorded answers are read from the backend by a direct request, so the page is compared with a
 * second source. The date helpers turn the backend's seconds into local text for the zone the
 * browser is set to, and both must use the same zone. The test that answers a quiz creates its own
 * participant, which keeps its answers away from the shared demo walker.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  answerWith,
  appPage,
  dataFor,
  expect,
  keepScreenshot,
  openDashboard,
  pullToRefresh,
  test,
  uniqueAddress,
  type Backend,
} from './helpers';

const halfWay = 'half.way@example.com';
// Local time is what the cards show: a zone off UTC by a half hour catches a slip to UTC.
const zone = 'Asia/Kolkata';
test.use({ timezoneId: zone });

/**
 * Holds just the fields these tests read. Both dates are seconds since 1970, not the milliseconds
 * JavaScript dates use.
 */
interface QuizJson {
  quiz_name: string;
  start_date_of_quiz: number;
  end_date_of_quiz: number;
  questions: { athlete_answer: { option_text: string }[]; correct_option: number | null }[];
}

const quizzesOf = async (request: APIRequestContext, backend: Backend, address: string) =>
  (await dataFor<{ quiz: QuizJson[] }>(request, backend, 'get-quiz', address)).quiz;

/**
 * Returns the parts by name, so the callers choose order and separators. For example, 1700000000
 * is 22:13:20 on 14 November 2023 in UTC but 03:43:20 on the 15th here, so a page using UTC would
 * show another day. The "h23" cycle makes midnight "00" and not "24". Separators share the key
 * "literal" and overwrite each other, which does no harm as nobody reads them.
 */
function partsIn(seconds: number): Record<string, string> {
  const format = new Intl.DateTimeFormat('en-GB', {
    timeZone: zone,
    hourCycle: 'h23',
    ...{ year: 'numeric', month: '2-digit', day: '2-digit' },
    ...{ hour: '2-digit', minute: '2-digit', second: '2-digit' },
  });
  return Object.fromEntries(format.formatToParts(seconds * 1000).map((p) => [p.type, p.value]));
}
/**
 * Year first, as on the cards of over and coming quizzes: 1700000000 gives "2023-11-15".
 */
const dateOf = (seconds: number) => {
  const p = partsIn(seconds);
  return `${p.year}-${p.month}-${p.day}`;
};
/**
 * Day first and with the time, as on the open card: 1700000000 gives "15-11-2023 03:43:20".
 */
const dateTimeOf = (seconds: number) => {
  const p = partsIn(seconds);
  return `${p.day}-${p.month}-${p.year} ${p.hour}:${p.minute}:${p.second}`;
};

/**
 * The `!` only quiets the type check: a name missing from the answer gives undefined, and the test
 * fails at the next field read.
 */
const byName = (quizzes: QuizJson[], name: string) => quizzes.find((q) => q.quiz_name === name)!;
const cards = (page: Page) => page.locator('.quiz-card');

/**
 * Waits for a first card, so it can't be used when the backend answers with no quiz at all; the
 * last test therefore empties its answer after opening.
 */
async function openQuizPage(page: Page): Promise<void> {
  await openDashboard(page);
  await page
    .getByRole('navigation', { name: 'Pages' })
    .getByRole('button', { name: 'Quiz' })
    .click();
  await expect(page.locator('.dashboard-title')).toHaveText('Quiz');
  await expect(cards(page).first()).toBeVisible();
}

/**
 * Matches the whole label with its number, as in "1. Piave", and looks within the question screen
 * so that nothing behind it can match.
 */
const choice = (page: Page, text: string) =>
  appPage(page, 'QuizNewScreen').getByRole('button', { name: text, exact: true });
const hint = (page: Page) => page.getByText('Please choose one of the above options');

test.describe('quiz page', () => {
  test('lists the over, the open and the coming quiz, and only the open one opens', async ({
    page,
    request,
    backend,
    signedInAs,
  }) => {
    await signedInAs(halfWay);
    await openQuizPage(page);
    const quizzes = await quizzesOf(request, backend, halfWay);
    const over = byName(quizzes, 'Healthy habits');
    const open = byName(quizzes, 'River facts');
    const coming = byName(quizzes, 'Mountain week');
    // The backend lists them by opening; the open card is numbered by its place, the second.
    await expect(cards(page)).toHaveText([
      `The event has already expired. It ended on ${dateOf(over.end_date_of_quiz)}.`,
      `Quiz 2Expired Date ${dateTimeOf(open.end_date_of_quiz)}`,
      `The event is coming soon. It starts on ${dateOf(coming.start_date_of_quiz)}.`,
    ]);
    await keepScreenshot(page, 'quiz-list');

    await cards(page).nth(0).click();
    await cards(page).nth(2).click();
    await cards(page).nth(1).click();
    await expect(page.getByText('Que.1) Which river flows through Belluno?')).toBeVisible();
    // Drawn with the open quiz's page: any page the two taps before had opened.
    await expect(appPage(page, 'QuizNewScreen')).toHaveCount(1);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(appPage(page, 'QuizNewScreen')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(3);
  });

  test('answers the open quiz question by question, then shows the recorded answers', async ({
    page,
    request,
    backend,
    signedInAs,
  }) => {
    const address = uniqueAddress('quiz');
    // A fresh participant has no recorded answers, which the unpressed choice and the visible hint
    // below depend on.
    await backend.organiser.createParticipant({ email: address, routeId: 1 });
    await signedInAs(address);
    await openQuizPage(page);
    await page.getByRole('button', { name: /^Quiz 2/ }).click();

    await expect(page.getByText('Que.1) Which river flows through Belluno?')).toBeVisible();
    await expect(choice(page, '1. Piave')).toHaveAttribute('aria-pressed', 'false');
    await expect(hint(page)).toBeVisible();
    await expect(page.getByRole('button', { name: '<<Previous' })).toHaveCount(0);
    const submit = page.getByRole('button', { name: 'Submit' });
    // Submitting without a choice must stay on the first question.
    await submit.click();
    await expect(page.getByText(/^Que\.1\)/)).toBeVisible();

    await choice(page, '1. Piave').click();
    await expect(choice(page, '1. Piave')).toHaveAttribute('aria-pressed', 'true');
    await expect(hint(page)).toHaveCount(0);
    await keepScreenshot(page, 'quiz-question-picked');
    await submit.click();

    await expect(page.getByText('Que.2) How many steps make about one kilometre?')).toBeVisible();
    await expect(hint(page)).toBeVisible();
    await expect(page.getByRole('button', { name: '<<Previous' })).toBeVisible();
    // The second question is the last, so there is nothing to go on to, while "<<Previous" has
    // appeared.
    await expect(page.getByRole('button', { name: 'Next>>' })).toHaveCount(0);
    await choice(page, '2. About 1,300').click();
    await submit.click();

    // The last answer closes the question screen before the success dialog is looked at, so the
    // dialog stands over the quiz list.
    await expect(appPage(page, 'QuizNewScreen')).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toContainText('Quiz Submitted Successfully');
    await expect(page.getByRole('alertdialog')).toContainText('Success');
    await keepScreenshot(page, 'quiz-submitted');
    await page.getByRole('button', { name: 'ok' }).click();

    const answered = byName(await quizzesOf(request, backend, address), 'River facts');
    // The inner lists hold one answer per question, stored without the number the button shows:
    // "1. Piave" is recorded as "Piave".
    expect(answered.questions.map((q) => q.athlete_answer.map((a) => a.option_text))).toEqual([
      ['Piave'],
      ['About 1,300'],
    ]);

    // Back in, the recorded answer is picked and "Submit" sends it again without a tap; the
    // second question gets another choice, and the last answer ends in success again.
    await page.getByRole('button', { name: /^Quiz 2/ }).click();
    await expect(choice(page, '1. Piave')).toHaveAttribute('aria-pressed', 'true');
    await expect(hint(page)).toHaveCount(0);
    await submit.click();
    await expect(page.getByText(/^Que\.2\)/)).toBeVisible();
    await expect(choice(page, '2. About 1,300')).toHaveAttribute('aria-pressed', 'true');
    await choice(page, '1. About 130').click();
    await submit.click();
    const success = page.getByRole('alertdialog');
    await expect(success).toContainText('Quiz Submitted Successfully');
    // The dialog's default icon colour (0xFFDCDCDC), not green.
    await expect(success.locator('svg path').first()).toHaveCSS('fill', 'rgb(220, 220, 220)');
    await keepScreenshot(page, 'quiz-answered-again');
    await page.getByRole('button', { name: 'ok' }).click();
    const again = byName(await quizzesOf(request, backend, address), 'River facts');
    // The new choice replaces the old one instead of being added: the second list is "About 130"
    // alone, and the first answer, sent again unchanged, is not doubled.
    expect(again.questions.map((q) => q.athlete_answer.map((a) => a.option_text))).toEqual([
      ['Piave'],
      ['About 130'],
    ]);
  });

  test('an over quiz tells when it ended and does not open', async ({ page, signedInAs }) => {
    await signedInAs(halfWay);
    await openQuizPage(page);
    const over = page.getByRole('button', { name: /^The event has already expired/ });
    await expect(over).toHaveCSS('background-color', 'rgb(233, 233, 233)');
    await over.click();
    // A quiz page opened by that tap would be drawn by the time the open quiz's page is.
    await page.getByRole('button', { name: /^Quiz 2/ }).click();
    await expect(page.getByText('Que.1) Which river flows through Belluno?')).toBeVisible();
    await expect(appPage(page, 'QuizNewScreen')).toHaveCount(1);
  });

  test('an open quiz without questions, an undated one, and an empty answer', async ({
    page,
    signedInAs,
  }) => {
    // Dates are set an hour either side of the present, so the first quiz is open whenever the
    // test runs.
    const now = Math.floor(Date.now() / 1000);
    let body: unknown = {
      status: 'success',
      data: {
        quiz: [
          {
            quiz_id: 5,
            start_date_of_quiz: now - 3600,
            end_date_of_quiz: now + 3600,
            questions: [],
          },
          { quiz_id: 6, start_date_of_quiz: null, end_date_of_quiz: now + 3600, questions: [] },
        ],
      },
      message: 'ok',
    };
    // Given as a function, the answer is read from `body` at each request, so assigning `body`
    // later changes what the page gets without a new route.
    await answerWith(page, 'get-quiz', () => body);
    await signedInAs(halfWay);
    await openQuizPage(page);
    // A missing start is enough to make a quiz undated, even though this one has an end date.
    await expect(cards(page).nth(1)).toHaveText('The dates of this quiz are not announced yet.');
    // The made-up quiz has no name; its card is found by its number, which comes from its place in
    // the list and not from `quiz_id` 5.
    await page.getByRole('button', { name: /^Quiz 1/ }).click();
    await expect(page.getByRole('dialog', { name: 'Alert !' })).toContainText(
      'No questions found for this quiz.',
    );
    await keepScreenshot(page, 'quiz-no-questions');
    await page.getByRole('button', { name: 'OK' }).click();
    // Confirming the alert must also leave the question screen, since there is no question to show
    // on it.
    await expect(appPage(page, 'QuizNewScreen')).toHaveCount(0);

    // Here `data` itself is null, not an empty list of quizzes, and the page has to treat that as
    // having no data. The pull that follows fetches it.
    body = { status: 'success', data: null, message: 'ok' };
    await pullToRefresh(page);
    await expect(page.getByText('Sorry! No Data Found')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    await keepScreenshot(page, 'quiz-empty');
  });
});
