/*
 * Renders the assistant screen against a fake server and an in-memory voice device, then checks it
 * through texts, labels and test ids. The open helper merges a test's routes over working defaults
 * and waits for the loader to go, so assertions start from a settled status. Navigation and the
 * return signal are module mocks whose shared state is reset before each test. Where the waiting
 * state matters, a reply is held back until the test releases it, and the requests recorded by the
 * fake show what was really sent.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { MemoryVoiceFacility } from '@/platform/audio_recorder/memory';
import type { FakeAnswer, FakeRequest, FakeRoutes } from '@/test_support/fake_fetch';
import { createTestServices, renderWithApp } from '@/test_support/services';

import { ParentAssistantScreen } from './parent_assistant_screen';

/**
 * Jest moves jest.mock calls above the imports and lets their factories refer to outer variables
 * whose names start with "mock". The object is read when the hook is called, not when the factory
 * runs, so it is initialised by then.
 */
const mockNav = { go: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: () => false };
jest.mock('@/router/navigation', () => ({ useNavigation: () => mockNav }));

// The screen's "shown again" signal comes from the navigator; here the test plays the return.
let mockReturn: (() => void) | undefined;
// Calling the hook stores nothing; calling the function it returns does. mockReturn therefore
// stays undefined until the screen has armed the refresh, which lets a test notice when that step
// is lost.
jest.mock('@/widgets/use_return_refresh', () => ({
  useReturnRefresh: (refresh: () => void) => () => {
    mockReturn = refresh;
  },
}));

/**
 * A status that leads to the chat. Its empty recommended_actions makes the screen fall back on its
 * own questions.
 */
const READY = { globally_enabled: true, opted_in: true, can_use: true, reason: null, recommended_actions: [] };
/**
 * Three backticks, built this way so that a code fence can stand inside a template literal without
 * escapes.
 */
const F = '`'.repeat(3);

function statusRoute(data: Record<string, unknown>): FakeAnswer {
  return { body: { data } };
}

/**
 * The extra fields land in data beside conversation and message, which is how a test adds a credit
 * warning or the stored voice note. A field with one of those two names would replace the default.
 */
function answer(id: number, content: string, extra: Record<string, unknown> = {}): FakeAnswer {
  return {
    status: 201,
    body: { data: { conversation: { id, title: 'Titre' }, message: { role: 'assistant', content }, ...extra } },
  };
}

/**
 * Makes a route handler that does not reply until release is called. The promise executor runs at
 * once, so release already points at the real resolver when the object is returned. Releasing
 * inside act lets React apply the updates that the reply causes.
 */
function held(answerOf: (req: FakeRequest) => FakeAnswer) {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((r) => (release = r));
  return {
    // The comma expression waits for the gate first and then returns the answer, so answerOf runs
    // after the release.
    handler: async (req: FakeRequest) => (await gate, answerOf(req)),
    release: () => act(async () => release()),
  };
}

/**
 * The test's routes are spread last, so one with the same key replaces the default. A test that
 * names no status route gets the working chat with an empty history.
 */
async function open(routes: FakeRoutes, opts: { language?: 'fr' | 'ar' } = {}) {
  const services = createTestServices({
    routes: {
      'GET /parent-assistant/status': statusRoute(READY),
      'GET /parent-assistant/conversations': { body: { data: [] } },
      ...routes,
    },
  });
  const voice = new MemoryVoiceFacility(services.files);
  // Stands in for the clipboard: the copyText passed below pushes each copied text here.
  const copied: string[] = [];
  const r = await renderWithApp(<ParentAssistantScreen voice={voice} copyText={async (t) => void copied.push(t)} />, {
    services,
    language: opts.language,
  });
  // Once the loader is gone, tests can use the immediate getBy queries. This also holds for
  // failing statuses, where the error banner takes the loader's place.
  await waitFor(() => expect(screen.queryByTestId('tavelo-loader')).toBeNull());
  return { ...r, voice, copied, fetch: services.platform.fetch as unknown as { requestsTo(r: string): FakeRequest[] } };
}

// Both mocks live at module level, so a push or an armed refresh would otherwise leak into the
// next test. Of the navigation mocks, push is the one that assertions read.
beforeEach(() => {
  mockNav.push.mockClear();
  mockReturn = undefined;
});

