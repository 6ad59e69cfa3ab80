import { AppResume } from '.';

function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('app resume on the web', () => {
  it('fires when the page becomes visible again after being hidden, once per return', () => {
    const resumed = jest.fn();
    AppResume.onAppResume(resumed);

    setVisibility('visible'); // never hidden: not a return
    expect(resumed).not.toHaveBeenCalled();

    setVisibility('hidden');
    setVisibility('visible');
    setVisibility('visible');
    expect(resumed).toHaveBeenCalledTimes(1);

    setVisibility('hidden');
    setVisibility('visible');
    expect(resumed).toHaveBeenCalledTimes(2);
  });
});
