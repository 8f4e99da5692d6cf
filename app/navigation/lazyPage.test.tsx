import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { lazyPage } from './lazyPage';

let built = 0;

/** A page that counts how often it is built (its state created). */
function Greeting() {
  const [number] = useState(() => ++built);
  return <Text>Selamat datang {number}</Text>;
}

/** A lazy page over a loader that answers when the test says so. */
function controlledPage() {
  const answers: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) =>
        answers.push({ resolve: () => resolve(Greeting), reject }),
      ),
  );
  return { page: lazyPage('welcome', load), load, answers };
}

describe('lazyPage', () => {
  test('loads nothing until asked; once preloaded it draws in its very first render', async () => {
    const { page: Page, load, answers } = controlledPage();
    expect(load).not.toHaveBeenCalled();
    const loading = Page.preload();
    void Page.preload();
    expect(load).toHaveBeenCalledTimes(1);
    expect(Page.loaded).toBe(false);
    answers[0]!.resolve();
    await loading;
    expect(Page.loaded).toBe(true);
    // No act, no waiting: the first render already shows the page.
    render(<Page />);
    expect(screen.getByText(/Selamat datang/)).toBeTruthy();
  });

  test('drawn before it was preloaded, it shows once its module has loaded, built once', async () => {
    const { page: Page, answers } = controlledPage();
    built = 0;
    const { rerender } = render(<Page />);
    expect(screen.queryByText(/Selamat datang/)).toBeNull();
    await act(async () => answers[0]!.resolve());
    expect(screen.getByText('Selamat datang 1')).toBeTruthy();
    // Drawn again (the stack redraws its screens), it stays the page it was.
    rerender(<Page />);
    expect(screen.getByText('Selamat datang 1')).toBeTruthy();
    expect(built).toBe(1);
  });

  test('a failed load is tried afresh the next time', async () => {
    const { page: Page, load, answers } = controlledPage();
    const first = Page.preload();
    answers[0]!.reject(new Error('chunk not loaded'));
    await expect(first).rejects.toThrow('chunk not loaded');
    const second = Page.preload();
    expect(load).toHaveBeenCalledTimes(2);
    answers[1]!.resolve();
    await second;
    expect(Page.loaded).toBe(true);
  });
});
