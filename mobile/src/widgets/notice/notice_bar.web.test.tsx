// The browser's notice: its code arrives after the first screen, and a notice shown before that
// appears once it is here. The module keeps what it fetched for the page's life, so the steps
// below run in order on one page.
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { NoticeBar, preloadNoticeBar } from './notice_bar.web';

let mockDownloads = 0;
// What the composition root hands over: the download of the screens' file, here its snackbar.
const download = async () => {
  mockDownloads += 1;
  // The first download fails, as when the network drops.
  if (mockDownloads === 1) throw new Error('network dropped');
  return jest.requireActual('react-native-paper').Snackbar;
};

const show = () =>
  render(
    <PaperProvider>
      <NoticeBar visible onDismiss={() => undefined}>
        Remarque envoyée.
      </NoticeBar>
    </PaperProvider>,
  );

describe('the notice in the browser', () => {
  it('is fetched again after a failed download and shows once here, then at once', async () => {
    // A failed preload leaves nothing broken behind it.
    await expect(preloadNoticeBar(download)).resolves.toBeUndefined();
    expect(mockDownloads).toBe(1);

    // A notice asked for before the code is here appears when it arrives.
    show();
    expect(screen.queryByText('Remarque envoyée.')).toBeNull();
    expect(await screen.findByText('Remarque envoyée.')).toBeTruthy();
    expect(mockDownloads).toBe(2);
    screen.unmount();

    // Later notices draw at once, without fetching anything.
    await preloadNoticeBar(download);
    show();
    expect(screen.getByText('Remarque envoyée.')).toBeTruthy();
    expect(mockDownloads).toBe(2);
  });
});
