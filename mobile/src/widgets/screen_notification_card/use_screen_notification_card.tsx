import { type ReactElement, useEffect, useMemo } from 'react';

import { useAsyncGuard } from '@/core/use_async_guard';
import { useWatch } from '@/core/use_watch';
import { useServices } from '@/root/services_context';
import { useNavigation } from '@/router/navigation';
import { notificationPath } from '@/router/paths';

import { ScreenCardDialog } from './screen_card_dialog';
import type { ScreenCardContext } from './screen_notification_card';

export interface ScreenNotificationCardApi {
  /** Shows the card of the first flagged notification not acted on; resolves once it is closed. */
  maybeShow(): Promise<void>;
  /** The card when this screen has one up; the screen renders it anywhere in its tree. */
  dialog: ReactElement | null;
}

/**
 * Binds the application's screen card to the calling screen: the card it shows belongs to that
 * screen and closes, unremembered, when the screen goes away.
 */
export function useScreenNotificationCard(): ScreenNotificationCardApi {
  const services = useServices();
  const cards = useWatch(services.screenCards);
  const navigation = useNavigation();
  const guard = useAsyncGuard();
  const context = useMemo<ScreenCardContext>(() => ({ isShown: guard.shown }), [guard]);

  useEffect(() => {
    return () => {
      cards.close(context);
    };
  }, [cards, context]);

  const notification = cards.requestFor(context);
  return {
    maybeShow: () => cards.maybeShow(context, services.notifications.items),
    dialog: notification ? (
      <ScreenCardDialog
        notification={notification}
        onAcknowledge={() => void cards.acknowledge(context)}
        onOpen={() =>
          void cards.open(context).then((id) => {
            if (id !== undefined && guard.shown()) navigation.push(notificationPath(id));
          })
        }
        onDismiss={() => cards.close(context)}
        onOpenLink={(url) => void services.urlOpener.open(url)}
      />
    ) : null,
  };
}
