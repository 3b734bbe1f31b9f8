/*
 * Runs the children screen against a real ChildrenProvider whose service answers from a queue, so
 * each test writes down the results of successive loads in order. The screen loads on every
 * opening: a preloaded test therefore needs two entries, one for the preload and one for the
 * opening. Holding a call freezes the screen in the middle of a load, and releasing it inside act
 * lets the result arrive and render.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiException } from '@/core/api_exception';
import { Student } from '@/models/student';
import { MemoryAvatarFiles } from '@/platform/avatar_files/memory';
import { ChildrenProvider } from '@/providers/children_provider';
import type { ChildrenService } from '@/services/children_service';
import { createTestServices, renderWithApp } from '@/test_support/services';

import { ChildrenScreen } from './children_screen';

/**
 * Kept outside the factory so that tests can inspect the calls; the "mock" prefix is what lets the
 * factory refer to it.
 */
const mockNav = { go: jest.fn(), push: jest.fn(), back: jest.fn() };
jest.mock('@/router/navigation', () => ({ useNavigation: () => mockNav }));

beforeEach(() => jest.clearAllMocks());

/**
 * Gives 1 January of the year n years back. That birthday has already come on whatever day the
 * tests run, so yearsAgo(9) always reads as "9 ans".
 */
function yearsAgo(n: number): string {
  const d = new Date();
  return `${d.getFullYear() - n}-01-01`;
}

const ALI = Student.fromJson({
  id: 7,
  full_name: 'Ali Benali',
  massar_code: 'J130000001',
  date_of_birth: yearsAgo(9),
  class: { class_code: '6A', group: 'G1' },
});
/**
 * Has no birth date and an empty class code, to cover the card without an age badge and with the
 * "not set" class line.
 */
const SARA = Student.fromJson({ id: 12, full_name: 'Sara', massar_code: 'K1', class: { class_code: '' } });

/** Answers each list() with the next queued result; a held call waits for `release`. */
class FakeChildren {
  /**
   * Counted before any waiting or throwing, so held and failed calls are included.
   */
  calls = 0;
  queue: Array<Student[] | Error> = [];
  hold = false;
  /**
   * Set only once a held call has started, hence the optional call in the tests. It keeps the
   * resolver of the latest held call alone.
   */
  release?: () => void;
  async list(): Promise<Student[]> {
    this.calls += 1;
    if (this.hold) await new Promise<void>((r) => (this.release = r));
    // The entry is taken after the wait, not when the call begins. An exhausted queue answers with
    // no children instead of failing.
    const next = this.queue.shift() ?? [];
    if (next instanceof Error) throw next;
    return next;
  }
}

/**
 * The order matters: the preload takes the first queue entry, and hold is switched on only
 * afterwards, otherwise the preload would wait for a release that never comes. Rendering then
 * starts the screen's own load, which takes the next entry.
 */
async function setup(queue: Array<Student[] | Error>, opts: { preload?: boolean; hold?: boolean } = {}) {
  const service = new FakeChildren();
  service.queue = queue;
  const provider = new ChildrenProvider(service as unknown as ChildrenService, new MemoryAvatarFiles());
  if (opts.preload) await provider.load();
  service.hold = opts.hold ?? false;
  const services = createTestServices({ children: provider });
  await renderWithApp(<ChildrenScreen />, { services });
  await act(async () => undefined);
  return { service, provider };
}

