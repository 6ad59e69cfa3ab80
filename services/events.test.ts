import { AppEvents, emitAppEvent, onAppEvent } from './events';

describe('app-wide events', () => {
  it('call listeners at once, in the order they were added, nested emits included', () => {
    const calls: string[] = [];
    onAppEvent(AppEvents.UserChangeProvince, () => {
      calls.push('home');
      emitAppEvent(AppEvents.getPointsAnwserdCountLocal);
      calls.push('home after nested emit');
    });
    onAppEvent(AppEvents.getPointsAnwserdCountLocal, () => calls.push('counts'));
    onAppEvent(AppEvents.UserChangeProvince, () => calls.push('paper sets'));

    emitAppEvent(AppEvents.UserChangeProvince);
    calls.push('emitter goes on');

    expect(calls).toEqual([
      'home',
      'counts',
      'home after nested emit',
      'paper sets',
      'emitter goes on',
    ]);
  });

  it('lose an event emitted before anyone listens', () => {
    const late = jest.fn();
    emitAppEvent(AppEvents.userAcceptAgreement);
    onAppEvent(AppEvents.userAcceptAgreement, late);
    expect(late).not.toHaveBeenCalled();
  });
});
