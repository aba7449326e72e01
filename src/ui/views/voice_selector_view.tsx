import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { choiceTabIndex, moveAmongChoices } from '../../components/radio_choices';
import { SimpleHeader } from '../../components/simple_header';
import { VoiceSelectorCell } from '../../components/voice_selector_cell';
import { reportUnawaited, runUnawaited } from '../../helpers/unawaited';
import { playAsset, sampleAudioPath } from '../../helpers/voices';
import { useUnmount } from '../hooks/use_unmount';
import { VoiceSelectorViewModel } from '../models/voice_selector_view_model';
import { useRouteHandle, useSystemBack } from '../navigation/route_context';
import { useAppServices } from '../app_services_context';
import { useViewModel } from '../view_model_context';
import '../../theme/selector_view.css';
import { Page } from '../navigation/ionic';

/**
 * "Chọn giọng kêu số": the speaker button plays a voice's sample, a tap on the card chooses the
 * voice and hands its display name back. A sample still playing stops when the picker closes.
 */
export function VoiceSelectorView(): ReactElement {
  const viewModel = useViewModel(VoiceSelectorViewModel);
  const route = useRouteHandle();
  const { platform } = useAppServices();
  const [audioPlayer] = useState(() => platform.audio.createPlayer());
  // A second tap while the page is leaving would store another voice than the one handed back.
  const closed = useRef(false);

  useEffect(() => {
    viewModel.initialise().catch(reportUnawaited);
  }, [viewModel]);

  // The edge swipe and the system back close the page without passing through `close`.
  useUnmount(() => audioPlayer.stop());
  useSystemBack(
    useCallback(() => {
      closed.current = true;
      audioPlayer.stop();
      return true;
    }, [audioPlayer]),
  );

  const close = (result?: string) => {
    if (closed.current) return;
    closed.current = true;
    audioPlayer.stop();
    route.close(result);
  };

  const playAudio = (voiceId: string) => playAsset(audioPlayer, sampleAudioPath(voiceId));
  const anySelected = viewModel.voiceSelector.some((model) => model.isSelected);

  return (
    <Page className="selector-view">
      <SimpleHeader title="Chọn giọng kêu số" onBack={() => close()} />
      <main className="selector-body">
        <ul
          className="selector-list"
          role="radiogroup"
          aria-label="Giọng kêu số"
          onKeyDown={moveAmongChoices}
        >
          {viewModel.voiceSelector.map((model, index) => (
            <li key={model.voice.id} role="none">
              <VoiceSelectorCell
                model={model}
                tabIndex={choiceTabIndex(model.isSelected, index, anySelected)}
                onPlay={() => {
                  if (!closed.current) runUnawaited(() => playAudio(model.voice.id));
                }}
                onSelect={() => {
                  if (closed.current) return;
                  runUnawaited(() => viewModel.updateVoiceAtIndex(index));
                  close(model.voice.name);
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
