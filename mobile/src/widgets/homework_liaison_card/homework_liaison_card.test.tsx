/*
 * Renders the card inside the application's test wrapper and checks what a parent sees and can
 * press. The signature case holds a promise open to look at the card before and after it settles.
 * The attachment case replaces downloads and file opening with in-memory versions, so no network
 * or device viewer is involved. The expected texts are French and depend on the language the
 * wrapper starts in.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { HomeworkLiaisonItem } from '@/models/homework_liaison';
import { MemoryDownloads } from '@/platform/downloads/memory';
import { MemoryFileOpener } from '@/platform/file_opener/memory';
import { AttachmentDownloadService } from '@/services/attachment_download_service';
import { createTestServices, renderWithApp } from '@/test_support/services';

import { HomeworkLiaisonCard } from './homework_liaison_card';

/**
 * The id ends up in the button's testID, as in `hl-sign-homework-5`, and the title in its
 * accessibility label; changing either default breaks those expectations.
 */
function item(fields: Record<string, unknown>): HomeworkLiaisonItem {
  return HomeworkLiaisonItem.fromJson({ id: 5, student_id: 12, title: 'Exercices', ...fields });
}

/**
 * Noon on 10 May 2026, as months count from zero; a due date of 11 May therefore reads as
 * tomorrow.
 */
const now = new Date(2026, 4, 10, 12);

/**
 * Presses, then waits for a zero-delay timer inside `act`, so that promises already able to settle
 * have run and React has applied their state updates before the next expectation.
 */
async function tap(el: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(el);
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('HomeworkLiaisonCard', () => {
  it('shows the subject, the due date and its badge, the teacher and the sign button for unsigned homework', async () => {
    await renderWithApp(
      <HomeworkLiaisonCard
        item={item({ subject_name: 'Maths', due_date: '2026-05-11', teacher_name: 'M. Alami' })}
        onSign={async () => {}}
        now={now}
      />,
    );
    expect(screen.getByText('Maths')).toBeTruthy();
    expect(screen.getByTestId('hl-due-date')).toHaveTextContent(/10\/05\/2026|11\/05\/2026/);
    expect(screen.getByTestId('hl-due-badge')).toHaveTextContent(/À rendre demain/);
    expect(screen.getByText('M. Alami')).toBeTruthy();
    expect(screen.getByText('À signer')).toBeTruthy();
    expect(screen.getByTestId('hl-sign-homework-5').props.accessibilityLabel).toBe('Émarger : Exercices');
  });

  it('shows a signed liaison note with its creator and date, without a button', async () => {
    await renderWithApp(
      <HomeworkLiaisonCard
        item={item({ type: 'liaison', signed: true, creator_name: 'La Direction', created_at: '2026-05-02T09:00:00' })}
        onSign={async () => {}}
        now={now}
      />,
    );
    expect(screen.getByText('Cahier de Liaison')).toBeTruthy();
    expect(screen.getByText('Vu & Signé')).toBeTruthy();
    expect(screen.getByText('02/05/2026')).toBeTruthy();
    expect(screen.getByText('La Direction')).toBeTruthy();
    // `onSign` is passed here too, so it is the signed state alone that removes the button.
    expect(screen.queryByTestId('hl-sign-liaison-5')).toBeNull();
    expect(screen.queryByTestId('hl-due-badge')).toBeNull();
  });

  it.each([
    [180, false],
    [181, true],
  ])('a description of %i characters has a "Voir plus" toggle: %s', async (length, toggle) => {
    await renderWithApp(
      <HomeworkLiaisonCard item={item({ description: 'a'.repeat(length) })} onSign={async () => {}} now={now} />,
    );
    // The two lengths sit on either side of the limit in `needsSeeMore`: 180 characters still go
    // without a toggle, 181 get one.
    expect(screen.queryByText('Voir plus') !== null).toBe(toggle);
    if (toggle) {
      await tap(screen.getByText('Voir plus'));
      expect(screen.getByText('Voir moins')).toBeTruthy();
    }
  });

  it('runs one signature at a time and clears its progress when it fails', async () => {
    // Holds the settling function of the latest `onSign` call, which lets the test decide when the
    // signature ends.
    let release: (v?: unknown) => void = () => {};
    let calls = 0;
    const onSign = () => {
      calls++;
      // The first call keeps `reject` and later ones `resolve`, so the first signature can be made
      // to fail. Nothing settles until `release` is called.
      return new Promise((resolve, reject) => (release = calls === 1 ? reject : resolve));
    };
    await renderWithApp(<HomeworkLiaisonCard item={item({})} onSign={onSign} now={now} />);
    await tap(screen.getByTestId('hl-sign-homework-5'));
    expect(screen.getByTestId('hl-sign-homework-5-progress')).toBeTruthy();
    // The first signature is still pending, so this press must not reach `onSign` a second time.
    await tap(screen.getByTestId('hl-sign-homework-5'));
    expect(calls).toBe(1);
    await act(async () => {
      // The rejection must stay inside the card: it clears the progress and does not surface as an
      // unhandled error.
      release(new Error('refused'));
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.queryByTestId('hl-sign-homework-5-progress')).toBeNull();
    // A missing progress mark alone would not prove that the button works again; a second call to
    // `onSign` does.
    await tap(screen.getByTestId('hl-sign-homework-5'));
    expect(calls).toBe(2);
  });

  it('downloads and opens an attachment, and says so when it cannot', async () => {
    // Only the first file is given an answer; the second attachment is left without one so that
    // its download fails.
    const downloads = new MemoryDownloads().answer('https://school.test/f/fiche.pdf', { body: '%PDF' });
    const opener = new MemoryFileOpener();
    const services = createTestServices({ attachmentDownloads: new AttachmentDownloadService(opener, downloads) });
    await renderWithApp(
      <HomeworkLiaisonCard
        item={item({
          attachments: [
            { name: 'fiche.pdf', url: 'https://school.test/f/fiche.pdf' },
            { name: 'perdu.png', url: 'https://school.test/f/perdu.png' },
          ],
        })}
        onSign={async () => {}}
        now={now}
      />,
      { services },
    );
    const tiles = screen.getAllByTestId('hl-attachment');
    expect(tiles).toHaveLength(2);
    await tap(tiles[0]);
    expect(opener.opened).toEqual([{ path: 'file:///tmp/app/fiche.pdf', mimeType: 'application/pdf' }]);
    // The failed download is caught by the tile, which tells the user through the shared notice.
    await tap(tiles[1]);
    expect(screen.getByTestId('notice')).toHaveTextContent('Impossible d’ouvrir ce lien.');
  });
});
