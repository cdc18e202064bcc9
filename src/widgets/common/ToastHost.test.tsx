import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import Toast from 'react-native-toast-message';

import { registerLazyToastHost, showToast, toast } from '../../utils/toast';
import { ToastLayer } from '../../screens/notifications/ToastLayer';
import { ToastHost } from './ToastHost';

describe('the toast host mounted on first use', () => {
  test('nothing is mounted until a toast is asked for; the toast asked for first is shown', async () => {
    const view = render(<ToastHost layer={ToastLayer} />);
    expect(view.toJSON()).toBeNull();
    act(() => toast('Saved'));
    expect(await screen.findByText('Saved')).toBeTruthy();
    view.unmount();
  });

  test('toasts wait for a host that is not there yet, in order; without one they go straight through', () => {
    const show = jest.spyOn(Toast, 'show').mockImplementation(() => {});
    showToast({ text1: 'direct' });
    expect(show).toHaveBeenCalledTimes(1);

    const wanted = jest.fn();
    const host = registerLazyToastHost(wanted);
    showToast({ text1: 'one' });
    showToast({ text1: 'two' });
    expect(show).toHaveBeenCalledTimes(1);
    expect(wanted).toHaveBeenCalledTimes(2);
    host.ready(Toast);
    expect(show.mock.calls.map(([r]) => r?.text1)).toEqual(['direct', 'one', 'two']);
    showToast({ text1: 'after' });
    expect(show).toHaveBeenLastCalledWith({ text1: 'after' });
    expect(wanted).toHaveBeenCalledTimes(2);
    show.mockRestore();
  });

  test('a host that goes before it was mounted passes on the toasts that waited for it', () => {
    const show = jest.spyOn(Toast, 'show').mockImplementation(() => {});
    const host = registerLazyToastHost(() => {});
    showToast({ text1: 'waiting' });
    expect(show).not.toHaveBeenCalled();
    host.gone();
    expect(show.mock.calls.map(([r]) => r?.text1)).toEqual(['waiting']);
    show.mockRestore();
  });
});