describe('what the screen shows for each status', () => {
  // The first row sets opted_in and can_use to true, which proves that a false globally_enabled
  // wins over them. The other two differ in their reason alone: credits has its own message, while
  // maintenance falls to the general one.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'switched off by the school, whatever the rest says',
      { globally_enabled: false, opted_in: true, can_use: true },
      'L’école a désactivé l’assistant parent pour le moment.',
    ],
    [
      'out of credits',
      { globally_enabled: true, opted_in: true, can_use: false, reason: 'credits' },
      'Crédits IA insuffisants. Réessayez plus tard.',
    ],
    [
      'unavailable for another reason',
      { globally_enabled: true, opted_in: true, can_use: false, reason: 'maintenance' },
      'Assistant temporairement indisponible.',
    ],
  ])('%s: the message and no top-bar action', async (_n, status, message) => {
    await open({ 'GET /parent-assistant/status': statusRoute(status) });
    expect(within(screen.getByTestId('assistant-disabled')).getByText(message)).toBeTruthy();
    expect(screen.queryByLabelText('Historique')).toBeNull();
    expect(screen.queryByLabelText('Nouvelle conversation')).toBeNull();
    // The title belongs to the scaffold around the body, so it stays when the top-bar actions are
    // left out.
    expect(screen.getByText('Assistant parent')).toBeTruthy();
  });

  it('not opted in: sends the parent to the profile and shows the chat on return once he opted in', async () => {
    let opted = false;
    // The route is a function, so it reads opted at each request: the first answer asks for the
    // opt-in, and the one after the flag changes is READY.
    const { fetch } = await open({
      'GET /parent-assistant/status': () =>
        statusRoute(
          opted ? READY : { globally_enabled: true, opted_in: false, can_use: false, reason: 'opt_in_required' },
        ),
    });
    expect(screen.getByText('Activation nécessaire')).toBeTruthy();
    expect(screen.queryByLabelText('Historique')).toBeNull();
    fireEvent.press(screen.getByText('Aller aux paramètres'));
    expect(mockNav.push).toHaveBeenCalledWith('/home/profile');
    opted = true;
    // Plays the coming back from the profile. If openSettings had not armed the refresh, this call
    // would do nothing and the chat text awaited next would not appear.
    await act(async () => mockReturn?.());
    expect(await screen.findByText('Comment puis-je vous aider ?')).toBeTruthy();
    // One request from mounting and one from the return.
    expect(fetch.requestsTo('GET /parent-assistant/status')).toHaveLength(2);
  });

  // The first answer fails with a message of its own, which is shown as it stands. The second sets
  // no error status, but its data is a list where an object is needed, so there is no server text
  // to show and the fixed one is used.
  it.each<[string, FakeAnswer, string]>([
    ['the server’s message', { status: 500, body: { message: 'Serveur en maintenance.' } }, 'Serveur en maintenance.'],
    ['the fixed text for an unusable answer', { body: { data: [] } }, 'Une erreur est survenue.'],
  ])('a status that cannot be read shows %s', async (_n, failure, text) => {
    await open({ 'GET /parent-assistant/status': failure });
    expect(within(screen.getByTestId('error-banner')).getByText(text)).toBeTruthy();
  });
});

