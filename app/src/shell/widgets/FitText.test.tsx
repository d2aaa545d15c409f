import { render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { LevelView } from './LevelView';
import { FitText } from './FitText';

describe('FitText', () => {
  it('asks the platform for one line that shrinks and then ends in an ellipsis', async () => {
    await render(<FitText style={{ fontSize: 28 }}>{'W'.repeat(16)}</FitText>);
    const name = screen.getByText('W'.repeat(16));
    expect(name.props).toMatchObject({
      numberOfLines: 1,
      ellipsizeMode: 'tail',
      adjustsFontSizeToFit: true,
      minimumFontScale: 0.5,
    });
  });

  it('gives way in its row so that the badge beside it keeps its size', async () => {
    await render(
      <View style={{ flexDirection: 'row' }}>
        <LevelView level={3} />
        <FitText style={{ fontSize: 28, flexShrink: 0.5 }} minimumFontScale={0.4}>
          {'W'.repeat(16)}
        </FitText>
      </View>,
    );
    const name = screen.getByText('W'.repeat(16));
    expect(StyleSheet.flatten(name.props.style)).toMatchObject({ minWidth: 0, flexShrink: 0.5 });
    expect(name.props.minimumFontScale).toBe(0.4);
    expect(StyleSheet.flatten(screen.getByRole('image').props.style)).toMatchObject({
      flexShrink: 0,
    });
  });
});
