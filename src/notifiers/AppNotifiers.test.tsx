// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { describe, expect, it } from 'vitest';
import { createAppNotifiers, NotifiersProvider, useNotifier, useNotifiers } from './AppNotifiers';

function CribIdLabel() {
  const { currentCribId } = useNotifiers();
  const holder = useNotifier(currentCribId);
  return <p>{holder.cribId ?? 'none'}</p>;
}

describe('useNotifier', () => {
  it('re-renders on every notification, also when the value is unchanged', () => {
    const notifiers = createAppNotifiers();
    let renders = 0;
    const countRender = () => {
      renders += 1;
    };
    render(
      <NotifiersProvider value={notifiers}>
        <Profiler id="label" onRender={countRender}>
          <CribIdLabel />
        </Profiler>
      </NotifiersProvider>,
    );
    expect(screen.getByText('none')).toBeInTheDocument();
    const before = renders;
    act(() => {
      notifiers.currentCribId.setCribId('dormiva_crib_7');
    });
    expect(screen.getByText('dormiva_crib_7')).toBeInTheDocument();
    act(() => {
      notifiers.currentCribId.setCribId('dormiva_crib_7');
    });
    expect(renders).toBe(before + 2);
  });

  it('shares one instance of each holder with the whole tree', () => {
    const seen: ReturnType<typeof useNotifiers>[] = [];
    function Probe() {
      seen.push(useNotifiers());
      return null;
    }
    render(
      <NotifiersProvider value={createAppNotifiers()}>
        <Probe />
        <Probe />
      </NotifiersProvider>,
    );
    expect(seen[0]).toBe(seen[1]);
  });

  it('fails clearly without a provider', () => {
    expect(() => render(<CribIdLabel />)).toThrow(/NotifiersProvider/);
  });
});
