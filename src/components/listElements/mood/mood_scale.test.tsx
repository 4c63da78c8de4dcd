/*
 * Drives the stress scale as touch, keyboard and screen reader users do, reading the result from
 * each level's checked state and tab index. The scale keeps no choice of its own, so a small
 * stateful parent feeds every choice back as a prop. The key helper fires on a level found by its
 * label and hands back the preventDefault mock, which shows whether the scale took the key.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo } from 'react-native';

import { UserMoodState } from '../../../object/survey_objects/user_mood_state';
import { MoodScale } from './mood_scale';

const QUESTION = 'Ora quanto ti senti stressata/o?';

/**
 * Holds the choice for the scale; the default of -1 matches no level, so the tests start with
 * nothing chosen.
 */
function Scale({ initial = -1 }: { initial?: number }) {
  const [selected, setSelected] = useState(initial);
  return <MoodScale moods={UserMoodState.moods} selectedMood={selected} onChosen={(mood) => setSelected(mood.value)} question={QUESTION} />;
}

/**
 * getAllByRole throws when nothing matches, so this helper serves only where a level is expected
 * to be checked.
 */
const checked = () => screen.getAllByRole('radio', { checked: true }).map((level) => level.props.accessibilityLabel);
const key = (name: string, text: string) => {
  const preventDefault = jest.fn();
  fireEvent(screen.getByRole('radio', { name }), 'keyDown', { nativeEvent: { key: text }, preventDefault });
  return preventDefault;
};

describe('the stress scale', () => {
  it('is one group of five choices named by the question, the chosen one checked besides its green outline', () => {
    render(<Scale />);
    // A group that is no element of its own: TalkBack and VoiceOver stop on each level within it.
    expect(screen.getByLabelText(QUESTION).props).toMatchObject({ accessibilityRole: 'radiogroup' });
    // An accessible group would be read as one element, and its levels could no longer be reached
    // one by one.
    expect(screen.getByLabelText(QUESTION).props.accessible).toBeUndefined();
    expect(screen.getAllByRole('radio', { checked: false }).map((level) => level.props.accessibilityLabel)).toEqual(['Molto', 'Abbastanza', "Un po'", 'Poco', 'Per niente']);

    fireEvent.press(screen.getByText('Poco'));
    expect(checked()).toEqual(['Poco']);
    fireEvent.press(screen.getByText('Molto'));
    expect(checked()).toEqual(['Molto']);
    expect(screen.getAllByRole('radio', { checked: false })).toHaveLength(4);
  });

  it('takes one stop of the Tab key, on the chosen level or else the first', () => {
    const { rerender } = render(<Scale />);
    const stops = () => screen.getAllByRole('radio').map((level) => level.props.tabIndex);
    expect(stops()).toEqual([0, -1, -1, -1, -1]);
    rerender(<Scale initial={3} />);
    fireEvent.press(screen.getByText('Poco'));
    expect(stops()).toEqual([-1, -1, -1, 0, -1]);
  });

  // The number is the index of the level that has the focus. The ends wrap around: up from 0 gives
  // (0 - 1 + 5) % 5 = 4, right from 4 gives (4 + 1 + 5) % 5 = 0.
  it.each<[string, string, number, string[]]>([
    ['Space chooses the level that has the focus', ' ', 1, ['Abbastanza']],
    ['the down arrow chooses the next level', 'ArrowDown', 1, ["Un po'"]],
    ['the up arrow from the first chooses the last', 'ArrowUp', 0, ['Per niente']],
    ['the right arrow from the last chooses the first', 'ArrowRight', 4, ['Molto']],
  ])('%s', (_case, text, from, chosen) => {
    render(<Scale />);
    const prevented = key(UserMoodState.moods[from].label, text);
    expect(checked()).toEqual(chosen);
    // Without preventDefault the page would scroll under the arrows, and Space would also start a
    // press.
    expect(prevented).toHaveBeenCalled();
  });

  it('leaves other keys to the page, and moves the screen reader with the arrows', () => {
    // The mock keeps its calls between tests, and the arrow cases above move the focus too; the
    // first call read below must be this test's own.
    jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mockClear();
    render(<Scale />);
    expect(key('Molto', 'Tab')).not.toHaveBeenCalled();
    // The query form returns an empty list where the get form would throw.
    expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(0);
    key('Molto', 'ArrowDown');
    const [[target, event]] = jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mock.calls;
    expect([(target as unknown as { props: { accessibilityLabel: string } }).props.accessibilityLabel, event]).toEqual(['Abbastanza', 'focus']);
  });
});
