import { judged, type Row } from './report';

const row = (ratio: number, ratioInterval?: readonly [number, number]): Row => ({
  figure: 'a figure',
  value: '1 ms',
  baseline: '1 ms',
  ratio,
  goal: 1.05,
  ...(ratioInterval ? { ratioInterval } : {}),
});

describe('the verdict on a goal', () => {
  it.each<[string, Row, { ratioText: string; met: string }]>([
    // Where the median would lie on another run decides, not the median alone.
    [
      'an interval wholly under the goal',
      row(1.03, [1.01, 1.049]),
      { ratioText: '1.03', met: 'yes (95% interval 1.010–1.049)' },
    ],
    [
      'an interval wholly over it',
      row(1.06, [1.051, 1.07]),
      { ratioText: '1.06', met: 'no (95% interval 1.051–1.070)' },
    ],
    [
      'an interval that straddles it',
      row(1.048, [1.038, 1.063]),
      { ratioText: '1.05', met: 'undecided (95% interval 1.038–1.063)' },
    ],
    [
      'an interval that ends on it',
      row(1.04, [1.03, 1.05]),
      { ratioText: '1.04', met: 'yes (95% interval 1.030–1.050)' },
    ],
    // A ratio is printed with the digits that show on which side of the goal it lies.
    ['a ratio just over the goal', row(1.0513), { ratioText: '1.051', met: 'no' }],
    ['a ratio a hair over it', row(1.05004), { ratioText: '1.05004', met: 'no' }],
    ['a ratio just under it', row(1.049), { ratioText: '1.05', met: 'yes' }],
  ])('%s', (_case, figure, expected) => {
    expect(judged(figure)).toMatchObject(expected);
  });

  it('leaves a figure without a goal unjudged', () => {
    const { goal: _goal, ...shown } = row(1.2);
    expect(judged(shown)).toEqual({ ...shown, ratioText: '1.20', met: '' });
  });
});
