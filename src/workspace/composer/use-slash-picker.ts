import { useCallback, useMemo, useState } from 'react';
import { matchesSkillQuery, slashStateAfterText, type PickerSkill, type SlashState } from './composer-model';

const CLOSED: SlashState = { open: false, query: '' };

/** The keys of a key press the picker reads, so a test can give them without a DOM event. */
export interface PickerKey {
  key: string;
  shiftKey: boolean;
  preventDefault: () => void;
}

export interface SlashPickerOptions {
  /** The skills on offer for the chat's (or the target's) agent. */
  offered: readonly PickerSkill[];
  /** The composer's text: the picker lives in it as "/query" and empties it when done. */
  setText: (text: string) => void;
  /** A skill was chosen. */
  onChoose: (skill: PickerSkill) => void;
  /** The text box takes the keyboard back. */
  focusBox: () => void;
}

export interface SlashPicker {
  open: boolean;
  query: string;
  /** The offered skills that match the query, in order. */
  shown: readonly PickerSkill[];
  activeIndex: number;
  /** The text changed: "/" opens the picker, "/…" filters it, anything else closes it. */
  followText: (text: string) => void;
  /** The skill button: the picker opens on an empty query. */
  openPicker: () => void;
  /** Closes the picker and empties the text. */
  close: () => void;
  choose: (skill: PickerSkill) => void;
  /**
   * Arrows move the highlight, Escape closes, Enter (outside a composition) chooses the
   * highlighted skill. True when the picker took the key.
   */
  handleKey: (event: PickerKey, composing: boolean) => boolean;
}

/** The slash-command skill picker above the composer's text area, which keeps the keyboard. */
export function useSlashPicker({ offered, setText, onChoose, focusBox }: SlashPickerOptions): SlashPicker {
  const [picker, setPicker] = useState<SlashState>(CLOSED);
  const [activeIndex, setActiveIndex] = useState(0);
  const shown = useMemo(
    () => offered.filter((entry) => matchesSkillQuery(entry, picker.query)),
    [offered, picker.query],
  );

  const followText = (text: string) => {
    const after = slashStateAfterText(text, picker);
    if (after === picker) return;
    setPicker(after);
    setActiveIndex(0);
  };

  const openPicker = () => {
    setText('/');
    setPicker({ open: true, query: '' });
    setActiveIndex(0);
    focusBox();
  };

  const close = useCallback(() => {
    setPicker(CLOSED);
    setText('');
  }, [setText]);

  const choose = (skill: PickerSkill) => {
    onChoose(skill);
    setPicker(CLOSED);
    setText('');
    focusBox();
  };

  const handleKey = (event: PickerKey, composing: boolean) => {
    if (!picker.open) return false;
    switch (event.key) {
      case 'ArrowUp':
        event.preventDefault();
        setActiveIndex((index) => Math.max(0, index - 1));
        return true;
      case 'ArrowDown':
        event.preventDefault();
        setActiveIndex((index) => Math.min(Math.max(0, shown.length - 1), index + 1));
        return true;
      case 'Escape':
        event.preventDefault();
        close();
        return true;
      case 'Enter':
        if (event.shiftKey || composing || !shown[activeIndex]) return false;
        event.preventDefault();
        choose(shown[activeIndex]);
        return true;
      default:
        return false;
    }
  };

  return { ...picker, shown, activeIndex, followText, openPicker, close, choose, handleKey };
}
