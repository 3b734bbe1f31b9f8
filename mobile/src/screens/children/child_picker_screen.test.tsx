/*
 * Checks how a query text becomes a purpose, then how the picker screen behaves with a real
 * ChildrenProvider fed by a fake service. Each screen test builds its data with setup, renders,
 * lets pending promises finish in an empty async act, and then reads the screen or the navigation
 * spies. The fake's counter is set back to zero after the provider is filled, so the call counts
 * cover only the requests the screen itself causes.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Student } from '@/models/student';
import { MemoryAvatarFiles } from '@/platform/avatar_files/memory';
import { ChildrenProvider } from '@/providers/children_provider';
import type { ChildrenService } from '@/services/children_service';
import { createTestServices, renderWithApp } from '@/test_support/services';

import { ChildPickerScreen, ChildPickPurpose } from './child_picker_screen';

/**
 * Jest moves jest.mock above the imports, and its factory may only use outer variables whose names
 * begin with "mock". The object is read inside useNavigation, at render time, when this constant
 * already has its value.
 */
const mockNav = { go: jest.fn(), push: jest.fn(), back: jest.fn() };
jest.mock('@/router/navigation', () => ({ useNavigation: () => mockNav }));

// The spies live as long as the module, so without this a "not called" check would see presses
// from earlier tests.
beforeEach(() => jest.clearAllMocks());

