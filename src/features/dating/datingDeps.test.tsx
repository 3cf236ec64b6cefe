/*
 * Drives the more menu through the real wiring and the real dialog host, with the API, the
 * administrators' tools and the feed state replaced by mocks. A menu is opened without waiting for
 * its promise, since that resolves only after a choice; the test then presses buttons and checks
 * what reached the mocks.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { SocialApi } from '../../data/api/socialApi';
import { SocialProfile } from '../../models/socialModels';
import { appDialogStack, AppDialogHost } from '../../shared/AppDialogHost';
import { datingDiscoveryWiring, type DatingAdminTools } from './datingDeps';
import type { DatingDiscoveryState } from './datingDiscoveryState';

const profile = SocialProfile.fromJson({ id: 'u9', displayName: 'نگار', bio: 'سلام' });

/**
 * blocked and edited are the answers of the two administrator sheets: false stands for one closed
 * without applying. The host must be rendered, because the sheets appear in it.
 */
function setup(blocked = true, edited = true) {
  render(<AppDialogHost />);
  const socialApi = { reportUser: jest.fn(async () => {}) } as unknown as SocialApi;
  const admin: DatingAdminTools = {
    loadRights: async () => ({ isAdmin: true }),
    blockUser: jest.fn(async () => blocked),
    editUser: jest.fn(async () => edited),
    close: jest.fn(),
  };
  const state = { isShown: () => true, removeProfile: jest.fn(), load: jest.fn(async () => {}) } as unknown as DatingDiscoveryState;
  return { wiring: datingDiscoveryWiring(socialApi, admin), socialApi, admin, state };
}

/**
 * The first act lets the sheet finish opening before the button is looked up, the second lets the
 * promises behind the press run on to the checks.
 */
async function choose(label: string) {
  await act(async () => {});
  fireEvent.press(screen.getByRole('button', { name: label }));
  await act(async () => {});
}

describe('the dating more menu', () => {
  // The dialog stack is shared by the module, so a sheet left open would leak into the next test.
  afterEach(() => act(() => appDialogStack.reset()));

  it('offers a user without rights the report sheet, which sends the label and the cleaned text', async () => {
    const { wiring, socialApi, state } = setup();
    let done = false;
    act(() => void wiring.openMore(profile, { isAdmin: false }, state).then(() => (done = true)));
    await act(async () => {});
    expect(screen.queryByText('اقدامات مدیریتی')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'اسپم یا تبلیغ' }));
    fireEvent.changeText(screen.getByTestId('dating-report-description'), ' تبلیغ   زیاد ');
    await choose('ثبت گزارش');
    // The typed text had outer spaces and three inner ones; it arrives trimmed, with a single
    // space between the words.
    expect(socialApi.reportUser).toHaveBeenCalledWith('u9', { reason: 'اسپم یا تبلیغ', description: 'تبلیغ زیاد' });
    expect(done).toBe(true);
  });

  it('an administrator blocks from the menu: the card goes; an edit reloads the feed', async () => {
    const { wiring, admin, state } = setup();
    act(() => void wiring.openMore(profile, { isAdmin: true }, state));
    await choose('مسدودسازی کاربر');
    expect(admin.blockUser).toHaveBeenCalledWith(profile);
    expect(state.removeProfile).toHaveBeenCalledWith('u9');

    act(() => void wiring.openMore(profile, { isAdmin: true }, state));
    await choose('ویرایش نام، بیو و تصویر');
    expect(admin.editUser).toHaveBeenCalledWith(profile);
    expect(state.load).toHaveBeenCalledWith(true);
  });

  it('a block sheet closed without applying leaves the card', async () => {
    const { wiring, state } = setup(false);
    act(() => void wiring.openMore(profile, { isAdmin: true }, state));
    await choose('مسدودسازی کاربر');
    expect(state.removeProfile).not.toHaveBeenCalled();
  });
});
