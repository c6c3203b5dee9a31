import { describe, expect, it } from 'vitest';
import { effectiveTool, unseenSamples } from './samples';

describe('effective tool of a press', () => {
  it.each([
    // pointer, buttons, toolbar tool, pen-button setting → tool used
    ['pen', 1, 'pen', 'eraser', 'pen'],
    ['pen', 32, 'pen', 'none', 'eraser'],
    ['pen', 32, 'lasso', 'lasso', 'eraser'],
    ['pen', 1 | 2, 'pen', 'eraser', 'eraser'],
    ['pen', 1 | 2, 'highlighter', 'lasso', 'lasso'],
    ['pen', 1 | 2, 'pen', 'none', 'pen'],
    // The barrel bit of a mouse is its right button, not a pen button.
    ['mouse', 2, 'pen', 'eraser', 'pen'],
    ['touch', 1, 'fill', 'lasso', 'fill'],
  ] as const)('%s with buttons %i on %s (%s) uses %s', (type, buttons, tool, setting, want) => {
    expect(effectiveTool(type, buttons, tool, setting)).toBe(want);
  });
});

describe('samples fed to a stroke once', () => {
  // A sample is [time, x, y]; each case is the events in arrival order, then what is fed.
  type S = [number, number, number];
  it.each<[string, S[][], S[][]]>([
    [
      'a pointermove repeating what raw updates brought adds nothing',
      [
        [[10, 1, 1]],
        [[14, 2, 1]],
        [
          [10, 1, 1],
          [14, 2, 1],
        ],
      ],
      [[[10, 1, 1]], [[14, 2, 1]], []],
    ],
    [
      'a pointermove carrying a sample no raw update brought feeds only that one',
      [
        [[10, 1, 1]],
        [
          [10, 1, 1],
          [14, 2, 1],
        ],
      ],
      [[[10, 1, 1]], [[14, 2, 1]]],
    ],
    [
      'samples sharing one coarse time are told apart by position',
      [
        [[10, 1, 1]],
        [[10, 1, 1]],
        [
          [10, 2, 1],
          [10, 3, 1],
        ],
        [
          [10, 2, 1],
          [10, 3, 1],
          [11, 4, 1],
        ],
      ],
      [
        [[10, 1, 1]],
        [],
        [
          [10, 2, 1],
          [10, 3, 1],
        ],
        [[11, 4, 1]],
      ],
    ],
    [
      'without raw updates every pointermove is new, also at an equal time',
      [
        [
          [10, 1, 1],
          [12, 2, 1],
        ],
        [
          [12, 3, 1],
          [16, 4, 1],
        ],
      ],
      [
        [
          [10, 1, 1],
          [12, 2, 1],
        ],
        [
          [12, 3, 1],
          [16, 4, 1],
        ],
      ],
    ],
    [
      'a sample older than the press, or the press itself, is not fed',
      [
        [
          [4, 9, 9],
          [5, 0, 0],
          [6, 1, 1],
        ],
      ],
      [[[6, 1, 1]]],
    ],
  ])('%s', (_, events, want) => {
    const mark = { t: 5, at: [0, 0] };
    const key = ([timeStamp, clientX, clientY]: S) => ({ timeStamp, clientX, clientY });
    const back = ({ timeStamp, clientX, clientY }: ReturnType<typeof key>): S => [
      timeStamp,
      clientX,
      clientY,
    ];
    expect(events.map((e) => unseenSamples(e.map(key), mark).map(back))).toEqual(want);
  });
});