describe('ChildrenScreen', () => {
  it('reloads on every opening and shows one card per child', async () => {
    const { service } = await setup([[ALI], [ALI, SARA]], { preload: true });
    // One call from the preload and one from opening the screen, although a list was already
    // there.
    expect(service.calls).toBe(2);
    expect(screen.getByText('Mes enfants')).toBeOnTheScreen();
    const ali = within(screen.getByTestId('child-card-7'));
    expect(ali.getByText('Ali Benali')).toBeOnTheScreen();
    expect(ali.getByText('J130000001')).toBeOnTheScreen();
    expect(ali.getByText('9 ans')).toBeOnTheScreen();
    expect(ali.getByText('6A — G1')).toBeOnTheScreen();
    const sara = within(screen.getByTestId('child-card-12'));
    expect(sara.getByText('Classe non renseignée')).toBeOnTheScreen();
    expect(sara.queryByTestId('age-badge')).toBeNull();
  });

  it('a card pushes the child’s detail, the button and the empty state push the link form', async () => {
    await setup([[ALI]]);
    await fireEvent.press(screen.getByTestId('child-card-7'));
    expect(mockNav.push).toHaveBeenLastCalledWith('/home/children/7');
    await fireEvent.press(screen.getByText('Lier'));
    expect(mockNav.push).toHaveBeenLastCalledWith('/home/children/link');
    expect(mockNav.go).not.toHaveBeenCalled();
  });

  it('with no child shows the empty state and its link button', async () => {
    await setup([[]]);
    expect(screen.getByText('Aucun enfant lié')).toBeOnTheScreen();
    expect(screen.getByText('Liez un élève avec son code Massar et sa date de naissance.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Lier un enfant'));
    expect(mockNav.push).toHaveBeenCalledWith('/home/children/link');
  });

  it('a failed load with no children shows the error, not the empty state', async () => {
    // Without a preload the error answers the very first load, so there are no cards to fall back
    // on.
    await setup([new ApiException('Serveur indisponible.')]);
    expect(screen.getByTestId('children-load-failed')).toHaveTextContent(/Serveur indisponible\./);
    expect(screen.getByTestId('children-load-failed-retry')).toBeOnTheScreen();
    expect(screen.queryByText('Aucun enfant lié')).toBeNull();
  });

  it('a failed reload with children keeps the cards under the banner', async () => {
    // The preload puts Ali in the provider and the opening reload then fails. The earlier list
    // must survive that failure.
    await setup([[ALI], new ApiException('Serveur indisponible.')], { preload: true });
    expect(screen.getByTestId('child-card-7')).toBeOnTheScreen();
    expect(screen.getByTestId('offline-banner')).toHaveTextContent(/Serveur indisponible\./);
    expect(screen.queryByTestId('children-load-failed')).toBeNull();
  });

  it('shows the loading view only while nothing is listed yet', async () => {
    const first = await setup([[ALI]], { hold: true });
    expect(screen.getByTestId('tavelo-loader')).toBeOnTheScreen();
    expect(screen.queryByTestId('child-card-7')).toBeNull();
    expect(screen.queryByTestId('empty-state')).toBeNull();
    // Releasing inside act lets the provider's update and the new render finish before the next
    // check.
    await act(async () => first.service.release?.());
    expect(screen.getByTestId('child-card-7')).toBeOnTheScreen();
    // Takes the first screen down so that the second setup is the only one mounted.
    screen.unmount();

    // A reload with cards already shown keeps them on screen.
    const second = await setup([[ALI], [ALI]], { preload: true, hold: true });
    // Proves that the reload is still waiting; otherwise the visible card could simply be its
    // result.
    expect(second.provider.loading).toBe(true);
    expect(screen.getByTestId('child-card-7')).toBeOnTheScreen();
    expect(screen.queryByTestId('tavelo-loader')).toBeNull();
    // Lets the held load finish, so no unfinished call outlives the test.
    await act(async () => second.service.release?.());
  });

  it('pulling down reloads and ends the refresh indicator', async () => {
    // Opening takes [ALI] and the pull takes [ALI, SARA], which makes two calls and brings Sara's
    // card.
    const { service } = await setup([[ALI], [ALI, SARA]]);
    const scroll = screen.getByTestId('children-scroll');
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    expect(service.calls).toBe(2);
    expect(screen.getByTestId('child-card-12')).toBeOnTheScreen();
    expect(screen.getByTestId('children-scroll').props.refreshControl.props.refreshing).toBe(false);
  });

  it('shows the initial of a child whose local photo file is gone', async () => {
    // The photo address points to a local file, but the memory store was created empty. The avatar
    // must then show the first letter of "omar" as a capital.
    const gone = Student.fromJson({ id: 3, full_name: 'omar', photo_url: 'local:///documents/local_avatar_3.png' });
    await setup([[gone]]);
    expect(within(screen.getByTestId('child-card-3')).getByText('O')).toBeOnTheScreen();
  });
});
