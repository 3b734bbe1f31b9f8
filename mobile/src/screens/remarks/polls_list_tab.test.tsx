/*
 * Renders the polls tab over a fake school and checks what a parent sees for open, voted, closed,
 * absent and failed polls. `open` lets a test arrange the school, renders the tab and settles it,
 * so the first load has been answered when the assertions begin. Later steps press a button or
 * call the provider, then read the screen or the requests the school recorded. The school keeps
 * its polls between requests, so a vote made in a test shows up in the next read.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderWithApp } from '@/test_support/services';

import { PollsListTab } from './polls_list_tab';
import { type FakeSchool, messagingServices, settle } from './test_fixtures';

const OPEN = {
  id: 2,
  title: 'Sortie au musée',
  description: 'Accompagnerez-vous la classe ?',
  options: ['Oui', 'Non'],
  has_voted: false,
};
/**
 * The two halves exercise the rounding: 33.5 and 66.5 are written as 34% and 67%, which add up to
 * 101, while the bars keep the unrounded share.
 */
const VOTED = {
  id: 1,
  title: 'Kermesse',
  options: ['Samedi', 'Dimanche', 'Lundi'],
  has_voted: true,
  voted_option_index: 1,
  total_votes: 3,
  results: [
    { option: 'Samedi', votes: 1, percentage: 33.5 },
    { option: 'Dimanche', votes: 2, percentage: 66.5 },
    { option: 'Lundi', votes: 0, percentage: 0 },
  ],
};

/**
 * `prepare` runs before the render, so a failure it queues for `GET /polls` meets the tab's first
 * load.
 */
async function open(prepare: (s: FakeSchool) => void, language?: 'fr' | 'ar') {
  const setup = messagingServices();
  prepare(setup.school);
  // The fake school records votes in its polls: each test starts from fresh copies.
  setup.school.polls = setup.school.polls.map((p) => structuredClone(p));
  await renderWithApp(<PollsListTab />, { services: setup.services, language });
  await settle();
  return setup;
}

/**
 * Merges a style that may be nested arrays into one object, later entries winning as they do in
 * React Native; a null or undefined style gives an empty object.
 */
const flat = (style: unknown): Record<string, unknown> =>
  Array.isArray(style) ? Object.assign({}, ...style.map(flat)) : ((style as Record<string, unknown>) ?? {});

