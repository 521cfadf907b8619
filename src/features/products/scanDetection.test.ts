/*
 * Checks which code is taken from the scanner's detections, and that each taker gives out one at
 * most.
 */
import { createCodeTaker } from './scanDetection';

describe('scan detections', () => {
  it.each`
    codes                             | taken
    ${[{ raw: '' }]}                  | ${[]}
    ${[{}]}                           | ${[]}
    ${[{ raw: null }, { raw: '42' }]} | ${['42']}
    ${[{ raw: 'A1' }, { raw: 'B2' }]} | ${['A1']}
  `('a detection of $codes gives $taken', ({ codes, taken }) => {
    const take = createCodeTaker();
    // Dropping the null turns "nothing taken" into an empty list, which the table can state.
    expect([take(codes)].filter((c) => c !== null)).toEqual(taken);
  });

  it('takes one code per screen, even when detections arrive in quick succession', () => {
    const take = createCodeTaker();
    // The empty detection does not use up the single take, so '111' still gets through and '222'
    // does not.
    expect([take([{ raw: '' }]), take([{ raw: '111' }]), take([{ raw: '222' }])]).toEqual([
      null,
      '111',
      null,
    ]);
  });
});
