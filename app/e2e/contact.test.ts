/*
 * Drives the contact form from typing to the posted body and on to the alert, against scripted
 * answers of contacts.json. A press with a wrong field stops in the form and shows error lines; a
 * press with good fields posts, and the answer decides between the confirmation and a not-sent
 * alert. What is typed is kept on the phone until a post succeeds, which is why several tests
 * reload or leave the screen around a send. The open helper waits for the French title, so the
 * tests in other languages seed theirs and navigate themselves.
 */
import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';
import { Answer, MockBackend, expect, seedStore, test } from './support/backend';

const SUBJECT_ERROR = 'Merci de saisir le sujet de votre message.';
const MESSAGE_ERROR = 'Le message ne peut être vide.';
const EMAIL_ERROR = 'Merci de saisir une adresse e-mail valide.';
const SUBJECT_LONG = 'Le sujet est trop long : 200 caractères au plus.';
const MESSAGE_LONG = 'Le message est trop long : 5000 caractères au plus.';
// The most characters the backend takes; an emoji is one character, two UTF-16 units.
const LONGEST_SUBJECT = 'س'.repeat(200);
/**
 * 5000 emoji have a string length of 10000, so a limit checked on length would turn this message
 * away although the backend takes it.
 */
const LONGEST_MESSAGE = '😀'.repeat(5000);

const screen = (page: Page) => page.locator('page-contact');
/**
 * The name is looked up on the outer Ionic element first; typing, values and placeholders belong
 * to the native input or textarea inside it, hence the second step.
 */
const field = (page: Page, name: string) =>
  screen(page).locator(`[name=${name}]`).locator('input, textarea');
const errorLines = (page: Page) => screen(page).locator('.error');
const send = (page: Page) => screen(page).locator('ion-button.send').click();

async function fill(
  page: Page,
  values: { email?: string; sujet?: string; message?: string },
): Promise<void> {
  for (const [name, value] of Object.entries(values)) await field(page, name).fill(value);
}

async function open(page: Page): Promise<void> {
  await page.goto('/contact');
  await expect(screen(page).locator('.header-title')).toHaveText('Contactez-nous');
}

/** An answer of the contacts endpoint, or a connection that never reaches the backend. */
async function backendAnswer(answer: Answer | 'abort', page: Page, backend: MockBackend) {
  // An aborted request stops at the route and is not recorded by the backend, so the call count
  // stays at 0. The route must be removed with the same pattern before a later post can get
  // through.
  if (answer === 'abort') await page.route('**/prayerapi/contacts.json', (r) => r.abort());
  else backend.on('contacts.json', answer);
}

/** The posted fields, decoded as the backend reads a form body. */
const posted = (body: string | null) => Object.fromEntries(new URLSearchParams(body ?? ''));

