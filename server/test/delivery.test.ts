/*
 * Follows a sign-in code from the request to wherever the settings send it: a mail server, an SMS
 * sender, the development outbox or nowhere. The mail tests start a real SMTP server on this
 * machine and give its address to the app, so the message is read as it came over the wire.
 * Several tests type the address or number differently from the record, to show that delivery uses
 * the recorded form.
 */
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { describe, expect, it, onTestFinished } from 'vitest';
import { SMS_NOT_CONFIGURED } from '../src/providers/code_delivery.js';
import { demo, post, testApp } from './helpers.js';

/**
 * The sender and recipients come from the SMTP envelope, not from the headers, which are part of
 * the raw message text.
 */
interface Arrived {
  from: string;
  to: string[];
  message: string;
}

/** A local SMTP server that keeps what arrives. */
async function mailbox() {
  const arrived: Arrived[] = [];
  // Without STARTTLS and AUTH on offer, the app can deliver in plain SMTP with no certificate or
  // login.
  const server = new SMTPServer({
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onData(stream, session, done) {
      let message = '';
      stream.on('data', (chunk) => (message += chunk));
      stream.on('end', () => {
        // Stored before done() accepts the message, so a test can look in arrived as soon as the
        // app has answered, without polling.
        arrived.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((rcpt) => rcpt.address),
          message,
        });
        done();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Registers with the test that is running, so mailbox() must be called inside a test, not while
  // the suite is being set up.
  onTestFinished(() => new Promise<void>((resolve) => server.close(() => resolve())));
  const { port } = server.server.address() as AddressInfo;
  return { arrived, url: `smtp://127.0.0.1:${port}` };
}

const sendCode = (app: Awaited<ReturnType<typeof testApp>>, mobile: string) =>
  post(app, 'send_otp', { mobile, event: '5' });

describe('code delivery by e-mail', () => {
  it('mails the code to the address on record, and that code signs in', async () => {
    const { arrived, url } = await mailbox();
    const app = await testApp({
      codeDelivery: 'smtp',
      smtpUrl: url,
      smtpFrom: 'Walk With Pelmo <codes@walk.example.org>',
    });
    const answer = await sendCode(app, '  Half.Way@EXAMPLE.com ');
    expect(answer.status).toBe(200);
    expect(arrived).toHaveLength(1);
    const [mail] = arrived;
    // The envelope carries the bare address; the display name from smtpFrom belongs to the header.
    expect(mail.from).toBe('codes@walk.example.org');
    expect(mail.to).toEqual([demo.halfWay]);
    expect(mail.message).toMatch(/^To: half\.way@example\.com$/m);
    expect(mail.message).toMatch(/^Subject: Your Walk With Pelmo code$/m);
    // Yields undefined when the text holds no four-digit code, which the next expectation then
    // reports.
    const code = /code is (\d{4})\./.exec(mail.message)?.[1];
    expect(code).toMatch(/^\d{4}$/);
    // The answer goes to whoever typed the address, so a code in it would let them sign in without
    // access to the mailbox.
    expect(JSON.stringify(answer.body)).not.toContain(code);
    expect(await app.organiser.outbox()).toEqual([]);
    const login = await post(app, 'login', { mobile: demo.halfWay, otp: code, event: '5' });
    expect(login.status).toBe(200);
  });

  it('refuses a mobile number clearly when no SMS sender is set up, and makes no code', async () => {
    const { arrived, url } = await mailbox();
    const app = await testApp({ codeDelivery: 'smtp', smtpUrl: url });
    const answer = await sendCode(app, '9000000002');
    expect([answer.status, answer.body.message]).toEqual([400, SMS_NOT_CONFIGURED]);
    expect(arrived).toEqual([]);
    // An empty table shows that the refusal came before a code was stored, so none is left that
    // nobody received.
    expect(await app.db.selectFrom('otp_codes').selectAll().execute()).toEqual([]);
  });

  it('hands mobile numbers to the SMS sender the event plugs in', async () => {
    const { url } = await mailbox();
    const texts: { to: string; text: string }[] = [];
    const app = await testApp(
      { codeDelivery: 'smtp', smtpUrl: url },
      { sms: { send: async (to, text) => void texts.push({ to, text }) } },
    );
    expect((await sendCode(app, '+90 0000 0002')).status).toBe(200);
    // The plus sign and spaces of the typed number are gone: the sender gets the ten digits on
    // record.
    expect(texts).toEqual([{ to: '9000000002', text: expect.stringMatching(/code is \d{4}\./) }]);
  });

  it('says so when the mail server cannot be reached', async () => {
    // Nothing normally listens on port 1, so the connection is refused at once.
    const app = await testApp({ codeDelivery: 'smtp', smtpUrl: 'smtp://127.0.0.1:1' });
    const answer = await sendCode(app, demo.halfWay);
    expect(answer.status).toBe(503);
    expect(answer.body.message).toMatch(/could not be sent/);
  });
});

describe('development deliveries', () => {
  it('the outbox holds the code under the address on record, not the typed form', async () => {
    const app = await testApp();
    expect((await sendCode(app, '+90 0000 0002')).status).toBe(200);
    expect((await app.organiser.outbox()).map((entry) => entry.address)).toEqual(['9000000002']);
    expect(await app.organiser.latestCode('9000000002')).toMatch(/^\d{4}$/);
  });

  it('"log" sends the code nowhere', async () => {
    const app = await testApp({ codeDelivery: 'log' });
    expect((await sendCode(app, demo.halfWay)).status).toBe(200);
    expect(await app.organiser.outbox()).toEqual([]);
  });
});
