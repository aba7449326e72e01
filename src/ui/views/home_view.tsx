import { useCallback, useEffect, useRef, type ReactElement } from 'react';
import { Spinner } from '../../components/spinner';
import { CardCell } from '../../components/card_cell';
import { HomeHeader } from '../../components/home_header';
import { JoinRoomEntry } from '../../components/join_room_entry';
import { warmUpWinStore } from '../../database/database_provider';
import { noInternetAlert } from '../../helpers/alerts';
import { Helper } from '../../helpers/Helper';
import { reportUnawaited, runUnawaited } from '../../helpers/unawaited';
import type { CardModel } from '../../models/card_model';
import { useAppServices } from '../app_services_context';
import { isLandscape, useScreenSize } from '../hooks/use_screen_size';
import { HomeViewModel } from '../models/home_view_model';
import { PlayViewModel } from '../models/play_view_model';
import { useViewModel, useViewModelRegistry } from '../view_model_context';

export function onlySelectMaximumTwoCards(): void {
  Helper.showAlertDialog(
    'Chỉ chọn được 2 vé thôi',
    'Chỉ chọn tối đa 2 vé thôi bạn nhé. Nhiều quá dò không kịp đâu bạn ơi!',
    ['OK'],
    [null],
  );
}

/**
 * The catalogue's grid of tickets (4 columns on a tablet held sideways, 2 otherwise); a press
 * chooses or releases a ticket, and a third one is refused with a warning.
 */
export function TicketChoiceGrid({ viewModel }: { viewModel: HomeViewModel }): ReactElement {
  const size = useScreenSize();
  const onCardPressed = useCallback(
    (index: number) => {
      viewModel.runHaptic();
      if (!viewModel.selectCardAtIndex(index)) onlySelectMaximumTwoCards();
    },
    [viewModel],
  );
  const columns = isLandscape(size) && Helper.isTablet(size) ? 4 : 2;
  return (
    <div className="card-grid" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
      {viewModel.cardList.map((card, index) => (
        <CardCell
          key={index}
          model={card}
          position={index + 1}
          isSelected={card.isSelected}
          onPressed={() => onCardPressed(index)}
        />
      ))}
    </div>
  );
}

/** The ticket catalogue: choose one or two tickets, then start a game. */
export function HomeView(): ReactElement {
  const viewModel = useViewModel(HomeViewModel);
  const registry = useViewModelRegistry();
  const services = useAppServices();
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    viewModel.initialise().catch(reportUnawaited);
    return () => {
      mounted.current = false;
    };
  }, [viewModel]);

  // A second tap on play while the internet check runs would ask the question twice (and could
  // open two games); once the question is up, its backdrop covers the button.
  const checking = useRef(false);

  const wouldYouLikeToBeDealer = useCallback(
    async (selectedCards: CardModel[]) => {
      if (checking.current) return;
      checking.current = true;
      let connected: boolean;
      try {
        connected = await services.internet.isConnectingInternet();
      } finally {
        checking.current = false;
      }
      if (!connected) {
        noInternetAlert();
        return;
      }
      if (!mounted.current) return;
      // The recordings load while the question is read, in case the app is to call, and the win
      // store opens.
      runUnawaited(services.preloadCallingVoice);
      warmUpWinStore(services.db);
      const start = (isDealer: boolean) => {
        registry.get(PlayViewModel).isDealer = isDealer;
        registry.get(PlayViewModel).room = null;
        viewModel.goToPlayView(selectedCards);
      };
      Helper.showAlertDialog(
        'Kêu số tự động',
        'Bạn có muốn kêu số luôn không hay chỉ dò số thôi?',
        ['Không', 'Có'],
        [() => start(false), () => start(true)],
      );
    },
    [registry, services, viewModel],
  );

  const onPlay = () => {
    const selectedCards = viewModel.getSelectedCard();
    if (selectedCards.length > 0) wouldYouLikeToBeDealer(selectedCards).catch(reportUnawaited);
  };

  const cards = viewModel.cardList;

  return (
    <div className="screen home-view">
      <HomeHeader
        onPlay={onPlay}
        isPlayEnabled={cards.some((card) => card.isSelected)}
        extra={
          services.rooms && (
            <JoinRoomEntry
              rooms={services.rooms}
              onJoin={() => void services.navigation().navigateToOnce('JoinRoomView')}
              onUnavailable={() => void import('./room_dialogs').then((m) => m.showRoomError('unreachable'))}
            />
          )
        }
      />
      <TicketChoiceGrid viewModel={viewModel} />
      {viewModel.isLoading && (
        <div className="loading-overlay">
          <Spinner label="Đang tải" />
        </div>
      )}
    </div>
  );
}
