import { useEffect } from 'react';
import type { AppServices } from '../../composition';
import { reportUnawaited } from '../../helpers/unawaited';
import { roomLinkIn } from '../room_link';

/**
 * Once the tab bar is up: a join link (`?room=CODE`) opens "Vào phòng" with its code; otherwise a
 * room this device was calling in an earlier run, and still open, is offered to be continued.
 */
export function useRoomStart(services: AppServices): void {
  useEffect(() => {
    const rooms = services.rooms;
    if (!rooms) return;
    const link = roomLinkIn(window.location.search);
    if (link?.view === 'join') {
      // The code is taken once: a reload of the app does not join again.
      window.history.replaceState(window.history.state, '', window.location.pathname);
      void services.navigation().navigateToOnce('JoinRoomView', link.code);
      return;
    }
    let shown = true;
    void (async () => {
      const mark = await rooms.savedRoomMark();
      if (!mark || !shown) return;
      const { offerToContinue } = await import('./room_offer');
      if (shown) offerToContinue(services, rooms, mark.code);
    })().catch(reportUnawaited);
    return () => {
      shown = false;
    };
  }, [services]);
}