describe('ChildPickPurpose.fromQuery', () => {
  // Each row is a raw query value and the purpose expected. A repeated parameter arrives as an
  // array and its first value decides, so ['devoirs', 'notes'] gives homework. The row with the
  // escapes spells its last letter as "e" plus a separate accent, which matches only after
  // composition.
  it.each<[string | undefined | string[], ChildPickPurpose | undefined]>([
    ['messages', 'messages'],
    ['remarks', 'messages'],
    ['  Devoirs ', 'homework'],
    ['HOMEWORK', 'homework'],
    ['attendance', 'attendance'],
    ['assiduite', 'attendance'],
    ['Assiduité', 'attendance'],
    ['assidui\u0074e\u0301', 'attendance'],
    ['grades', 'grades'],
    ['results', 'grades'],
    ['Notes', 'grades'],
    [['devoirs', 'notes'], 'homework'],
    ['chats', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%p → %p', (text, purpose) => {
    expect(ChildPickPurpose.fromQuery(text)).toBe(purpose);
  });

  it('the route falls back to messages', () => {
    expect(ChildPickPurpose.forRoute(undefined)).toBe('messages');
    expect(ChildPickPurpose.forRoute('unknown')).toBe('messages');
    expect(ChildPickPurpose.forRoute(' devoirs')).toBe('homework');
  });
});

const ALI = Student.fromJson({ id: 7, full_name: 'Ali Benali', class: { class_code: '6A', group: 'G1' } });
/**
 * The class here is a plain string and not an object, which the list test expects to read as
 * "Classe non renseignée".
 */
const SARA = Student.fromJson({ id: 12, full_name: 'Sara', class: 'x' });

class FakeChildren {
  calls = 0;
  answer: Student[] = [];
  async list(): Promise<Student[]> {
    this.calls += 1;
    return this.answer;
  }
}

/**
 * A non-empty initial list is loaded into the provider before rendering, as if another screen had
 * done it. An empty one leaves the provider unloaded, so the first request comes from the screen.
 * The answer is swapped last: with initial [ALI] and answer [ALI, SARA], Sara appears only after a
 * reload.
 */
async function setup(initial: Student[], opts: { answer?: Student[] } = {}) {
  const service = new FakeChildren();
  service.answer = initial;
  const provider = new ChildrenProvider(service as unknown as ChildrenService, new MemoryAvatarFiles());
  if (initial.length > 0) await provider.load();
  service.calls = 0;
  service.answer = opts.answer ?? initial;
  const services = createTestServices({ children: provider });
  return { service, provider, services };
}

describe('ChildPickerScreen', () => {
  // The 12 in each path is Sara's id, so a row passes only if the pressed child and the purpose
  // both reach the path.
  it.each<[ChildPickPurpose, string, string, string]>([
    [
      'messages',
      'Espace messages',
      'Choisissez un profil enfant pour voir ses remarques, chats, sondages et annonces.',
      '/home/remarks/child/12',
    ],
    [
      'homework',
      'Devoirs de classe',
      'Choisissez l’enfant pour consulter ses devoirs et le cahier de liaison.',
      '/home/children/12?tab=homework',
    ],
    [
      'attendance',
      'Assiduité',
      'Choisissez l’enfant pour voir ses absences et sa présence.',
      '/home/children/12?tab=attendance',
    ],
    [
      'grades',
      'Résultats',
      'Choisissez l’enfant pour consulter ses notes et moyennes.',
      '/home/children/12?tab=grades',
    ],
  ])('%s: shows its heading and pushes the chosen child’s area', async (purpose, title, subtitle, path) => {
    const { services } = await setup([ALI, SARA]);
    await renderWithApp(<ChildPickerScreen purpose={purpose} />, { services });
    // The empty async act gives pending promises and the state updates they cause time to finish
    // before the checks.
    await act(async () => undefined);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(subtitle)).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Sara'));
    expect(mockNav.push).toHaveBeenCalledWith(path);
    expect(mockNav.go).not.toHaveBeenCalled();
  });

  it('lists the children with their class, and does not reload a loaded list', async () => {
    const { services, service } = await setup([ALI, SARA]);
    await renderWithApp(<ChildPickerScreen purpose="messages" />, { services });
    await act(async () => undefined);
    expect(service.calls).toBe(0);
    expect(within(screen.getByTestId('child-tile-7')).getByText('6A — G1')).toBeOnTheScreen();
    expect(within(screen.getByTestId('child-tile-12')).getByText('Classe non renseignée')).toBeOnTheScreen();
    expect(screen.getByText('Choisir un enfant')).toBeOnTheScreen();
  });

  it('loads an empty list, then offers to link a child when there is none', async () => {
    const { services, service } = await setup([]);
    await renderWithApp(<ChildPickerScreen purpose="grades" embedded />, { services });
    await act(async () => undefined);
    expect(service.calls).toBe(1);
    expect(screen.getByText('Aucun enfant associé à ce compte.')).toBeOnTheScreen();
    expect(screen.getByText('Liez d’abord un enfant pour accéder à son espace d’échanges.')).toBeOnTheScreen();
    expect(screen.queryByText('Choisir un enfant')).toBeNull();
    await fireEvent.press(screen.getByText('Lier un enfant'));
    expect(mockNav.push).toHaveBeenCalledWith('/home/children/link');
  });

  it('a failed load offers a retry, never the invitation to link a child', async () => {
    const { services, service } = await setup([]);
    // Replaced on the instance after setup and before rendering, so the screen's own first load is
    // the one that throws.
    service.list = async () => {
      throw new Error('offline');
    };
    await renderWithApp(<ChildPickerScreen purpose="messages" />, { services });
    await act(async () => undefined);
    expect(screen.getByTestId('children-load-failed')).toHaveTextContent(/Chargement impossible/);
    expect(screen.queryByText('Lier un enfant')).toBeNull();
  });

  it('pulling down reloads even a loaded list', async () => {
    const { services, service } = await setup([ALI], { answer: [ALI, SARA] });
    await renderWithApp(<ChildPickerScreen purpose="messages" />, { services });
    await act(async () => undefined);
    const scroll = screen.getByTestId('child-picker-scroll');
    // The handler is called straight from the prop, since no pull gesture happens here. It returns
    // the refresh promise, so act ends only after the indicator has been switched off.
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    // One call and not two: the provider already held Ali, so opening the screen asked for
    // nothing.
    expect(service.calls).toBe(1);
    expect(screen.getByText('Sara')).toBeOnTheScreen();
    expect(screen.getByTestId('child-picker-scroll').props.refreshControl.props.refreshing).toBe(false);
  });
});