describe('PollsListTab', () => {
  it('offers the options of an open poll, and shows the results of a voted one', async () => {
    await open((s) => (s.polls = [OPEN, VOTED]));
    const open2 = within(screen.getByTestId('poll-card-2'));
    expect(open2.getByText('SONDAGE ACTIF')).toBeOnTheScreen();
    expect(open2.getByText('Accompagnerez-vous la classe ?')).toBeOnTheScreen();
    expect(open2.getByRole('button', { name: 'Oui' })).toBeOnTheScreen();
    expect(open2.queryByText('Voté')).toBeNull();
    expect(open2.getByText('0 participation(s)')).toBeOnTheScreen();

    const voted = within(screen.getByTestId('poll-card-1'));
    expect(voted.getByText('Voté')).toBeOnTheScreen();
    expect(voted.queryByRole('button')).toBeNull();
    // The name and the figures are separate texts and join without a space, hence `Samedi1 (34%)`.
    expect(screen.getByTestId('poll-card-1-result-0')).toHaveTextContent('Samedi1 (34%)');
    expect(screen.getByTestId('poll-card-1-result-1')).toHaveTextContent(/Dimanche2 \(67%\)/);
    // Only the parent's own choice carries the check mark.
    expect(screen.getByTestId('poll-card-1-own-1')).toBeOnTheScreen();
    expect(screen.queryByTestId('poll-card-1-own-0')).toBeNull();
    // The width comes from `barFraction`, not from the rounded figure: 66.5 gives 0.665 and then
    // 66.5%.
    expect(flat(screen.getByTestId('poll-card-1-bar-1').props.style).width).toBe('66.5%');
    expect(flat(screen.getByTestId('poll-card-1-bar-2').props.style).width).toBe('0%');
    expect(voted.getByText('3 participation(s)')).toBeOnTheScreen();
  });

  it.each([
    ['fr', 'SONDAGE CLÔTURÉ'],
    ['ar', 'استطلاع مغلق'],
  ] as const)('a closed poll says so and shows its results without options (%s)', async (language, caption) => {
    // With no vote recorded, only the closed status can make `canVote` false, so the missing
    // buttons prove that rule.
    const { has_voted: _voted, voted_option_index: _own, ...results } = VOTED;
    await open((s) => (s.polls = [{ ...results, id: 3, status: 'closed', has_voted: false }]), language);
    const closed = within(screen.getByTestId('poll-card-3'));
    expect(screen.getByTestId('poll-card-3-state')).toHaveTextContent(caption);
    expect(closed.queryByRole('button')).toBeNull();
    expect(screen.getByTestId('poll-card-3-result-1')).toHaveTextContent(/Dimanche2 \(67%\)/);
  });

  it('a vote is sent at once and the poll comes back with its results', async () => {
    const setup = await open((s) => (s.polls = [OPEN]));
    fireEvent.press(screen.getByTestId('poll-card-2-option-1'));
    await settle();
    // Comparing the whole list also proves that a single request left, with the option's position
    // as its body.
    expect(setup.school.requestsTo('POST /polls/2/vote').map((r) => r.json)).toEqual([{ option_index: 1 }]);
    expect(screen.getByText('Votre vote a été enregistré avec succès !')).toBeOnTheScreen();
    expect(screen.getByText('Voté')).toBeOnTheScreen();
    expect(screen.getByTestId('poll-card-2-own-1')).toBeOnTheScreen();
    expect(screen.queryByTestId('poll-card-2-option-0')).toBeNull();
  });

  // A conflict reads the polls again to tell a closed poll from a vote already recorded.
  it.each<[string, number, string, number]>([
    ['a closed poll', 409, 'Ce sondage est clôturé.', 2],
    ['an option that does not exist', 422, 'Veuillez choisir une option du sondage.', 1],
  ])('a vote refused for %s changes nothing and says so', async (_n, status, message, reads) => {
    // The queued answer replaces the vote route, so the school's poll stays unvoted and its
    // options must remain on screen.
    const setup = await open((s) => {
      s.polls = [OPEN];
      s.failNext('POST /polls/2/vote', { status, body: { message } });
    });
    fireEvent.press(screen.getByTestId('poll-card-2-option-0'));
    await settle();
    expect(screen.getByText('Erreur lors de l’enregistrement de votre vote.')).toBeOnTheScreen();
    expect(screen.getByTestId('poll-card-2-option-0')).toBeOnTheScreen();
    // The first load is one read. The 409 adds a second to learn the poll's real state; the 422
    // adds none.
    expect(setup.school.requestsTo('GET /polls')).toHaveLength(reads);
  });

  it('a vote already recorded (its answer lost) shows the poll as voted, not a failure', async () => {
    const setup = await open((s) => {
      s.polls = [OPEN];
    });
    // The school records the vote; the answer the application gets is the repeat's 409.
    setup.school.failNext('POST /polls/2/vote', {
      status: 409,
      body: { message: 'Vous avez déjà voté pour ce sondage.' },
    });
    // Changed after the first render, so the screen still offers the options while the school
    // already holds the vote. The read that follows the 409 finds it.
    Object.assign(setup.school.polls[0], { has_voted: true, voted_option_index: 0, total_votes: 1 });
    fireEvent.press(screen.getByTestId('poll-card-2-option-0'));
    await settle();
    expect(screen.queryByText('Erreur lors de l’enregistrement de votre vote.')).toBeNull();
    expect(screen.getByText('Voté')).toBeOnTheScreen();
  });

  it('without polls shows the empty state', async () => {
    await open((s) => (s.polls = []));
    expect(screen.getByText('Aucun sondage actif')).toBeOnTheScreen();
    expect(screen.queryByTestId('polls-load-failed')).toBeNull();
  });

  it('a failed load says so, never that no poll is active, and its retry shows the polls', async () => {
    await open((s) => {
      s.polls = [OPEN];
      s.failNext('GET /polls', { status: 500, body: { message: 'Panne' } });
    });
    expect(screen.queryByText('Aucun sondage actif')).toBeNull();
    const failed = screen.getByTestId('polls-load-failed');
    expect(within(failed).getByText('Panne')).toBeOnTheScreen();
    // The queued failure was used up by the first load, so this one gets the normal answer.
    fireEvent.press(screen.getByTestId('polls-load-failed-retry'));
    await settle();
    expect(screen.getByText('Sortie au musée')).toBeOnTheScreen();
    expect(screen.queryByTestId('polls-load-failed')).toBeNull();
  });

  it('a failed reload keeps the polls under the banner', async () => {
    const setup = await open((s) => (s.polls = [OPEN]));
    // Queued after the first load succeeded, so a poll is already held when this load fails. The
    // body is HTML rather than JSON, as a gateway may send.
    setup.school.failNext('GET /polls', { status: 502, body: '<html>Bad gateway</html>' });
    await act(async () => {
      await setup.services.polls.load();
    });
    expect(screen.getByText('Sortie au musée')).toBeOnTheScreen();
    expect(screen.getByTestId('offline-banner')).toHaveTextContent(/Les dernières données reçues restent affichées/);
  });

  it('a voted poll without results shows only its footer', async () => {
    // `has_voted` chooses the results branch and the empty list gives it no rows; the absent total
    // reads as 0.
    await open((s) => (s.polls = [{ id: 5, title: 'Vide', has_voted: true, results: [] }]));
    expect(screen.queryByTestId('poll-card-5-result-0')).toBeNull();
    expect(screen.getByText('0 participation(s)')).toBeOnTheScreen();
  });

  it('in Arabic', async () => {
    await open((s) => (s.polls = [VOTED]), 'ar');
    expect(screen.getByText('تم التصويت')).toBeOnTheScreen();
    expect(screen.getByText('3 مشاركة')).toBeOnTheScreen();
    expect(screen.getByText('رأيك يهمنا!')).toBeOnTheScreen();
  });
});
