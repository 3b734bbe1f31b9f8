import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithApp } from '@/test_support/services';

import { StaffPollResultsScreen, StaffSignaturesScreen } from './staff_follow_screens';
import { settle, staffServices } from './test_fixtures';

jest.mock('@/router/navigation', () => ({
  useNavigation: () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: () => false }),
}));

const POLL = {
  id: 2,
  title: 'Sortie au musée',
  total_votes: 4,
  results: [
    { option: 'Oui', votes: 3, percentage: 75 },
    { option: 'Non', votes: 1, percentage: 25 },
  ],
};

const ENTRY = {
  id: 6,
  type: 'liaison',
  title: 'Réunion des parents',
  requires_signature: true,
  signed_count: 1,
  total: 2,
  students: [
    {
      student_id: 11,
      student_name: 'Yasmine Benali',
      signed: true,
      signed_at: '2027-01-04T09:15:00',
      parent_name: 'Karim Benali',
    },
    { student_id: 12, student_name: 'Omar Tazi', signed: false, signed_at: null, parent_name: null },
  ],
};

describe('poll results', () => {
  it.each([
    ['fr', 'Votes : 4', '3 vote(s) · 75 %'],
    ['ar', 'الأصوات: 4', '3 صوت · 75٪'],
  ] as const)('in %s, shows each option with its votes and share', async (language, total, first) => {
    const setup = staffServices();
    setup.school.polls.set(2, POLL);
    await renderWithApp(<StaffPollResultsScreen id={2} />, { services: setup.services, language });
    await settle();
    expect(screen.getByText('Sortie au musée')).toBeOnTheScreen();
    expect(screen.getByTestId('poll-total-votes')).toHaveTextContent(total);
    expect(screen.getByTestId('poll-result-0')).toHaveTextContent(`Oui${first}`);
  });

  it('says the poll could not be read in the school’s words, and retries', async () => {
    const setup = staffServices();
    await renderWithApp(<StaffPollResultsScreen id={2} />, { services: setup.services });
    await settle();
    expect(screen.getByText('Impossible de charger les résultats du sondage.')).toBeOnTheScreen();
    expect(screen.getByText('Sondage introuvable.')).toBeOnTheScreen();
    setup.school.polls.set(2, POLL);
    await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await settle();
    expect(screen.getByTestId('poll-result-1')).toHaveTextContent(/Non/);
  });
});

describe('signatures', () => {
  it.each([
    ['fr', '1 sur 2 ont signé', 'Signé par Karim Benali', 'Pas encore signé'],
    ['ar', 'وقّع 1 من 2', 'وقّعه Karim Benali', 'لم يوقَّع بعد'],
  ] as const)('in %s, tells who signed and who has not yet', async (language, count, signed, unsigned) => {
    const setup = staffServices();
    setup.school.signatures.set(6, ENTRY);
    await renderWithApp(<StaffSignaturesScreen id={6} />, { services: setup.services, language });
    await settle();
    expect(screen.getByTestId('signatures-count')).toHaveTextContent(count);
    expect(screen.getByTestId('signature-11')).toHaveTextContent(new RegExp(signed));
    expect(screen.getByTestId('signature-12')).toHaveTextContent(new RegExp(unsigned));
    expect(screen.getByTestId('signature-12')).not.toHaveTextContent(new RegExp(signed));
  });

  it('keeps "could not load" apart from the entry', async () => {
    const setup = staffServices();
    await renderWithApp(<StaffSignaturesScreen id={6} />, { services: setup.services });
    await settle();
    expect(screen.getByText('Impossible de charger les signatures.')).toBeOnTheScreen();
    expect(screen.queryByTestId('staff-signatures')).toBeNull();
  });
});
