import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { DurationSelectorCell } from '../../components/duration_selector_cell';
import { choiceTabIndex, moveAmongChoices } from '../../components/radio_choices';
import { SimpleHeader } from '../../components/simple_header';
import { reportUnawaited, runUnawaited } from '../../helpers/unawaited';
import { DurationSelectorViewModel } from '../models/duration_selector_view_model';
import { useRouteHandle, useSystemBack } from '../navigation/route_context';
import { useViewModel } from '../view_model_context';
import '../../theme/selector_view.css';
import { Page } from '../navigation/ionic';

/** Height of one choice; the opening offset counts rows only, not the gaps between them. */
export const DURATION_ROW_HEIGHT = 60;

/** "Chọn tốc độ kêu số": 3 to 30 seconds; a tap stores the choice and hands it back. */
export function DurationSelectorView(): ReactElement {
  const viewModel = useViewModel(DurationSelectorViewModel);
  const route = useRouteHandle();
  const list = useRef<HTMLUListElement>(null);
  const [scrollRequest, setScrollRequest] = useState(0);
  // A second tap while the page is leaving would store another value than the one handed back.
  const closed = useRef(false);
  useSystemBack(
    useCallback(() => {
      closed.current = true;
      return true;
    }, []),
  );

  useEffect(() => {
    let shown = true;
    viewModel
      .initialise()
      .then(() => {
        if (shown) setScrollRequest((count) => count + 1);
      })
      .catch(reportUnawaited);
    return () => {
      shown = false;
    };
  }, [viewModel]);

  // After the rows of the finished load are on screen.
  useLayoutEffect(() => {
    if (scrollRequest === 0) return;
    list.current?.scrollTo({ top: DURATION_ROW_HEIGHT * viewModel.selectedIndex, behavior: 'instant' });
  }, [scrollRequest, viewModel]);

  const close = (result?: number) => {
    if (closed.current) return;
    closed.current = true;
    route.close(result);
  };

  const anySelected = viewModel.durations.some((model) => model.isSelected);

  return (
    <Page className="selector-view">
      <SimpleHeader title="Chọn tốc độ kêu số" onBack={() => close()} />
      <main className="selector-body">
        <ul
          ref={list}
          className="selector-list"
          role="radiogroup"
          aria-label="Tốc độ kêu số"
          onKeyDown={moveAmongChoices}
        >
          {viewModel.durations.map((model, index) => (
            <li key={model.duration} role="none">
              <DurationSelectorCell
                model={model}
                tabIndex={choiceTabIndex(model.isSelected, index, anySelected)}
                onSelect={() => {
                  if (closed.current) return;
                  const seconds = model.duration;
                  runUnawaited(() => viewModel.updateDuration(seconds));
                  close(seconds);
                }}
              />
            </li>
          ))}
        </ul>
      </main>
      <div className="bottom-inset-strip" />
    </Page>
  );
}