describe('the chat', () => {
  it('offers the nine fallback questions, sends a tapped one and shows the answer with its chart', async () => {
    // One answer holds a heading, a chart fence and a tips section, so a single reply is enough to
    // check that the chart card and the tips box are both cut out of the Markdown.
    const gate = held(() =>
      answer(3, `## Notes\n${F}chart\ntitle: Moyennes\nMaths: 15\n${F}\n## 💡 Astuces\n- Réviser`),
    );
    const { fetch } = await open({ 'POST /parent-assistant/messages': gate.handler });
    const chips = screen.getAllByTestId('assistant-action');
    expect(chips).toHaveLength(9);
    expect(screen.getByText('Actions recommandées')).toBeTruthy();
    fireEvent.press(screen.getByText('Notes récentes'));
    // Busy: the question shows, the answer is being thought about, chips and send are held.
    expect(await screen.findByTestId('assistant-thinking')).toBeTruthy();
    expect(screen.getByText('Réflexion…')).toBeTruthy();
    expect(screen.getByTestId('assistant-send-busy')).toBeTruthy();
    for (const chip of screen.getAllByTestId('assistant-action'))
      expect(chip.props.accessibilityState).toMatchObject({ disabled: true });
    // The history button is held as well, so the conversation cannot be switched from the bar
    // while its answer is on the way.
    expect(screen.getByLabelText('Historique').props.accessibilityState).toMatchObject({ disabled: true });
    await gate.release();
    expect(await screen.findByTestId('chart-card')).toBeTruthy();
    expect(within(screen.getByTestId('tips-box')).getByText('Réviser')).toBeTruthy();
    expect(screen.queryByTestId('assistant-thinking')).toBeNull();
    // The chip shows a short label, but the request carries the longer prompt behind it. With
    // toEqual a conversation_id would fail the test, since this question starts a new
    // conversation.
    expect(fetch.requestsTo('POST /parent-assistant/messages')[0].json).toEqual({
      message:
        'Quelles sont les notes récentes de mes enfants ? Indique les points forts et les matières à travailler.',
      locale: 'fr',
    });
  });

  it('offers only the server’s suggestions when it gives some', async () => {
    await open({
      'GET /parent-assistant/status': statusRoute({
        ...READY,
        recommended_actions: [
          { label: 'Devoirs', prompt: 'p1' },
          { label: 'Absences', prompt: 'p2' },
        ],
      }),
    });
    // Exactly two labels in the server's order: the suggestions replace the nine fallback
    // questions and are not added to them.
    expect(screen.getAllByTestId('assistant-action').map((c) => c.props.accessibilityLabel)).toEqual([
      'Devoirs',
      'Absences',
    ]);
  });

  it('sends a typed question in Arabic from an Arabic interface, with the credit warning of the answer', async () => {
    const { fetch } = await open(
      {
        'POST /parent-assistant/messages': answer(3, '## ملخص\nكل شيء على ما يرام', {
          credit_warning: 'تبقى لك 3 أسئلة.',
        }),
      },
      { language: 'ar' },
    );
    fireEvent.changeText(screen.getByLabelText('اطرح سؤالك…'), 'ما هي النقاط؟');
    fireEvent.press(screen.getByLabelText('إرسال'));
    expect(await screen.findByText('كل شيء على ما يرام')).toBeTruthy();
    expect(within(screen.getByTestId('assistant-credit-warning')).getByText('تبقى لك 3 أسئلة.')).toBeTruthy();
    // The interface language reaches the server twice, in the body of the question here and in the
    // query of the status request below.
    expect(fetch.requestsTo('POST /parent-assistant/messages')[0].json).toEqual({
      message: 'ما هي النقاط؟',
      locale: 'ar',
    });
    expect(fetch.requestsTo('GET /parent-assistant/status')[0].query).toEqual({ locale: 'ar' });
    // An accepted question empties the field; the next test covers the refusal, which keeps it.
    expect(screen.getByLabelText('اطرح سؤالك…').props.value).toBe('');
  });

  it('a refused question keeps the text in the field with the server’s message and no unanswered bubble', async () => {
    await open({ 'POST /parent-assistant/messages': { status: 403, body: { message: 'Crédits IA épuisés.' } } });
    fireEvent.changeText(screen.getByLabelText('Posez votre question…'), 'Mes notes ?');
    fireEvent.press(screen.getByLabelText('Envoyer'));
    expect(await screen.findByText('Crédits IA épuisés.')).toBeTruthy();
    expect(screen.getByLabelText('Posez votre question…').props.value).toBe('Mes notes ?');
    // The question's bubble is gone after the refusal, so the conversation is empty again and the
    // welcome text is back.
    expect(screen.queryByTestId('bubble-user')).toBeNull();
    expect(screen.getByText('Comment puis-je vous aider ?')).toBeTruthy();
  });

  it('a question of blanks sends nothing', async () => {
    const { fetch } = await open({});
    fireEvent.changeText(screen.getByLabelText('Posez votre question…'), '   ');
    fireEvent.press(screen.getByLabelText('Envoyer'));
    expect(fetch.requestsTo('POST /parent-assistant/messages')).toHaveLength(0);
  });

  it('a long press copies the raw answer and says so', async () => {
    const { copied } = await open({ 'POST /parent-assistant/messages': answer(3, '**Bien** joué') });
    fireEvent.press(screen.getByText('Assiduité'));
    const bubble = await screen.findByTestId('bubble-assistant');
    fireEvent(bubble, 'longPress');
    expect(await screen.findByText('Copié dans le presse-papiers')).toBeTruthy();
    // The bubble shows formatted text, but the clipboard gets the Markdown source with its
    // asterisks.
    expect(copied).toEqual(['**Bien** joué']);
  });
});

