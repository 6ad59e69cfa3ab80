import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';

import { SystemAlert } from './index.web';
import type { AlertButton, AlertOptions } from './types';

// The web's own alert layer, drawn here as on the phone: what the user sees and can do with it.
async function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
) {
  await render(
    <RootSiblingParent>
      <Text>page</Text>
    </RootSiblingParent>,
  );
  await act(async () => SystemAlert.alert(title, message, buttons, options));
  // Root siblings are drawn on the next turn.
  await screen.findByLabelText(title);
}

const closed = (text: string) => waitFor(() => expect(screen.queryByText(text)).toBeNull());

const buttonNames = () =>
  screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string);

// The back key (Escape on the web) reaches the alert as the modal's close request.
const pressBack = (title: string) => fireEvent(screen.getByLabelText(title), 'requestClose');

describe('system alert on the web', () => {
  it('shows the title, the message and the buttons in the order given; a button closes it', async () => {
    const confirm = jest.fn();
    const cancel = jest.fn();
    const onDismiss = jest.fn();
    await showAlert(
      '提示',
      '确认退出登录吗？',
      [
        { text: '确认退出', onPress: confirm },
        { text: '取消', onPress: cancel },
      ],
      { cancelable: true, onDismiss },
    );

    expect(screen.getByRole('heading', { name: '提示' })).toBeOnTheScreen();
    expect(screen.getByText('确认退出登录吗？')).toBeOnTheScreen();
    expect(buttonNames()).toEqual(['确认退出', '取消']);

    await fireEvent.press(screen.getByRole('button', { name: '确认退出' }));
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    expect(onDismiss).not.toHaveBeenCalled();
    await closed('提示');
  });

  it('without buttons offers the one confirming button, and at most three otherwise', async () => {
    await showAlert('Modal has been closed.');
    expect(buttonNames()).toEqual(['OK']);
    expect(screen.queryByText('Modal has been closed.')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await closed('Modal has been closed.');

    await act(async () =>
      SystemAlert.alert('多', '', [{ text: '一' }, { text: '二' }, { text: '三' }, { text: '四' }]),
    );
    await screen.findByLabelText('多');
    expect(buttonNames()).toEqual(['一', '二', '三']);
  });

  it.each([
    [
      'a tap outside',
      () => fireEvent.press(screen.getByTestId('alert-backdrop', { includeHiddenElements: true })),
    ],
    ['the back key', () => pressBack('提示')],
  ])('a dismissible alert closes on %s without a button', async (_, dismiss) => {
    const onPress = jest.fn();
    const onDismiss = jest.fn();
    await showAlert('提示', '账号一旦注销', [{ text: '取消', onPress }], {
      cancelable: true,
      onDismiss,
    });
    await dismiss();
    await closed('账号一旦注销');
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('an alert that is not dismissible stays on the back key and has no outside to tap', async () => {
    const onDismiss = jest.fn();
    await showAlert('Modal has been closed.', undefined, undefined, { onDismiss });
    expect(screen.queryByTestId('alert-backdrop', { includeHiddenElements: true })).toBeNull();
    await pressBack('Modal has been closed.');
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(screen.getByText('Modal has been closed.')).toBeOnTheScreen();
    expect(onDismiss).not.toHaveBeenCalled();
  });
});
