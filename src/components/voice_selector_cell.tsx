import type { ReactElement } from 'react';
import type { VoiceSelectorModel } from '../models/voice_selector_model';
import { Icon } from './icon';

/**
 * One voice: the speaker button plays its sample, the rest of the card chooses it (a radio of the
 * picker's group, checked for the stored voice). The two are side by side rather than nested, so
 * each tap has exactly one meaning.
 */
export function VoiceSelectorCell({
  model,
  onSelect,
  onPlay,
  tabIndex,
}: {
  model: VoiceSelectorModel;
  onSelect: () => void;
  onPlay: () => void;
  /** Of the choosing part, one choice of the group. */
  tabIndex?: number;
}): ReactElement {
  return (
    <div className="selector-cell voice-selector-cell">
      <button
        type="button"
        className="voice-selector-play"
        aria-label={'Nghe thử giọng ' + model.voice.name}
        onClick={onPlay}
      >
        <Icon name="volumeUp" size={24} />
      </button>
      <button
        type="button"
        role="radio"
        aria-checked={model.isSelected}
        tabIndex={tabIndex}
        className="selector-cell-button voice-selector-choose"
        onClick={onSelect}
      >
        <span className="selector-cell-title">{model.voice.name}</span>
        {model.isSelected ? <Icon name="check" size={24} className="selector-cell-tick" /> : null}
      </button>
    </div>
  );
}