describe('voice questions', () => {
  it('records after the permission, sends the recording and shows the voice note with its play button', async () => {
    // The reply also carries the parent's own message as the server stored it. Its audio_url is
    // the address that the play button must hand to the player further down.
    const { voice, fetch } = await open({
      'POST /parent-assistant/messages': answer(5, 'Réponse vocale', {
        user_message: {
          role: 'user',
          content: '🎤',
          is_voice: true,
          audio_url: 'https://school.test/files/audio-1.m4a',
        },
      }),
    });
    fireEvent.press(screen.getByLabelText('Message vocal'));
    expect(await screen.findByLabelText('Arrêter')).toBeTruthy();
    expect(voice.recorder.permissionRequests).toHaveLength(1);
    const field = screen.getByLabelText('Posez votre question…');
    // While recording, the placeholder tells the state and the field is locked, so no text can be
    // typed alongside the voice question.
    expect(field.props.placeholder).toBe('Enregistrement…');
    expect(field.props.editable).toBe(false);
    fireEvent.press(screen.getByLabelText('Arrêter'));
    expect(await screen.findByText('Réponse vocale')).toBeTruthy();
    // The bubble shows the voice label and not the microphone character that the server sent as
    // content.
    expect(within(screen.getByTestId('bubble-user')).getByText('Message vocal')).toBeTruthy();
    // A recording goes out as a form with these two parts in this order, and without a message
    // part.
    expect(fetch.requestsTo('POST /parent-assistant/messages')[0].form?.map((p) => p.name)).toEqual([
      'locale',
      'audio',
    ]);
    const play = screen.getByLabelText('Écouter');
    fireEvent.press(play);
    await waitFor(() => expect(voice.player.played).toEqual(['https://school.test/files/audio-1.m4a']));
    // The selected state marks the note as playing. The button keeps its label, so the second
    // press below is on the same control and ends the playback.
    expect(screen.getByLabelText('Écouter').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(screen.getByLabelText('Écouter'));
    await waitFor(() =>
      expect(screen.getByLabelText('Écouter').props.accessibilityState).toMatchObject({ selected: false }),
    );
  });

  it('a refused microphone is explained and the question can still be typed', async () => {
    // Repeats by hand what open does, so that the permission is already refused when the screen
    // creates its recorder.
    const services = createTestServices({
      routes: {
        'GET /parent-assistant/status': statusRoute(READY),
        'GET /parent-assistant/conversations': { body: { data: [] } },
        'POST /parent-assistant/messages': answer(1, 'Réponse écrite'),
      },
    });
    const voice = new MemoryVoiceFacility(services.files);
    voice.recorder.permission = false;
    await renderWithApp(<ParentAssistantScreen voice={voice} copyText={async () => undefined} />, { services });
    // Waiting for the button replaces the wait for the loader that open would have done.
    fireEvent.press(await screen.findByLabelText('Message vocal'));
    expect(await screen.findByText('Autorisez le micro pour envoyer un message vocal.')).toBeTruthy();
    expect(screen.getByLabelText('Posez votre question…').props.editable).toBe(true);
    fireEvent.changeText(screen.getByLabelText('Posez votre question…'), 'Bonjour');
    fireEvent.press(screen.getByLabelText('Envoyer'));
    expect(await screen.findByText('Réponse écrite')).toBeTruthy();
    // A question that goes through also clears the earlier microphone message.
    expect(screen.queryByText('Autorisez le micro pour envoyer un message vocal.')).toBeNull();
  });
});

describe('history', () => {
  // Conversation 12 has a null title, so its row and its delete button carry the untitled label
  // "Conversation", by which the tests below find it.
  const list = {
    body: {
      data: [
        { id: 11, title: 'Notes du trimestre' },
        { id: 12, title: null },
      ],
    },
  };

  it('marks a non-empty history, opens an earlier conversation and continues it', async () => {
    const { fetch } = await open({
      'GET /parent-assistant/conversations': list,
      'GET /parent-assistant/conversations/11': {
        body: {
          data: {
            id: 11,
            title: 'Notes du trimestre',
            messages: [
              { role: 'user', content: 'Mes notes ?' },
              { role: 'assistant', content: 'Très bien.' },
            ],
          },
        },
      },
      'POST /parent-assistant/messages': answer(11, 'Suite'),
    });
    // The dot depends on the list having entries, so it is there before the sheet is first opened.
    expect(screen.getByTestId('assistant-history-dot')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Historique'));
    const sheet = await screen.findByTestId('assistant-history-sheet');
    expect(within(sheet).getByText('Conversation')).toBeTruthy();
    fireEvent.press(within(sheet).getByText('Notes du trimestre'));
    expect(await screen.findByText('Très bien.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Historique'));
    const row = within(await screen.findByTestId('assistant-history-sheet')).getByLabelText('Notes du trimestre');
    // The row is selected because the id of the conversation just opened, 11, comes back to the
    // sheet as openId.
    expect(row.props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(row);
    fireEvent.press(await screen.findByText('Briefing du jour'));
    await screen.findByText('Suite');
    // The chip was tapped inside conversation 11, so its question must carry that id.
    // toMatchObject leaves the other fields, such as the prompt, unchecked.
    expect(fetch.requestsTo('POST /parent-assistant/messages')[0].json).toMatchObject({ conversation_id: 11 });
  });

  it('deletes the open conversation after confirmation and starts anew', async () => {
    // The list route goes on returning conversation 11 after the deletion, so the test looks at
    // the chat starting anew and at the DELETE request, not at the list.
    const { fetch } = await open({
      'GET /parent-assistant/conversations': () => list,
      'GET /parent-assistant/conversations/11': {
        body: { data: { id: 11, messages: [{ role: 'assistant', content: 'Ancienne réponse' }] } },
      },
      'DELETE /parent-assistant/conversations/11': { body: { data: { id: 11, deleted: true } } },
    });
    fireEvent.press(screen.getByLabelText('Historique'));
    fireEvent.press(within(await screen.findByTestId('assistant-history-sheet')).getByText('Notes du trimestre'));
    await screen.findByText('Ancienne réponse');
    fireEvent.press(screen.getByLabelText('Historique'));
    // The label joins the delete text, " : " and the row's title, which picks out one delete
    // button among several.
    fireEvent.press(
      within(await screen.findByTestId('assistant-history-sheet')).getByLabelText(
        'Supprimer la conversation : Notes du trimestre',
      ),
    );
    const dialog = await screen.findByTestId('confirm-dialog');
    expect(within(dialog).getByText('Supprimer cette conversation ?')).toBeTruthy();
    fireEvent.press(within(dialog).getByText('Confirmer'));
    // The welcome text returns because the deleted conversation was the one on screen.
    expect(await screen.findByText('Comment puis-je vous aider ?')).toBeTruthy();
    expect(fetch.requestsTo('DELETE /parent-assistant/conversations/11')).toHaveLength(1);
  });

  it('a cancelled deletion sends nothing; a refused one says why in a notice', async () => {
    // The refusing DELETE route is set from the start, but the cancelled attempt must not reach
    // it; the confirmed one later in the test does.
    const { fetch } = await open({
      'GET /parent-assistant/conversations': list,
      'DELETE /parent-assistant/conversations/12': { status: 404, body: { message: 'Conversation introuvable.' } },
    });
    fireEvent.press(screen.getByLabelText('Historique'));
    fireEvent.press(
      within(await screen.findByTestId('assistant-history-sheet')).getByLabelText(
        'Supprimer la conversation : Conversation',
      ),
    );
    fireEvent.press(within(await screen.findByTestId('confirm-dialog')).getByText('Annuler'));
    // The count below is read once the dialog has gone, when the cancel has been handled.
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
    expect(fetch.requestsTo('DELETE /parent-assistant/conversations/12')).toHaveLength(0);
    fireEvent.press(screen.getByLabelText('Historique'));
    // The sheet closed by the cancelled dialog may still be leaving: press in the one that stays.
    await waitFor(() =>
      fireEvent.press(
        within(screen.getByTestId('assistant-history-sheet')).getByLabelText(
          'Supprimer la conversation : Conversation',
        ),
      ),
    );
    fireEvent.press(within(await screen.findByTestId('confirm-dialog')).getByText('Confirmer'));
    expect(await screen.findByText('Conversation introuvable.')).toBeTruthy();
  });

  it('an empty history says so in the sheet', async () => {
    // The default routes of open already give an empty conversation list, so no route is needed
    // here.
    await open({});
    expect(screen.queryByTestId('assistant-history-dot')).toBeNull();
    fireEvent.press(screen.getByLabelText('Historique'));
    expect(
      within(await screen.findByTestId('assistant-history-sheet')).getByText('Aucune conversation pour le moment.'),
    ).toBeTruthy();
  });
});
