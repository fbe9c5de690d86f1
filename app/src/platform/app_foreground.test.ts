import { AppState, type AppStateStatus } from 'react-native';
import { onAppForeground } from './app_foreground';

describe('onAppForeground (native)', () => {
  it('fires on a return from the background only, until stopped', () => {
    let emit: (s: AppStateStatus) => void = () => undefined;
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      emit = handler as (s: AppStateStatus) => void;
      return { remove } as never;
    });
    const listener = jest.fn();
    const stop = onAppForeground(listener);
    emit('inactive');
    emit('active');
    expect(listener).not.toHaveBeenCalled();
    emit('background');
    emit('inactive');
    emit('active');
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    expect(remove).toHaveBeenCalled();
  });
});
