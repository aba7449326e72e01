/*
 * Lists the called numbers and checks typed numbers against them. The typed texts live in this
 * component, while the view model holds the called and the found numbers. A search hands the view
 * model copies of the texts and takes them back afterwards; going back resets the view model's
 * data and then closes the route.
 */
import { useState, type ReactElement } from 'react';
import {
  BOX_COUNT,
  CalledNumbersGrid,
  closeKeyboard,
  isControl,
  QuickCheck,
} from '../../components/quick_check';
import { SimpleHeader } from '../../components/simple_header';
import { Helper } from '../../helpers/Helper';
import { useRouteHandle } from '../navigation/route_context';
import { useScreenSize } from '../hooks/use_screen_size';
import { HistoryViewModel } from '../models/history_view_model';
import { useViewModel } from '../view_model_context';
import { Page } from '../navigation/ionic';

/** The numbers called so far in the game under it, with the quick check. */
export function HistoryView(): ReactElement {
  const viewModel = useViewModel(HistoryViewModel);
  const route = useRouteHandle();
  const size = useScreenSize();
  const [texts, setTexts] = useState<string[]>(() => Array(BOX_COUNT).fill(''));

  // Runs for the search action and for a press outside the controls. The texts are read back from
  // the same objects that search received, so whatever it leaves in a box replaces what was typed
  // there.
  const hideKeyBoard = () => {
    closeKeyboard();
    const boxes = texts.map((text) => ({ text }));
    viewModel.search(boxes);
    setTexts(boxes.map((box) => box.text));
  };

  return (
    <Page className="history-view">
      <SimpleHeader
        title="Số Đã Kêu"
        onBack={() => {
          viewModel.resetAllData();
          route.close();
        }}
      />
      <main
        className="history-body"
        onPointerDown={(event) => {
          if (!isControl(event)) hideKeyBoard();
        }}
      >
        <QuickCheck
          texts={texts}
          foundNumberList={viewModel.foundNumberList}
          onChange={(index, text) => setTexts((old) => old.map((value, i) => (i === index ? text : value)))}
          onSearch={hideKeyBoard}
        />
        <CalledNumbersGrid
          numbers={viewModel.historyNumbers}
          foundNumberList={viewModel.foundNumberList}
          tablet={Helper.isTablet(size)}
        />
      </main>
    </Page>
  );
}
