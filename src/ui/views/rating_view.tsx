/*
 * Renders the rating prompt as a modal card whose content follows `state.isRated`: stars and
 * buttons first, the thank-you note after a low rating. The component holds no rating data itself;
 * taps call methods of one `RatingViewState`, whose notifications make it render again. That state
 * closes the prompt through the route handle, while system back requests are turned down. Two
 * effects move the keyboard focus into the card, back out at the end, and onto the card again when
 * its content changes.
 */
import { useCallback, useEffect, useId, useRef, useState, type ReactElement } from 'react';
import { Icon } from '../../components/icon';
import { Helper } from '../../helpers/Helper';
import { runUnawaited } from '../../helpers/unawaited';
import { useAppServices } from '../app_services_context';
import { useListenable } from '../hooks/use_listenable';
import { useRouteHandle, useSystemBack } from '../navigation/route_context';
import { MAXIMUM_SCORE, RatingViewState } from './rating_view_state';
import '../../theme/rating_view.css';

const ASKING_TEXT = 'Nếu bạn cảm thấy ứng dụng hữu ích, hãy cho chúng mình biết cảm nghĩ của bạn nhé!';
const THANK_YOU_TEXT =
  'Cảm ơn bạn đã đánh giá, chúng tôi sẽ cố gắng cải thiện ứng dụng để mang lại trải nghiệm tốt nhất đến người dùng.';

/**
 * Kept outside the component so that each render hands `useSystemBack` the same function.
 */
const refuseSystemBack = () => false;

/**
 * The rating prompt, over the dimmed screen below: stars, then "Gửi" and "Đóng"; after one to
 * three stars a thank-you note. Only the card's buttons close it.
 */
export function RatingView(): ReactElement {
  const route = useRouteHandle();
  const { platform, settings } = useAppServices();
  // The initializer runs on mount, not on later renders; a new state per render would lose the
  // chosen score and any send under way.
  const [state] = useState(
    () =>
      new RatingViewState({
        settings,
        appInfo: platform.appInfo,
        analytics: platform.analytics,
        urlOpener: platform.urlOpener,
        close: () => route.close(),
      }),
  );
  // The state changes its own fields in place, which React cannot see; this subscription is what
  // redraws the stars and swaps the content.
  useListenable(state);
  const ios = Helper.isIOS();
  // The card has `tabIndex` -1: code can focus it, but the Tab key does not stop on it.
  const card = useRef<HTMLDivElement>(null);
  // Both builders put these ids on their heading and text, so the card's aria references stay
  // valid after the swap.
  const titleId = useId();
  const textId = useId();

  useSystemBack(refuseSystemBack);

  useEffect(() => {
    state.opened();
  }, [state]);

  // Focus goes into the card and back to where it was once the prompt has gone. Where it was is
  // read while rendering, before the pages below become inert.
  const [returnFocusTo] = useState(() => document.activeElement);
  useEffect(() => {
    card.current?.focus();
    return () => {
      // `activeElement` can be null, and the element may have been removed while the prompt was
      // up; the focus is then left alone.
      if (returnFocusTo instanceof HTMLElement && returnFocusTo.isConnected) returnFocusTo.focus();
    };
  }, [returnFocusTo]);

  // The thank-you note replaces the focused "Gửi": the card takes the focus back.
  useEffect(() => {
    if (state.isRated) card.current?.focus();
  }, [state.isRated]);

  const send = useCallback(() => runUnawaited(() => state.sendRating()), [state]);
  const close = useCallback(() => runUnawaited(() => state.closeRating()), [state]);

  return (
    <div className={'rating-view ' + (ios ? 'rating-ios' : 'rating-md')}>
      <div
        ref={card}
        className="rating-card"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={textId}
        tabIndex={-1}
      >
        {state.isRated
          ? thankYouBuilder({ ios, titleId, textId, onClose: () => state.closeThankYou() })
          : ratingBuilder({ ios, titleId, textId, state, onSend: send, onClose: close })}
      </div>
    </div>
  );
}

interface ContentProps {
  ios: boolean;
  titleId: string;
  textId: string;
}

/**
 * Called as a plain function, not mounted as a component. It must not use hooks, because it runs
 * in just one branch of the card and the hook order would change with `isRated`.
 */
function ratingBuilder({
  ios,
  titleId,
  textId,
  state,
  onSend,
  onClose,
}: ContentProps & { state: RatingViewState; onSend: () => void; onClose: () => void }): ReactElement {
  return (
    <>
      <div className="rating-body">
        <h2 id={titleId} className="rating-title">
          Đánh giá
        </h2>
        <p id={textId} className="rating-text">
          {ASKING_TEXT}
        </p>
      </div>
      <div className="rating-stars" role="group" aria-label="Số sao">
        {Array.from({ length: MAXIMUM_SCORE }, (_, index) => {
          const star = index + 1;
          // With a score of 3, stars 1 to 3 are filled and 4 and 5 are outlines; the initial 0
          // fills none.
          const filled = star <= state.score;
          return (
            <button
              key={star}
              type="button"
              className="rating-star"
              aria-label={`${star} sao`}
              aria-pressed={filled}
              onClick={() => state.updateScore(star)}
            >
              <Icon name={filled ? 'star' : 'starOutline'} size={30} />
            </button>
          );
        })}
      </div>
      <div className={ios ? 'rating-actions rating-actions-ios' : 'rating-actions'}>
        <button type="button" className="rating-action" disabled={!state.canSend} onClick={onSend}>
          Gửi
        </button>
        <button type="button" className="rating-action" onClick={onClose}>
          Đóng
        </button>
      </div>
    </>
  );
}

/**
 * Its button needs no busy check or date update: the rating was stored before this content could
 * appear.
 */
function thankYouBuilder({
  ios,
  titleId,
  textId,
  onClose,
}: ContentProps & { onClose: () => void }): ReactElement {
  return (
    <>
      <div className="rating-body rating-body-thanks">
        <h2 id={titleId} className="rating-title">
          Đánh giá
        </h2>
        <p id={textId} className="rating-text">
          {THANK_YOU_TEXT}
        </p>
      </div>
      <div className={ios ? 'rating-actions rating-actions-ios' : 'rating-actions'}>
        <button type="button" className="rating-action" onClick={onClose}>
          Đóng
        </button>
      </div>
    </>
  );
}