test.describe('contact screen', () => {
  test('shows the French form with accessible fields and no error line', async ({ page }) => {
    await open(page);
    await expect(screen(page).locator('.intro')).toHaveText(
      "Merci de remplir soigneusement le formulaire ci-contre.Notre équipe s'efforcera de répondre à votre demande dans les plus brefs délais.",
    );
    for (const [name, label] of [
      ['email', 'Email'],
      ['sujet', 'Sujet'],
      ['message', 'Message à envoyer'],
    ]) {
      await expect(field(page, name)).toHaveAttribute('placeholder', label);
      await expect(screen(page).getByLabel(label, { exact: true }).first()).toBeVisible();
    }
    // With type email the browser itself would trim blanks around the value; as plain text, the
    // form judges what was really typed.
    await expect(field(page, 'email')).toHaveAttribute('type', 'text');
    await expect(field(page, 'message')).toHaveAttribute('rows', '7');
    await expect(errorLines(page)).toHaveCount(0);
    await expect(screen(page).locator('ion-button.send')).toHaveText('Envoyer');
    await expect(screen(page).locator('ion-button.send')).toBeEnabled();
  });

  // Label, values typed and error lines expected, in the order of the fields: e-mail, subject,
  // message. The bad addresses have no dot after the at sign, hold a blank, have two at signs or
  // end at the dot. The values that are too long are one character over the limit, 201 and 5001.
  const incomplete: [string, { email?: string; sujet?: string; message?: string }, string[]][] = [
    ['all fields empty', {}, [EMAIL_ERROR, SUBJECT_ERROR, MESSAGE_ERROR]],
    ['only the e-mail empty', { sujet: 'Question', message: 'Bonjour' }, [EMAIL_ERROR]],
    ...(['not-an-email', 'a@b', 'a b@c.ma', 'a@@b.ma', 'a@b.'].map((email) => [
      `the address "${email}"`,
      { email, sujet: 'Question', message: 'Bonjour' },
      [EMAIL_ERROR],
    ]) as [string, { email: string; sujet: string; message: string }, string[]][]),
    ['only the subject empty', { email: 'a@b.ma', message: 'Bonjour' }, [SUBJECT_ERROR]],
    ['only the message empty', { email: 'a@b.ma', sujet: 'Question' }, [MESSAGE_ERROR]],
    [
      'a subject longer than the backend takes',
      { email: 'a@b.ma', sujet: LONGEST_SUBJECT + 'س', message: 'Bonjour' },
      [SUBJECT_LONG],
    ],
    [
      'a message longer than the backend takes',
      { email: 'a@b.ma', sujet: 'Question', message: LONGEST_MESSAGE + '😀' },
      [MESSAGE_LONG],
    ],
  ];
  for (const [what, values, lines] of incomplete) {
    test(`with ${what} a press posts nothing and shows ${lines.length || 'no'} error line(s)`, async ({
      page,
      backend,
    }) => {
      // The backend would accept a post, so a form that let one through would show up both in the
      // call count and as an alert.
      backend.on('contacts.json', { json: { ok: true } });
      await open(page);
      await fill(page, values);
      await send(page);
      // Given an array, toHaveText checks the number and order of the lines as well as their text.
      await expect(errorLines(page)).toHaveText(lines);
      // The absence of a post cannot be waited for, so the pause gives a late one time to arrive.
      await page.waitForTimeout(200);
      expect(backend.calls('contacts.json')).toHaveLength(0);
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });
  }

  test('with its error lines shown, the form is still built as screen readers read it', async ({
    page,
  }) => {
    await open(page);
    await send(page);
    await expect(errorLines(page)).toHaveCount(3);
    // Error lines inserted among the fields could break the list and parent-child roles, so the
    // check is held to the four rules on that structure and to this screen.
    const { violations } = await new AxeBuilder({ page })
      .include('page-contact')
      .withRules(['aria-required-children', 'aria-required-parent', 'list', 'listitem'])
      .analyze();
    expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual(
      [],
    );
  });

  test('after a press each error line follows its field as the user types', async ({ page }) => {
    await open(page);
    await send(page);
    await expect(errorLines(page)).toHaveText([EMAIL_ERROR, SUBJECT_ERROR, MESSAGE_ERROR]);
    await field(page, 'email').fill('a@b.ma');
    // Typed as key presses, so the change comes through the same events as a user's. Emptying the
    // field again must bring its line back, in its place before the message's.
    await field(page, 'sujet').pressSequentially('Q');
    await expect(errorLines(page)).toHaveText([MESSAGE_ERROR]);
    await field(page, 'sujet').press('Backspace');
    await expect(errorLines(page)).toHaveText([SUBJECT_ERROR, MESSAGE_ERROR]);
    // A single blank is a character: it counts as filled.
    await field(page, 'message').fill(' ');
    await expect(errorLines(page)).toHaveText([SUBJECT_ERROR]);
  });

  test('a filled form posts email, subject and message whole, and confirms', async ({
    page,
    backend,
  }) => {
    backend.on('contacts.json', { json: { ok: true } });
    await open(page);
    // These characters have a meaning in a form body: unencoded, & would start a new field, +
    // would come back as a blank and % would open an escape. Comparing the decoded body below
    // shows that they were escaped and that the line break was kept.
    const message = 'a & b = c + 100%\nligne 2 : ça marche ?';
    await fill(page, { email: 'lecteur@exemple.ma', sujet: ' ', message });
    await send(page);
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Confirmation');
    await expect(alert.locator('.alert-message')).toHaveText(
      'Votre message a été envoyé avec succès !',
    );
    const [call] = backend.calls('contacts.json');
    expect(call.method).toBe('POST');
    // The form calls the field sujet, the backend subject. The keys are listed apart because
    // comparing the decoded objects would miss a repeated or reordered key.
    expect([...new URLSearchParams(call.body ?? '').keys()]).toEqual([
      'email',
      'subject',
      'message',
    ]);
    expect(posted(call.body)).toEqual({ email: 'lecteur@exemple.ma', subject: ' ', message });
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    // The form keeps its content after a successful post.
    await expect(field(page, 'message')).toHaveValue(message);
    await expect(errorLines(page)).toHaveCount(0);
  });

  test('the longest subject and message the backend takes are posted whole', async ({
    page,
    backend,
  }) => {
    // An answer of status 'ok' confirms just as { ok: true } does in the other tests.
    backend.on('contacts.json', { json: { status: 'ok' } });
    await open(page);
    await fill(page, { email: 'a@b.ma', sujet: LONGEST_SUBJECT, message: LONGEST_MESSAGE });
    await send(page);
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Confirmation');
    await expect(errorLines(page)).toHaveCount(0);
    expect(posted(backend.calls('contacts.json')[0].body)).toEqual({
      email: 'a@b.ma',
      subject: LONGEST_SUBJECT,
      message: LONGEST_MESSAGE,
    });
  });

  test('two presses in a row send two posts', async ({ page, backend }) => {
    let release!: () => void;
    const held = new Promise((r) => (release = () => r(null)));
    // Both answers wait on held, so the second press comes while the first post is still open. A
    // form that blocked or delayed the second press would stop at one call, and the poll for 2
    // would fail before release is reached.
    backend.on('contacts.json', { json: { ok: true }, after: held });
    await open(page);
    await fill(page, { email: 'a@b.ma', sujet: 'Sujet', message: 'Deux fois' });
    await send(page);
    await send(page);
    await expect.poll(() => backend.calls('contacts.json').length).toBe(2);
    release();
    await expect(page.locator('ion-alert')).toHaveCount(2);
    expect(backend.calls('contacts.json').map((c) => posted(c.body).message)).toEqual([
      'Deux fois',
      'Deux fois',
    ]);
  });

  // Label, answer and the reason the alert must give, null meaning none. The reason is in the
  // user's language and not the backend's English error text. A 400 naming email gives the same
  // words as the form's own error line, while a 500 leaves the reason empty.
  const refusals: [string, Parameters<typeof backendAnswer>[0], string | null][] = [
    [
      'the sixth message within the hour (429)',
      {
        status: 429,
        json: { error: 'too many messages from this address; try again later', field: null },
      },
      'Trop de messages envoyés : réessayez plus tard.',
    ],
    [
      'an address the backend refuses (400 naming email)',
      { status: 400, json: { error: 'email is not an address', field: 'email' } },
      'Merci de saisir une adresse e-mail valide.',
    ],
    ['a fault of the backend (500)', { status: 500, json: { error: 'boom' } }, null],
    [
      'a backend out of reach',
      'abort',
      "Le serveur n'a pas pu être joint : vérifiez votre connexion et réessayez.",
    ],
  ];
  for (const [what, answer, reason] of refusals) {
    test(`${what} says the message was not sent${reason ? ', and why' : ''}, once, keeping the fields`, async ({
      page,
      backend,
    }) => {
      await backendAnswer(answer, page, backend);
      await open(page);
      await fill(page, { email: 'a@b.ma', sujet: 'Sujet', message: 'Perdu ?' });
      await send(page);
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-title')).toHaveText("Votre message n'a pas été envoyé.");
      if (reason) await expect(alert.locator('.alert-message')).toHaveText(reason);
      else await expect(alert.locator('.alert-message')).toHaveText('');
      await expect(page.getByText('Votre message a été envoyé avec succès !')).toHaveCount(0);
      // One call shows that a refused post is not repeated; an aborted one counts 0 because it
      // does not get as far as the mock.
      expect(backend.calls('contacts.json')).toHaveLength(answer === 'abort' ? 0 : 1);
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(field(page, 'email')).toHaveValue('a@b.ma');
      await expect(field(page, 'sujet')).toHaveValue('Sujet');
      await expect(field(page, 'message')).toHaveValue('Perdu ?');
    });
  }

  test('a message not sent is kept on the phone with the changes made to it, until it is sent', async ({
    page,
    backend,
  }) => {
    await backendAnswer('abort', page, backend);
    await open(page);
    await fill(page, { email: 'a@b.ma', sujet: 'Hors ligne', message: 'Écrit dans le train' });
    await send(page);
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText("Votre message n'a pas été envoyé.");
    await alert.getByRole('button', { name: 'OK' }).click();

    // Gone to find a network, the app closed meanwhile: the message is there again.
    await page.goto('/');
    // The goto above loads the page anew and drops what was held in memory, so the values that
    // reappear come from storage.
    await open(page);
    await expect(field(page, 'email')).toHaveValue('a@b.ma');
    await expect(field(page, 'sujet')).toHaveValue('Hors ligne');
    await expect(field(page, 'message')).toHaveValue('Écrit dans le train');
    await field(page, 'message').fill('Écrit dans le train, puis relu');
    await page.reload();
    await expect(field(page, 'message')).toHaveValue('Écrit dans le train, puis relu');

    // While this route stands it cuts off posts before the mock sees them, whatever answer is set.
    await page.unroute('**/prayerapi/contacts.json');
    backend.on('contacts.json', { json: { ok: true } });
    await send(page);
    await expect(page.getByText('Votre message a été envoyé avec succès !')).toBeVisible();
    expect(backend.calls('contacts.json').map((c) => posted(c.body))).toEqual([
      { email: 'a@b.ma', subject: 'Hors ligne', message: 'Écrit dans le train, puis relu' },
    ]);
    // A sent form keeps its content on screen, so it takes a reload to show that the stored copy
    // is gone. The title is awaited first, so that the empty field is that of the reloaded screen.
    await page.reload();
    await expect(screen(page).locator('.header-title')).toHaveText('Contactez-nous');
    await expect(field(page, 'message')).toHaveValue('');
  });

  test('a message being written is kept through a reload and a visit elsewhere, until it is sent', async ({
    page,
    backend,
  }) => {
    backend.on('contacts.json', { json: { ok: true } });
    await open(page);
    await fill(page, { email: 'a@b.ma', sujet: 'Brouillon', message: 'À moitié écrit' });
    // No press has happened yet: the draft is stored from the typing alone. The second round
    // changes it and leaves through the home page instead.
    await page.reload();
    await expect(field(page, 'email')).toHaveValue('a@b.ma');
    await expect(field(page, 'sujet')).toHaveValue('Brouillon');
    await expect(field(page, 'message')).toHaveValue('À moitié écrit');
    await field(page, 'message').fill('À moitié écrit, puis fini');
    await page.goto('/');
    await open(page);
    await expect(field(page, 'message')).toHaveValue('À moitié écrit, puis fini');
    await send(page);
    await expect(page.getByText('Votre message a été envoyé avec succès !')).toBeVisible();
    expect(backend.calls('contacts.json').map((c) => posted(c.body))).toEqual([
      { email: 'a@b.ma', subject: 'Brouillon', message: 'À moitié écrit, puis fini' },
    ]);
    await page.reload();
    await expect(screen(page).locator('.header-title')).toHaveText('Contactez-nous');
    await expect(field(page, 'message')).toHaveValue('');
  });

  test('a message sent at the first try is not kept', async ({ page, backend }) => {
    backend.on('contacts.json', { json: { ok: true } });
    await open(page);
    await fill(page, { email: 'a@b.ma', sujet: 'Sujet', message: 'Envoyé' });
    await send(page);
    await expect(page.getByText('Votre message a été envoyé avec succès !')).toBeVisible();
    await page.reload();
    await expect(screen(page).locator('.header-title')).toHaveText('Contactez-nous');
    await expect(field(page, 'email')).toHaveValue('');
  });

  // Here send is the button's label and hides the helper of the same name, which is why the test
  // clicks the button directly.
  for (const [lang, title, intro, send, sent] of [
    [
      'en',
      'Contact us',
      'Please fill in the form below carefully.',
      'Send',
      'Your message has been sent successfully!',
    ],
    ['ar', 'اتصل بنا', 'يرجى ملء الاستمارة أدناه بعناية.', 'إرسال', 'تم إرسال رسالتك بنجاح!'],
  ] as const) {
    test(`speaks ${lang} when it is the interface language`, async ({ page, backend }) => {
      backend.on('contacts.json', { json: { status: 'ok' } });
      await seedStore(page, {
        params: { lang, time: false, juristic: 0, calculation: 8, adjusting: 0 },
      });
      await page.goto('/contact');
      await expect(screen(page).locator('.header-title')).toHaveText(title);
      await expect(screen(page).locator('.intro')).toContainText(intro);
      await expect(screen(page).locator('ion-button.send')).toHaveText(send);
      await fill(page, { email: 'a@b.ma', sujet: 'S', message: 'M' });
      await screen(page).locator('ion-button.send').click();
      await expect(page.locator('ion-alert .alert-message')).toHaveText(sent);
    });
  }

  test('each field runs in the direction of what is typed: Arabic right to left, an address left to right', async ({
    page,
  }) => {
    await open(page);
    await fill(page, {
      email: 'a@b.ma',
      sujet: 'سؤال عن المواقيت؟',
      message: 'هل يمكن إضافة مدينة (فاس)؟\nشكرا.',
    });
    // :dir(rtl) matches the direction the browser has worked out, including one taken from the
    // text, where a look at the attribute would see just the setting. Promise.all keeps the order
    // of the names, so the result lines up with e-mail, subject and message.
    const directions = await Promise.all(
      ['email', 'sujet', 'message'].map((name) =>
        field(page, name).evaluate((f) => (f.matches(':dir(rtl)') ? 'rtl' : 'ltr')),
      ),
    );
    expect(directions).toEqual(['ltr', 'rtl', 'rtl']);
  });

  test('reached from the settings in Arabic, it has a back control and Arabic error lines', async ({
    page,
    backend,
  }) => {
    // The settings screen is the way in here, so its options are scripted too, with empty lists
    // and in the same language as the seeded one.
    backend.on('options', { json: { lang: 'ar', majestic: [], calculation: [], adjusting: [] } });
    await seedStore(page, {
      params: { lang: 'ar', time: false, juristic: 0, calculation: 8, adjusting: 0 },
    });
    await page.goto('/settings');
    await page.locator('page-settings ion-button.contact').click();
    await expect(screen(page).locator('.header-title')).toHaveText('اتصل بنا');
    await expect(screen(page).locator('.header-back')).toBeVisible();
    await send(page);
    await expect(errorLines(page)).toHaveText([
      'يرجى إدخال عنوان بريد إلكتروني صالح.',
      'يرجى إدخال موضوع رسالتك.',
      'لا يمكن أن تكون الرسالة فارغة.',
    ]);
    await expect(screen(page).locator('ion-button.send')).toHaveText('إرسال');
  });
});
