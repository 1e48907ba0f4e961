import { rankLabel } from './RankingRules';

describe('rankLabel', () => {
  it.each([
    [0, '🥇'],
    [1, '🥈'],
    [2, '🥉'],
    [3, '#4'],
    [11, '#12'],
    [99, '#100'],
  ])('labels position %i as %s', (index, label) => {
    expect(rankLabel(index)).toBe(label);
  });
});
