/*
 * Checks the timing of the tip change with fake timers and a fixed random draw, so both the moment
 * and the next tip are known.
 */
import { act, render, screen } from '@testing-library/react-native';

import { strings } from '../../shell/localization/strings';
import { TIP_PERIOD_MS, TipsView } from './TipsView';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const tipText = () => screen.getByTestId('tip-text');
/**
 * The async act lets the state updates made by the timers render before the next check.
 */
const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

describe('TipsView', () => {
  it('starts with the welcome, and a drawn tip equal to it changes nothing', async () => {
    // floor(0.01 × 6) = 0, the index already shown, so no fade starts.
    await render(<TipsView random={() => 0.01} />);
    expect(tipText()).toHaveTextContent(strings.tip_1);
    await advance(TIP_PERIOD_MS);
    expect(tipText()).toHaveTextContent(strings.tip_1);
    expect(tipText()).toHaveStyle({ opacity: 1 });
  });

  it('fades out, swaps 500 ms after the draw, and never before the period', async () => {
    // floor(0.5 × 6) = 3: the fourth tip.
    await render(<TipsView random={() => 0.5} />);
    await advance(TIP_PERIOD_MS - 1);
    expect(tipText()).toHaveTextContent(strings.tip_1);
    // Reaches 7499 ms: the draw was at 7000 and the swap is due at 7500.
    await advance(1 + 499);
    expect(tipText()).toHaveTextContent(strings.tip_1);
    await advance(1);
    expect(tipText()).toHaveTextContent(strings.tip_4);
  });
});
