/*
 * Renders a small Paper counter and presses it, which shows that JSX, React state, Paper and the
 * testing library work together under the test runner.
 */
import { useState } from 'react';
import { Button, Text } from 'react-native-paper';
import { fireEvent, render, screen } from '@testing-library/react-native';

function Counter() {
  const [n, setN] = useState(0);
  return (
    <>
      <Text>{`Sayı: ${n}`}</Text>
      <Button onPress={() => setN((v) => v + 1)}>Arttır</Button>
    </>
  );
}

describe('toolchain', () => {
  it('renders a Paper component and reacts to a press', () => {
    render(<Counter />);
    expect(screen.getByText('Sayı: 0')).toBeTruthy();
    // Two presses must give 2, so state has to carry over between renders.
    fireEvent.press(screen.getByText('Arttır'));
    fireEvent.press(screen.getByText('Arttır'));
    expect(screen.getByText('Sayı: 2')).toBeTruthy();
  });
});
