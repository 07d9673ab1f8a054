import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { S } from '../strings';
import { Loader } from './loader';

const s = new S('en');

/** A promise that the test settles. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A fetch that hands out the given attempts in turn. */
function attempts<T>(...list: { promise: Promise<T> }[]) {
  let next = 0;
  return vi.fn(() => list[next++]!.promise);
}

const settle = () => act(async () => {});
const progress = () => screen.queryByRole('progressbar');
const retryButton = () => screen.queryByRole('button', { name: s.retry });

describe('Loader', () => {
  it('draws the progress view first even for a value at hand, then the content', async () => {
    const fetch = vi.fn(() => Promise.resolve('Ullevi'));
    render(<Loader fetch={fetch} builder={(name) => <p>{name}</p>} s={s} />);
    expect(progress()).not.toBeNull();
    expect(fetch).toHaveBeenCalledOnce();
    await settle();
    expect(progress()).toBeNull();
    expect(screen.getByText('Ullevi')).toBeTruthy();
  });

  it.each([
    ['sv', 'Laddar'],
    ['en', 'Loading'],
  ])('names its progress view in the language of the run (%s)', (lang, name) => {
    render(<Loader fetch={() => new Promise(() => {})} builder={() => null} s={new S(lang)} />);
    expect(screen.getByRole('progressbar', { name })).toBeTruthy();
  });

  it.each([
    ['at hand: drawn in the first frame, with nothing fetched', 'Ullevi', 0],
    ['not at hand: fetched as ever', undefined, 1],
  ])('takes a value %s', async (_case, atHand, fetches) => {
    const fetch = vi.fn(() => Promise.resolve('fetched'));
    render(<Loader fetch={fetch} atHand={() => atHand} builder={(name) => <p>{name}</p>} s={s} />);
    expect(progress() === null).toBe(atHand !== undefined);
    await settle();
    expect(screen.getByText(atHand ?? 'fetched')).toBeTruthy();
    expect(fetch).toHaveBeenCalledTimes(fetches);
  });

  it('keeps the fetched value when redrawn with new parameters and applies the new builder', async () => {
    const first = vi.fn(() => Promise.resolve(['a', 'b']));
    const { rerender } = render(<Loader fetch={first} builder={(list) => <p>{list.length} items</p>} s={s} />);
    await settle();
    const second = vi.fn(() => Promise.resolve(['never']));
    rerender(<Loader fetch={second} builder={(list) => <p>{list.join('+')}</p>} s={s} />);
    await settle();
    expect(screen.getByText('a+b')).toBeTruthy();
    expect(first).toHaveBeenCalledOnce();
    expect(second).not.toHaveBeenCalled();
  });

  it('stays in progress for good when the value is null', async () => {
    const builder = vi.fn(() => <p>content</p>);
    render(<Loader fetch={() => Promise.resolve(null)} builder={builder} s={s} />);
    await settle();
    expect(progress()).not.toBeNull();
    expect(builder).not.toHaveBeenCalled();
  });

  it('shows the error view on failure and keeps it while a retry runs, without a progress view', async () => {
    const down = deferred<string>();
    const stillDown = deferred<string>();
    const back = deferred<string>();
    const fetch = attempts(down, stillDown, back);
    render(<Loader fetch={fetch} builder={(value) => <p>{value}</p>} s={s} />);
    down.reject(new Error('offline'));
    await settle();
    // An alert, so that a screen reader says that the page could not come.
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toBe(s.loadError);

    retryButton()!.focus();
    fireEvent.click(retryButton()!);
    await settle();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(progress()).toBeNull();
    expect(retryButton()).not.toBeNull();
    stillDown.reject(new Error('HTTP 503'));
    await settle();
    // A new alert, so that a screen reader says that the retry failed too; the button keeps the focus.
    expect(screen.getByRole('alert').textContent).toBe(s.loadError);
    expect(screen.getByRole('alert')).not.toBe(alert);
    expect(document.activeElement).toBe(retryButton());

    fireEvent.click(retryButton()!);
    back.resolve('Nya Ullevi');
    await settle();
    expect(screen.getByText('Nya Ullevi')).toBeTruthy();
    expect(screen.queryByText(s.loadError)).toBeNull();
  });

  it('gives the focus to the content when a retry succeeds, as the retry button goes', async () => {
    const down = deferred<string>();
    const back = deferred<string>();
    render(<Loader fetch={attempts(down, back)} builder={(value) => <button>{value}</button>} s={s} />);
    down.reject(new Error('offline'));
    await settle();
    retryButton()!.focus();
    fireEvent.click(retryButton()!);
    back.resolve('Nya Ullevi');
    await settle();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Nya Ullevi' }));
  });

  /** A failed first attempt, then two retries whose outcomes the test settles. */
  async function twoRetries() {
    const failed = deferred<string>();
    const earlier = deferred<string>();
    const latest = deferred<string>();
    render(<Loader fetch={attempts(failed, earlier, latest)} builder={(value) => <p>{value}</p>} s={s} />);
    failed.reject(new Error('offline'));
    await settle();
    fireEvent.click(retryButton()!);
    fireEvent.click(retryButton()!);
    return { earlier, latest };
  }

  it('ignores a failure of an earlier attempt that comes after the latest value', async () => {
    const { earlier, latest } = await twoRetries();
    latest.resolve('latest');
    await settle();
    earlier.reject(new Error('late'));
    await settle();
    expect(screen.getByText('latest')).toBeTruthy();
  });

  it('ignores a value of an earlier attempt that comes after the latest failure', async () => {
    const { earlier, latest } = await twoRetries();
    latest.reject(new Error('offline'));
    await settle();
    earlier.resolve('stale');
    await settle();
    expect(screen.queryByText('stale')).toBeNull();
    expect(screen.getByText(s.loadError)).toBeTruthy();
  });

  it('ignores an outcome that arrives after it has left the screen', async () => {
    const pending = deferred<string>();
    const builder = vi.fn((value: string) => <p>{value}</p>);
    const { unmount } = render(<Loader fetch={() => pending.promise} builder={builder} s={s} />);
    unmount();
    pending.resolve('late');
    await settle();
    expect(builder).not.toHaveBeenCalled();
  });

  it('turns a builder that throws into the error text in its own place only', async () => {
    render(
      <>
        <p>app bar</p>
        <Loader
          fetch={() => Promise.resolve({ name: 42 })}
          builder={(record) => <p>{(record.name as unknown as string).toUpperCase()}</p>}
          s={new S('sv')}
        />
      </>,
    );
    await settle();
    expect(screen.getByText('app bar')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe(new S('sv').loadError);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
