import { act, render, screen } from '@testing-library/react-native';

import { CoachBubble } from '../coach/bubbles';

jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), router: { push: jest.fn() } }));

// A flag, a toned and joined emoji, an accent typed apart from its letter, a letter of two UTF-16 units.
const REPLY = 'Twende \u{1F1F0}\u{1F1EA} \u{1F469}\u{1F3FD}\u200d\u{1F9B1} Ze\u0301 \u{1D4D0}';
// The reply character by character, as it is drawn.
const WHOLE = [
  ...'Twende ',
  '\u{1F1F0}\u{1F1EA}',
  ' ',
  '\u{1F469}\u{1F3FD}\u200d\u{1F9B1}',
  ...' Z',
  'e\u0301',
  ' ',
  '\u{1D4D0}',
];
// Every start of the reply that ends where a character does.
const CUTS = new Set(WHOLE.map((_, i) => WHOLE.slice(0, i).join('')).concat(REPLY));

test('a reply typed out shows only whole characters at every step', () => {
  jest.useFakeTimers();
  try {
    render(
      <CoachBubble
        turn={{ id: 't1', role: 'assistant', content: REPLY }}
        reveal
        last
        onQuickReply={() => {}}
      />,
    );
    const seen: string[] = [];
    for (let t = 0; t < 30; t++) {
      act(() => jest.advanceTimersByTime(24));
      const shown = screen.getByTestId('coach-bubble').findAllByType('Text' as never);
      seen.push(String(shown.at(-1)?.props.children ?? ''));
    }
    expect(seen.filter((text) => !CUTS.has(text))).toEqual([]);
    expect(seen.at(-1)).toBe(REPLY);
  } finally {
    jest.useRealTimers();
  }
});
